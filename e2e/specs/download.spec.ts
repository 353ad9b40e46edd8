import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'

const downloadPage = (page: Page) => page.locator('.page-frame--active[data-page="pages/download/index"]')

test('the RA materials with both options download, are saved and open in the browser viewer', async ({ page, signedIn }) => {
  await signedIn()
  await page.goto('/h5/pages/download/index')
  const view = downloadPage(page)
  await expect(view.locator('.van-radio[data-tag="RA"]')).toHaveAttribute('aria-checked', 'true')
  await expect(view.locator('.van-radio[data-tag="MCM-R"]')).toHaveCount(0)
  await view.locator('[data-option="forecast"]').click()
  await view.locator('[data-option="zh"]').click()

  const asked = page.waitForRequest((r) => r.url().endsWith('/api/source/download'))
  const fetched = page.waitForResponse((r) => r.url().includes('/api/pdf/'))
  const opened = page.context().waitForEvent('page')
  await view.locator('.download__submit').click()
  expect((await asked).postDataJSON()).toEqual({ tag: 'RA', options: ['仅预测题', '有中文翻译'] })
  const pdf = await fetched
  expect(pdf.status()).toBe(200)
  expect(pdf.headers()['content-type']).toBe('application/pdf')
  await expect(page.locator('.van-toast:visible')).toHaveText('下载成功!')

  const viewer = await opened
  await viewer.waitForLoadState()
  expect(viewer.url()).toMatch(/^blob:/)
  const shown = await viewer.evaluate(async () => {
    const blob = await (await fetch(location.href)).blob()
    return { type: blob.type, head: await blob.slice(0, 5).text(), viewer: document.contentType }
  })
  expect(shown).toEqual({ type: 'application/pdf', head: '%PDF-', viewer: 'application/pdf' })
  await expect(view.locator('.download__submit')).toBeEnabled()
})
