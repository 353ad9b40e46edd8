import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'

const active = (page: Page) => page.locator('.page-frame--active')
const ORANGE = 'rgb(230, 161, 60)'

test('a question found by its words is read with its translation, a word looked up, and starred into the favourites', async ({ page, signedIn }) => {
  test.setTimeout(60000)
  await signedIn()
  await page.goto('/h5/pages/index/index')
  await active(page).locator('.home-search').click()
  await expect(page).toHaveURL(/\/h5\/pages\/search\/search$/)
  await expect(active(page).locator('.page-title-bar')).toContainText('PTE题目搜索')

  const searched = page.waitForRequest((r) => r.url().endsWith('/api/source/search'))
  await active(page).locator('.search__bar input').fill('climate change')
  await active(page).locator('.search__bar input').press('Enter')
  expect((await searched).postDataJSON()).toEqual({ search: 'climate change', sort: '0', type: '', page: 1 })

  // Both words show in orange, as one piece where they stand together.
  const match = active(page).locator('.search-row', { hasText: '#SWT0009' })
  const marks = match.locator('.search-row__mark')
  await expect(marks.first()).toHaveText('Climate change')
  expect(new Set((await marks.allTextContents()).map((text) => text.toLowerCase()))).toEqual(new Set(['climate change']))
  for (const mark of await marks.all()) await expect(mark).toHaveCSS('color', ORANGE)
  await expect(match.locator('.search-row__name')).toHaveText(/^\d+\. 气候变化与沿海城市$/)

  await match.locator('.search-row__go').click()
  await expect(page).toHaveURL(/\/h5\/pages\/pte\/detail\?id=\d+$/)
  await active(page).locator('.detail__translate').click()
  await expect(page).toHaveURL(/\/h5\/pages\/pte\/translate\?/)
  await expect(active(page).locator('.page-title-bar')).toContainText('关键句标记')
  await expect(active(page).locator('.translate__heading')).toHaveText('#SWT0009 气候变化与沿海城市')
  await expect(active(page).locator('.translate__note')).toHaveText('仅大意：非完整回忆，仅供参考')

  // The second sentence is a key sentence, in red, with its translation beneath.
  const key = active(page).locator('.translate__sentence').nth(1)
  await expect(key.locator('.translate__zh')).toHaveText(/^气候变化如今威胁着这些城市/)
  await expect(key.locator('.translate__word--key').first()).toHaveText('Climate')
  const looked = page.waitForResponse((r) => r.url().endsWith('/api/word/info'))
  await key.locator('.translate__word', { hasText: /^storms$/ }).click()
  expect((await looked).request().postDataJSON()).toEqual({ word: 'storms' })
  const dialog = page.locator('.word-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.word-dialog__phonetic--uk')).toHaveText(/^UK \[[^\]]+\]$/)
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()

  // Back on the question, three stars; the favourites page counts it under three.
  await page.goBack()
  await expect(page).toHaveURL(/\/h5\/pages\/pte\/detail\?id=\d+$/)
  await active(page).locator('.detail-bar__star').click()
  const stars = page.locator('.stars-dialog')
  await stars.locator('.van-rate__item').nth(2).click()
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/source/favorite'))
  await stars.locator('.stars-dialog__confirm').click()
  expect((await saved).status()).toBe(200)

  await page.goto('/h5/pages/study/study')
  await active(page).locator('.study-tool', { hasText: '我的收藏' }).click()
  await expect(page).toHaveURL(/\/h5\/pages\/study\/favourite$/)
  const levels = active(page).locator('.favourite-row')
  await expect(levels.locator('.favourite-row__count')).toHaveText(['(0)', '(0)', '(1)', '(0)', '(0)'])
  await expect(levels.nth(2).locator('.van-icon-star')).toHaveCount(3)
  await levels.nth(2).locator('.favourite-row__go').click()
  await expect(page).toHaveURL(/\/h5\/pages\/pte\/list\?tag=star3$/)
  await expect(active(page).locator('.plist-row')).toHaveCount(1)
  await expect(active(page).locator('.plist-row')).toContainText('#SWT0009')
})

test('the question list opens the search, which finds a question by its number', async ({ page, signedIn }) => {
  await signedIn()
  await page.goto('/h5/pages/pte/list?tag=RO')
  await active(page).locator('.plist-bar__search').click()
  await expect(page).toHaveURL(/\/h5\/pages\/search\/search$/)
  await active(page).locator('.search__bar input').fill('ro1')
  await active(page).locator('.search__action').click()
  await expect(active(page).locator('.search-row').first()).toContainText('#RO0001')
})
