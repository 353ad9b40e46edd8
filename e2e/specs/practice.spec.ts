import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { fakeMicrophoneLaunch } from '../support/speech'

// A fake microphone that speaks a sentence, and no permission prompt.
test.use({ launchOptions: fakeMicrophoneLaunch() })

const active = (page: Page) => page.locator('.page-frame--active')
const toast = (page: Page) => page.locator('.van-toast:visible')

/** Opens the first question of an item type from its list. */
async function openFirst(page: Page, tag: string) {
  await page.goto(`/h5/pages/pte/list?tag=${tag}`)
  await active(page).locator('.plist-row').first().click()
  await expect(page).toHaveURL(/\/h5\/pages\/pte\/detail\?index=0$/)
  await expect(active(page).locator('.detail__title')).toBeVisible()
}

test('Repeat Sentence: count-down, audio to its end, recording by itself, review and submit', async ({ page, signedIn }) => {
  test.setTimeout(90000)
  await signedIn({ auto_record: true })
  const audio = page.waitForResponse((r) => /\/api\/audio\/RS0001\//.test(r.url()) && r.status() < 300)
  await openFirst(page, 'RS')
  await expect(active(page).locator('.detail__count-down')).toHaveText(/^00:0[1-4]$/)
  await audio

  // At the audio's end the recorder starts at once, without the tone.
  const tone = page
    .waitForRequest((r) => r.url().endsWith('/static/audio/du.mp3'), { timeout: 20000 })
    .then(
      () => true,
      () => false,
    )
  const recording = page.locator('.audio-recorder__recording')
  await expect(recording).toBeVisible({ timeout: 20000 })
  // It stops by itself at the type's answer time and offers the take for review.
  await expect(page.locator('.audio-recorder__review')).toBeVisible({ timeout: 25000 })
  expect(await tone).toBe(false)

  const upload = page.waitForResponse((r) => r.url().endsWith('/api/source/record'))
  await page.locator('.audio-recorder__submit').click()
  const uploaded = await upload
  expect(uploaded.status()).toBe(200)
  expect(uploaded.request().headers()['content-type']).toMatch(/^multipart\/form-data/)
  await expect(toast(page)).toHaveText('提交成功')

  // The practice tab opens by itself on the new take.
  const take = active(page).locator('.record-list__record').first()
  await expect(take.locator('.audio-player')).toBeVisible()
  // The take is the page's own 16 kHz mono WAV.
  const { content } = (await uploaded.json()) as { content: string }
  const file = await page.request.get(content)
  const head = await file.body()
  expect(head.subarray(0, 4).toString()).toBe('RIFF')
  expect(head.readUInt32LE(24)).toBe(16000)
  expect(head.readUInt16LE(22)).toBe(1)
})

test('Read Aloud: auto-record starts with the tone when the preparation ends', async ({ page, signedIn }) => {
  test.setTimeout(60000)
  const tones: string[] = []
  page.on('request', (r) => r.url().endsWith('/static/audio/du.mp3') && tones.push(r.url()))
  await page.clock.install()
  await signedIn({ auto_record: true })
  await openFirst(page, 'RA')
  // The preparation is sized by the passage: 30, 35 or 40 seconds, plus one.
  await expect(active(page).locator('.detail__count-down')).toHaveText(/^00:(3\d|4[01])$/)
  await expect(page.locator('.audio-recorder__recording')).toBeHidden()
  await page.clock.runFor(42000)
  await expect(page.locator('.audio-recorder__recording')).toBeVisible({ timeout: 15000 })
  expect(tones.length).toBeGreaterThan(0)
  await page.locator('.audio-recorder__done').click()
  await expect(page.locator('.audio-recorder__review')).toBeVisible()
  await page.locator('.audio-recorder__submit').click()
  await expect(toast(page)).toHaveText('提交成功')
})

test('Write Essay: the word count follows the answer, which is submitted and listed', async ({ page, signedIn }) => {
  await signedIn()
  await openFirst(page, 'WE')
  const answer = 'Online courses will not replace classrooms. Teachers still matter.'
  await active(page).locator('.detail__input textarea').fill(answer)
  await expect(active(page).locator('.detail__word-count')).toContainText('9')
  await active(page).locator('.detail__submit').click()
  await expect(toast(page)).toHaveText('提交成功')
  await active(page).locator('.detail__tab').first().click()
  await expect(active(page).locator('.record-list__text-body').first()).toHaveText(answer)
})

test('a question can be starred and confirmed as seen in the exam', async ({ page, signedIn }) => {
  await signedIn()
  await openFirst(page, 'DI')
  await active(page).locator('.detail-bar__star').click()
  const dialog = page.locator('.stars-dialog')
  await dialog.locator('.van-rate__item').nth(2).click()
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/source/favorite'))
  await dialog.locator('.stars-dialog__confirm').click()
  expect((await saved).status()).toBe(200)
  await expect(active(page).locator('.detail-bar__stars')).toContainText('3')

  const exam = active(page).locator('.detail__exam-button')
  await expect(exam).toContainText('(0)')
  await exam.click()
  await page.locator('.exam-dialog .van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('提交成功')
  await expect(exam).toContainText('(1)')
})
