import { expect, test } from '../support/fixtures'

test('a first launch shows the home tab with three tabs, then asks to sign in', async ({ page }) => {
  await page.goto('/h5/')
  // Nobody is signed in: the user call answers 401 and the sign-in page opens over the home tab.
  await expect(page).toHaveURL(/\/h5\/pages\/login\/login$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/h5\/$/)

  const home = page.locator('.page-frame--active[data-page="pages/index/index"]')
  const tabs = page.locator('.app-tab-bar__item')
  await expect(tabs).toHaveCount(3)
  await expect(tabs).toHaveText(['Zenthra', '学习', '我的'])
  await expect(home.locator('.home-pte__card')).toHaveCount(4)
  await expect(home.locator('.home-pte__card').first()).toContainText('Speaking')
  await expect(home.locator('.home-count__number').first()).toHaveText(/^\d+$/)
  await expect(home.locator('.home-article').first()).toBeVisible()
})

test('a shared link opens its page directly, and its back arrow leads to the home tab', async ({ page, signedIn }) => {
  await signedIn()
  await page.goto('/h5/pages/media/media?tag=notice&id=3')
  await expect(page.locator('.media-content')).not.toBeEmpty()
  await expect(page.locator('.page-title-bar')).toContainText('关于我们')
  await page.locator('.page-title-bar .van-nav-bar__left').click()
  await expect(page.locator('.home-pte__card')).toHaveCount(4)
  await expect(page.locator('.app-tab-bar__item')).toHaveCount(3)
})
