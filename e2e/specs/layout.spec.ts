import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'

const active = (page: Page) => page.locator('.page-frame--active')
const WIDTHS = [320, 360, 390, 430]

/** Whether each element is drawn on a single line of its text. */
async function singleLines(elements: Locator): Promise<boolean[]> {
  return elements.evaluateAll((nodes) =>
    nodes.map((node) => {
      const style = getComputedStyle(node)
      const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.5
      return node.getBoundingClientRect().height <= line * 1.5
    }),
  )
}

for (const lang of ['zh', 'en'] as const) {
  test(`the bank rows and the question's bottom bar keep their shape from 320 to 430 px (${lang})`, async ({ page, signedIn }) => {
    await signedIn({ lang })
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 })
      await page.goto('/h5/pages/pte/pte')
      const rows = active(page).locator('.pte-type')
      await expect(rows.first()).toBeVisible()
      // "必练" and "8题" stay on one line each; English counts are "8 questions".
      const parts = active(page).locator('.pte-type__must, .pte-type__count')
      expect((await singleLines(parts)).every(Boolean), `${width} px`).toBe(true)
      const count = (await active(page).locator('.pte-type__count').first().textContent()) ?? ''
      expect(count).toMatch(lang === 'en' ? /^\d+ questions?$/ : /^\d+题$/)
      await page.screenshot({ path: test.info().outputPath(`bank-${lang}-${width}.png`) })

      await page.goto('/h5/pages/pte/list?tag=RA')
      await active(page).locator('.plist-row').first().click()
      const centre = active(page).locator('.detail__microphone')
      await expect(centre).toBeVisible()
      const box = (await centre.boundingBox())!
      expect(Math.abs(box.x + box.width / 2 - width / 2), `${width} px`).toBeLessThanOrEqual(1)
      await page.screenshot({ path: test.info().outputPath(`detail-${lang}-${width}.png`) })
    }
  })
}
