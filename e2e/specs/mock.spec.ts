import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { fakeMicrophoneLaunch } from '../support/speech'

// A fake microphone that speaks a sentence, and no permission prompt.
test.use({ launchOptions: fakeMicrophoneLaunch() })

const active = (page: Page) => page.locator('.page-frame--active')
const toast = (page: Page) => page.locator('.van-toast:visible')
const runner = (page: Page) => active(page).locator('.runner')
const clock = (page: Page) => runner(page).locator('.runner-bar__clock')

/** The item on screen: its type and the section its title-bar count-down belongs to. */
async function expectItem(page: Page, tag: string, section: string) {
  await expect(runner(page).locator('.runner__item')).toHaveAttribute('data-tag', tag)
  await expect(clock(page)).toHaveAttribute('data-section', section)
  await expect(clock(page).locator('.runner-bar__left')).toHaveText(/^\d\d:\d\d:\d\d$/)
}

/** Seconds left on the title bar's count-down. */
async function secondsLeft(page: Page): Promise<number> {
  const [h, m, s] = (await clock(page).locator('.runner-bar__left').innerText()).split(':').map(Number)
  return h! * 3600 + m! * 60 + s!
}

/** Lets the title bar's count-down run out: the section (or the item) ends and the run moves on. */
async function runOut(page: Page) {
  await page.clock.runFor((await secondsLeft(page)) * 1000 + 1000)
}

/** A spoken item: its stages run by themselves up to the recording, which the recorder's button ends. */
async function speak(page: Page, tag: string, waitMs: number) {
  await expectItem(page, tag, 'Speaking')
  await page.clock.runFor(waitMs)
  await expect(page.locator('.audio-recorder__recording')).toBeVisible({ timeout: 20000 })
  await page.clock.runFor(2000)
  await page.locator('.audio-recorder__done').click()
}

test('the quick mock: from the first item to "Finish", saved and continued once, and its report', async ({ page, signedIn }) => {
  test.setTimeout(180000)
  await page.clock.install()
  // The question audio plays fast, so that the listening stages end soon.
  await signedIn({ pte_playbackRate: '4.0' })
  await page.goto('/h5/pages/mock/mock')
  await active(page).locator('.mock-card--kind', { hasText: '快速模考' }).click()
  await active(page).locator('.mock-list__row').first().click()
  await expect(page).toHaveURL(/\/h5\/pages\/mock\/detail\?id=\d+$/)

  // Speaking: RA prepares and records with the tone, RS waits 3 s and records after its audio.
  await expect(runner(page).locator('.runner-bar__position')).toHaveText('1 / 14')
  await speak(page, 'RA', 42000)
  await speak(page, 'RS', 4000)
  await expectItem(page, 'DI', 'Speaking')
  await expect(runner(page).locator('.runner__next')).toBeDisabled()

  // Save & Exit in the middle of the section, then continue from the records.
  await runner(page).locator('.runner__save').click()
  await expect(page.locator('.alert-modal__title')).toHaveText('Activity Saved')
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/mock/record'))
  await page.locator('.alert-modal__confirm').click()
  const upload = await saved
  expect(upload.status()).toBe(200)
  expect(upload.request().headers()['content-type']).toMatch(/^multipart\/form-data/)
  await expect(toast(page)).toHaveText('保存成功')
  await page.clock.runFor(1600)
  await expect(page).toHaveURL(/\/h5\/pages\/mock\/list/)
  await page.goto('/h5/pages/mock/my')
  await active(page).locator('.mock-attempt__go').first().click()
  await expect(runner(page).locator('.runner-bar__position')).toHaveText('3 / 14')
  await expectItem(page, 'DI', 'Speaking')

  // The Speaking section's time runs out: the run moves on to Writing.
  await runOut(page)
  await expectItem(page, 'SWT', 'Writing')
  await runner(page).locator('.runner__input textarea').fill('Cities grow because people move to them for work, and planning has to keep up.')
  await expect(runner(page).locator('.runner__word-count')).toHaveText('Total word count：15')
  await runner(page).locator('.runner__next').click()

  // Reading: a FIB-RW gap is chosen in the bottom picker; the section's time ends the rest.
  await expectItem(page, 'FIB-RW', 'Reading')
  await runner(page).locator('.data-select__field').first().click()
  await page.locator('.data-select__picker .van-picker__confirm').click()
  await expect(runner(page).locator('.data-select__text').first()).not.toHaveText('')
  await runner(page).locator('.runner__next').click()
  await expectItem(page, 'RO', 'Reading')
  await runOut(page)

  // Listening: the SST has its own limit; FIB-L's answer stage moves on when it ends.
  await expectItem(page, 'SST', 'Listening')
  await runner(page).locator('.runner__input textarea').fill('The talk explains why sleep matters for memory.')
  await runOut(page)
  await expectItem(page, 'MCM-L', 'Listening')
  await runner(page).locator('.runner__next').click()
  await expectItem(page, 'FIB-L', 'Listening')
  await page.clock.runFor(8000)
  await expect(runner(page).locator('.runner__stage')).toHaveText(/^00:00:4[0-6]$/, { timeout: 30000 })
  await runner(page).locator('.listening-body__input').first().fill('memory')
  await page.clock.runFor(47000)
  await expectItem(page, 'HIW', 'Listening')
  await runOut(page)

  // After the last item: "Finish" sends every answer and opens the report, which fills in.
  const finished = page.waitForResponse((r) => r.url().endsWith('/api/mock/record'))
  await runner(page).locator('.runner__finish').click()
  expect((await finished).status()).toBe(200)
  await expect(page).toHaveURL(/\/h5\/pages\/mock\/report\?id=\d+$/)
  const report = active(page).locator('.mock-report')
  const skills = report.locator('.mock-report__skill .mock-report__figure')
  // The report asks again every 2 s while spoken answers wait for the machine scorer.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(2000)
        return skills.allInnerTexts()
      },
      { timeout: 90000 },
    )
    .toEqual([expect.stringMatching(/^\d\d$/), expect.stringMatching(/^\d\d$/), expect.stringMatching(/^\d\d$/), expect.stringMatching(/^\d\d$/)])
  await expect(report.locator('.mock-report__notice')).toBeVisible()

  // The records show the finished attempt by its overall score and open its report again.
  const overall = await report.locator('[data-figure="overall"]').innerText()
  await page.goto('/h5/pages/mock/my')
  const row = active(page).locator('.mock-attempt')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.mock-attempt__go--report')).toHaveText(`总分 ${overall}`)
  await row.locator('.mock-attempt__go--report').click()
  await expect(page).toHaveURL(/\/h5\/pages\/mock\/report\?id=\d+$/)

  // A spoken item's report plays the candidate's own recording, which only their sign-in may fetch.
  await active(page).locator('.mock-report__item--link[data-index="0"]').click()
  await expect(page).toHaveURL(/\/h5\/pages\/pte\/record\?id=\d+$/)
  const recording = active(page).locator('.record__recording')
  await expect(recording.locator('.audio-player__time')).toHaveText(/^\d\d:\d\d$/, { timeout: 15000 })
  await recording.locator('.audio-player__toggle').click()
  await expect(recording).toHaveClass(/audio-player--playing/)
  await expect(recording.locator('.audio-player__time')).toHaveText(/^\d\d:\d\d$/)
})
