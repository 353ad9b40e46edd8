import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { fakeMicrophoneLaunch } from '../support/speech'

// A fake microphone that speaks a sentence, and no permission prompt.
test.use({ launchOptions: fakeMicrophoneLaunch() })

const active = (page: Page) => page.locator('.page-frame--active')

test('an own Read Aloud answer is scored by machine from the answers tab', async ({ page, signedIn }) => {
  test.setTimeout(90000)
  await signedIn()
  await page.goto('/h5/pages/pte/list?tag=RA')
  await active(page).locator('.plist-row').first().click()
  await expect(active(page).locator('.detail__title')).toBeVisible()

  // The microphone starts the take at once; a few seconds of the fake voice are enough.
  await active(page).locator('.detail__microphone').click()
  await expect(page.locator('.audio-recorder__elapsed')).toContainText(/00:(0[5-9]|[1-5]\d)/, { timeout: 20000 })
  await page.locator('.audio-recorder__done').click()
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/source/record'))
  await page.locator('.audio-recorder__submit').click()
  expect((await upload).status()).toBe(200)

  // The practice tab opens by itself on the own answers, the new take first and in sight.
  await expect(active(page).locator('.detail__tab').first()).toHaveClass(/detail__tab--active/)
  await expect(active(page).locator('.record-list__record').first().locator('.record-list__evaluate')).toBeInViewport()
  const take = active(page).locator('.record-list__record').first()
  await expect(take.locator('.audio-player')).toBeVisible()
  // Not scored yet: no score line, only the scoring button.
  await expect(take.locator('.record-list__score')).toHaveCount(0)
  const button = take.locator('.record-list__evaluate')
  await expect(button).toHaveText('AI测评')

  // The scoring call is held until the loading text has been seen.
  let seen = () => {}
  const loadingSeen = new Promise<void>((resolve) => (seen = resolve))
  await page.route('**/api/source/record/evaluate', async (route) => {
    await loadingSeen
    await route.continue()
  })
  const scored = page.waitForResponse((r) => r.url().endsWith('/api/source/record/evaluate'))
  await button.click()
  await expect(page.locator('.van-toast:visible')).toHaveText('AI测评中...')
  seen()
  const answer = await scored
  expect(answer.status(), await answer.text()).toBe(200)
  const { score } = (await answer.json()) as { score: number }

  const badge = take.locator('.record-list__badge')
  await expect(badge).toContainText(`${Math.floor(0.9 * score)}/90`)
  await expect(badge).toContainText('查看评分')
  await expect(button).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)

  // The score is the service's: it is there after a reload of the list too.
  await active(page).locator('.detail__flag .van-switch').click()
  await active(page).locator('.detail__flag .van-switch').click()
  await expect(active(page).locator('.record-list__record').first().locator('.record-list__badge')).toContainText(`${Math.floor(0.9 * score)}/90`)
})
