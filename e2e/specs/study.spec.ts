import type { Page } from '@playwright/test'
import { dictionary, expect, test } from '../support/fixtures'

const active = (page: Page) => page.locator('.page-frame--active')
const toast = (page: Page) => page.locator('.van-toast:visible')
const study = (page: Page) => page.locator('.page-frame--active[data-page="pages/study/study"]')

test('a plan is set, a planned question practised, and the study tab counts it and marks today and the exam day', async ({ page, signedIn }) => {
  test.setTimeout(60000)
  await signedIn()
  await page.goto('/h5/pages/study/study')
  await expect(study(page).locator('.study-count__number')).toHaveText(['0', '0', '0', '0'])
  await expect(study(page).locator('.study-calendar__day--exam')).toHaveCount(0)

  // An exam day earlier this month, other than today, set as the exam goals page does.
  const today = new Date()
  const examDay = today.getDate() === 1 ? 2 : 1
  const pad = (n: number) => String(n).padStart(2, '0')
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
  const goals = await page.request.post('/api/user/save', {
    headers: { Authorization: `Bearer ${token}` },
    data: { exam_data: Array(10).fill(60), exam_date: `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(examDay)}` },
  })
  expect(goals.status()).toBe(200)

  // Nothing is planned yet.
  await study(page).locator('.study-bar__plan').click()
  await expect(page).toHaveURL(/\/h5\/pages\/study\/plan\/index$/)
  await expect(active(page).locator('.plan-empty')).toContainText('暂无计划')
  await active(page).locator('.plan-empty__button').click()
  await expect(page).toHaveURL(/\/h5\/pages\/study\/plan\/set$/)

  // Every PTE type starts at 0 with all questions; two essays a day are planned.
  const essay = active(page).locator('.plan-set-type--WE')
  await expect(essay.locator('.van-stepper__input')).toHaveValue('0')
  await expect(essay.locator('.van-radio[aria-checked="true"]')).toHaveText('全部')
  await expect(active(page).locator('.plan-set-type--FIB-RW .van-stepper__minus')).toHaveClass(/--disabled/)
  await essay.locator('.van-stepper__plus').click()
  await essay.locator('.van-stepper__plus').click()
  await expect(essay.locator('.van-stepper__input')).toHaveValue('2')
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/source/plan'))
  await active(page).locator('.plan-set-bar__save').click()
  const items = (await saved).postDataJSON().items as { tag: string; quantity: number; type: string | null }[]
  expect(items.find((item) => item.tag === 'WE')).toEqual({ tag: 'WE', quantity: 2, type: null })
  expect(items.filter((item) => item.tag !== 'WE').every((item) => item.quantity === 0 && item.type === null)).toBe(true)
  await expect(toast(page)).toHaveText('设置成功')

  // Back on the daily plan, which shows the new plan by itself.
  await expect(page).toHaveURL(/\/h5\/pages\/study\/plan\/index$/)
  const row = active(page).locator('.plan-row[data-tag="WE"]')
  await expect(row.locator('.plan-row__count')).toHaveText('已完成：0/2')
  await row.locator('.plan-row__button--todo').click()
  await expect(page).toHaveURL(/\/h5\/pages\/pte\/list\?tag=WE$/)

  // One essay is written and submitted.
  await active(page).locator('.plist-row').first().click()
  await expect(page).toHaveURL(/\/h5\/pages\/pte\/detail\?index=0$/)
  await active(page).locator('.detail__input textarea').fill('Cities should invest in cycling lanes because they are cheap.')
  await active(page).locator('.detail__submit').click()
  await expect(toast(page)).toHaveText('提交成功')

  // The study tab, loaded anew, counts it and marks today as a study day.
  await page.goto('/h5/pages/study/study')
  await expect(study(page).locator('.study-count--0 .study-count__number')).toHaveText('2')
  await expect(study(page).locator('.study-count--1 .study-count__number')).toHaveText('1')
  const studied = study(page).locator('.study-calendar__day--study')
  await expect(studied).toHaveCount(1)
  await expect(studied).toContainText(String(today.getDate()))
  await expect(study(page).locator('.study-calendar__day--exam')).toHaveText(String(examDay))
  await study(page).locator('.study-plan__finish').click()
  await expect(active(page).locator('.plan-row[data-tag="WE"] .plan-row__count')).toHaveText('已完成：1/2')
})

test('a signed-out user is sent to the sign-in page from every link of the study tab', async ({ page }) => {
  await page.goto('/h5/')
  await expect(page).toHaveURL(/\/h5\/pages\/login\/login$/)
  await page.goBack()
  await page.locator('.app-tab-bar__item--1').click()
  // The tab's own calls answer 401, each opening the sign-in page over the tab.
  await expect(page).toHaveURL(/\/h5\/pages\/login\/login$/)
  await expect(async () => {
    if (/\/pages\/login\/login$/.test(page.url())) await page.goBack()
    await expect(study(page)).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 10000 })

  const links = [study(page).locator('.study-bar__plan'), study(page).locator('.study-plan__finish')]
  const tools = study(page).locator('.study-tool')
  await expect(tools).toHaveCount(8)
  for (let i = 0; i < 8; i++) links.push(tools.nth(i))
  for (const link of links) {
    await link.click()
    await expect(page).toHaveURL(/\/h5\/pages\/login\/login$/)
    await page.goBack()
    await expect(study(page)).toBeVisible()
  }
})

test('in English the tools grid has seven tools and no CCL', async ({ page, signedIn }) => {
  await signedIn({ lang: 'en' })
  const en = await dictionary(page)
  await page.goto('/h5/pages/study/study')
  const titles = study(page).locator('.study-tool__title')
  await expect(titles).toHaveCount(7)
  await expect(titles.first()).toHaveText(en['PTE练习'] ?? 'PTE练习')
  expect(await titles.allTextContents()).not.toContain(en['CCL练习'] ?? 'CCL练习')
  // Score analysis leads nowhere.
  await titles.nth(3).click()
  await expect(page).toHaveURL(/\/h5\/pages\/study\/study$/)
})
