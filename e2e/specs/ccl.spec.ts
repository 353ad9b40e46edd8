import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { fakeMicrophoneLaunch } from '../support/speech'

// A fake microphone that speaks a sentence, no permission prompt, and audio that plays by itself.
test.use({ launchOptions: fakeMicrophoneLaunch() })

const active = (page: Page) => page.locator('.page-frame--active')
const shown = (page: Page) => active(page).locator('.ccl-detail__page:visible')
const modal = (page: Page) => page.locator('.alert-modal:visible')

/** One attempt on the page shown: Start, the source (and the chime) to its end, a few seconds of speech, Finish attempt. */
async function interpret(page: Page, repeat?: string) {
  await shown(page).locator('.ccl-player__start').click()
  if (repeat) {
    await expect(modal(page).locator('.alert-modal__content')).toContainText(repeat)
    await modal(page).locator('.alert-modal__confirm').click()
  }
  await expect(shown(page).locator('.ccl-player__rec')).toBeVisible({ timeout: 30000 })
  await page.waitForTimeout(2500)
  await shown(page).locator('.ccl-player__finish').click()
  await expect(shown(page).locator('.ccl-player__start')).toBeVisible()
}

test('a CCL dialogue from the list: the microphone tested on the example, two segments interpreted (one repeated), submitted, and its report', async ({
  page,
  signedIn,
}) => {
  test.setTimeout(150000)
  await signedIn()
  await page.goto('/h5/pages/ccl/ccl')
  await expect(active(page).locator('.ccl-list__counts')).toContainText(/题库共 \d+ 道题/)
  await active(page).locator('.ccl-list__row').first().click()
  await expect(active(page).locator('.ccl-detail__title')).toBeVisible()
  await expect(active(page).locator('.ccl-detail__label')).toHaveText('INFORMATION 1')
  const next = active(page).locator('.ccl-detail__next')

  // The example segment: no voice choice, no chime; the take plays back once recorded.
  await next.click()
  await expect(shown(page).locator('.ccl-detail__heading')).toHaveText('EXAMPLE SEGMENT')
  await expect(shown(page).locator('.ccl-player__voice')).toHaveCount(0)
  // The track marks come with the first take.
  await expect(shown(page).locator('.ccl-player__mark')).toHaveCount(0)
  await interpret(page)
  await expect(shown(page).locator('.ccl-player__mark')).toHaveCount(2)
  await shown(page).locator('.ccl-player__mark').last().click()
  await shown(page).locator('.ccl-player__toggle').click()
  await expect(shown(page).locator('.ccl-player__toggle')).toHaveAttribute('aria-label', 'Pause')
  await expect(active(page).locator('.ccl-detail__submit')).toBeDisabled()

  // Leaving the example page for the first time: the test begins.
  await next.click()
  await expect(modal(page).locator('.alert-modal__title')).toHaveText('Start')
  await modal(page).locator('.alert-modal__confirm').click()
  await expect(active(page).locator('.ccl-detail__label')).toHaveText('SEGMENT 1')
  await expect(shown(page).locator('.ccl-player__voice')).toBeVisible()
  await interpret(page)
  await interpret(page, 'One per dialogue without penalty.')
  await expect(shown(page).locator('.ccl-player__attempts')).toHaveText('Attempts: 2')

  await next.click()
  await expect(active(page).locator('.ccl-detail__label')).toHaveText('SEGMENT 2')
  await interpret(page)

  const submitted = page.waitForResponse((r) => r.url().endsWith('/api/source/record/ccl'))
  await active(page).locator('.ccl-detail__submit').click()
  const answer = await submitted
  expect(answer.status(), await answer.text()).toBe(200)

  // The report of the attempt: every segment with its source and reference, the two takes sent.
  await expect(page).toHaveURL(/\/h5\/pages\/pte\/record\?id=\d+/)
  await expect(active(page).locator('.record__segment-title').first()).toHaveText('Segment 1')
  await expect(active(page).locator('.record__segment-answer')).toHaveCount(2)
  await expect(active(page).locator('.record__segment-reference').first()).toBeVisible()
})
