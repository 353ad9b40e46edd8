import { expect, test } from '../support/fixtures'

test('an article opens from the home tab and its document is fetched once per run', async ({ page, signedIn }) => {
  await signedIn()
  const fetches: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/article/info')) fetches.push(request.postData() ?? '')
  })
  await page.goto('/h5/')
  const first = page.locator('.home-article').first()
  const title = (await first.locator('.home-article__title').textContent())?.trim() ?? ''
  expect(title).not.toBe('')

  await first.click()
  await expect(page).toHaveURL(/\/h5\/pages\/media\/media\?tag=article&id=\d+$/)
  await expect(page.locator('.media-content')).not.toBeEmpty()
  await expect(page).toHaveTitle(title)

  await page.goBack()
  await first.click()
  await expect(page.locator('.media-content')).not.toBeEmpty()
  expect(fetches).toHaveLength(1)
})

test('a study guide opens the article list at its category', async ({ page, signedIn }) => {
  await signedIn()
  await page.goto('/h5/')
  await page.locator('.home-guide').nth(2).click()
  await expect(page).toHaveURL(/\/h5\/pages\/media\/article\?tab=2$/)
  await expect(page.locator('.article-list')).toHaveCount(1)
  await expect(page.locator('.article-list .article-row').first()).toContainText(': 10w+')
  await page.locator('.article-row').first().click()
  await expect(page).toHaveURL(/tag=article&id=\d+$/)
  await expect(page.locator('.media-content')).not.toBeEmpty()
})
