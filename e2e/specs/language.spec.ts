import { predictionWeek } from '../../core/src/dates'
import { dictionary, expect, test } from '../support/fixtures'

test('switching to English relabels the tabs and texts and moves the week label', async ({ page, signedIn }) => {
  await signedIn()
  const en = await dictionary(page)
  await page.goto('/h5/')
  const tabs = page.locator('.app-tab-bar__item')
  const week = page.locator('.home-prediction__week')
  await expect(tabs).toHaveText(['Zenthra', '学习', '我的'])
  await expect(week).toHaveText(predictionWeek(new Date(), 1))
  await expect(page.locator('.home-banner')).toBeVisible()
  await expect(page.locator('.home-ccl')).toBeVisible()
  await expect(page.locator('.home-course')).toHaveCount(4)

  const articles = page.waitForRequest((r) => r.url().endsWith('/api/article/list') && r.headers().lang === 'en')
  await page.locator('.home-language').click()
  await page.locator('.lang-popup__button--en').click()
  await articles

  await expect(tabs).toHaveText(['Zenthra', en['学习'], en['我的']])
  await expect(page.locator('.home-prediction .home-heading__title')).toHaveText(en['本周机经'])
  await expect(week).toHaveText(predictionWeek(new Date(), 0))
  await expect(page.locator('.home-banner')).toHaveCount(0)
  await expect(page.locator('.home-ccl')).toBeHidden()
  await expect(page.locator('.home-course')).toHaveCount(1)

  // The choice survives a restart.
  await page.reload()
  await expect(tabs).toHaveText(['Zenthra', en['学习'], en['我的']])

  await page.locator('.home-language').click()
  await page.locator('.lang-popup__button--zh').click()
  await expect(tabs).toHaveText(['Zenthra', '学习', '我的'])
  await expect(week).toHaveText(predictionWeek(new Date(), 1))
})
