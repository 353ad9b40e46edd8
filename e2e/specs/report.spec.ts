import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { fakeMicrophoneLaunch } from '../support/speech'

// The score report of a spoken answer, the word dialog of a question's words, and the row actions of
// the answers tab (like, unlike, delete).

// A fake microphone that speaks a sentence, and no permission prompt.
test.use({ launchOptions: fakeMicrophoneLaunch() })

const active = (page: Page) => page.locator('.page-frame--active')
const toast = (page: Page) => page.locator('.van-toast:visible')

/** Opens a question of an item type from its list: the one numbered `no`, else the first. */
/** Taps "AI测评" on an answer row and gives the score the service answered with. */
async function evaluate(page: Page, take: Locator): Promise<number> {
  const scored = page.waitForResponse((r) => r.url().endsWith('/api/source/record/evaluate'))
  await take.locator('.record-list__evaluate').click()
  const answer = await scored
  expect(answer.status(), await answer.text()).toBe(200)
  return ((await answer.json()) as { score: number }).score
}

async function open(page: Page, tag: string, no?: string) {
  await page.goto(`/h5/pages/pte/list?tag=${tag}`)
  const rows = active(page).locator('.plist-row')
  await (no ? rows.filter({ has: page.locator('.plist-tag', { hasText: `#${no}` }) }) : rows.first()).click()
  await expect(page).toHaveURL(/\/h5\/pages\/pte\/detail\?index=\d+$/)
  await expect(active(page).locator('.detail__title')).toBeVisible()
  if (no) await expect(active(page).locator('.detail__tag').first()).toHaveText(`#${no}`)
}

test('a spoken answer is scored, its report shows the criteria and the reading, and a read word explains itself', async ({ page, signedIn }) => {
  test.setTimeout(90000)
  await signedIn()
  // The fake voice reads this sentence with a pause in it and one after it, over and over.
  await open(page, 'RS', 'RS0002')

  await active(page).locator('.detail__microphone').click()
  await expect(page.locator('.audio-recorder__elapsed')).toContainText(/00:(0[6-9]|[1-5]\d)/, { timeout: 20000 })
  await page.locator('.audio-recorder__done').click()
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/source/record'))
  await page.locator('.audio-recorder__submit').click()
  expect((await upload).status()).toBe(200)

  const take = active(page).locator('.record-list__record').first()
  const score = await evaluate(page, take)
  const badge = take.locator('.record-list__badge')
  await expect(badge).toContainText(`${Math.floor(0.9 * score)}/90`)

  // The badge opens the report of this very answer.
  const asked = page.waitForResponse((r) => r.url().endsWith('/api/record/info'))
  await badge.click()
  await expect(page).toHaveURL(/\/h5\/pages\/pte\/record\?id=\d+$/)
  const loaded = await asked
  expect(loaded.status()).toBe(200)
  const record = (await loaded.json()) as {
    result: {
      integrity: number
      pronunciation: number
      fluency: number
      words: { word: string; pronunciation: number; start: number; end: number; phonemes?: { phoneme: string; pronunciation: number }[] }[]
    }
  }
  const report = active(page)
  await expect(report.locator('.record__score-value')).toHaveText(`${Math.floor(0.9 * score)}/90`)

  const rows = report.locator('.record__row')
  await expect(rows.locator('.record__criterion')).toHaveText(['内容分', '发音', '流利度'])
  // The criteria out of 100 on the 90 scale, never below 10.
  const ninety = (value: number) => Math.max(10, Math.floor((9 * value) / 10 + 1e-9))
  const { integrity, pronunciation, fluency } = record.result
  await expect(rows.locator('.record__row-value')).toHaveText([integrity, pronunciation, fluency].map((value) => `${ninety(value)}/90`))
  // Each bar fills to its own row's score once the table is built.
  for (let row = 0; row < 3; row++) {
    const points = Number((await rows.nth(row).locator('.record__row-value').textContent())!.split('/')[0])
    const portion = rows.nth(row).locator('.van-progress__portion')
    await expect
      .poll(() =>
        portion.evaluate((node) => Math.round((node.getBoundingClientRect().width / node.parentElement!.getBoundingClientRect().width) * 100)),
      )
      .toBe(Math.floor((points / 90) * 100))
  }

  // The machine reading: every word in the colour of its class (not read, poor, fair, good), and after
  // a word the mark of the silence before the next one.
  const words = report.locator('.record__read-word')
  const readings = record.result.words
  await expect(words).toHaveText(readings.map((entry) => entry.word))
  const colour = (pronunciation: number) =>
    pronunciation === 0
      ? 'rgb(144, 147, 153)'
      : pronunciation < 60
        ? 'rgb(245, 108, 108)'
        : pronunciation < 85
          ? 'rgb(230, 162, 60)'
          : 'rgb(103, 194, 58)'
  expect(await words.evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).color))).toEqual(
    readings.map((entry) => colour(entry.pronunciation)),
  )
  const marks = readings.slice(1).map((next, i) => {
    const gap = Math.round((next.start - readings[i].end) * 1000) / 1000
    return gap > 0.4 ? '//' : gap > 0.1 ? '/' : ''
  })
  expect(
    marks.some((mark) => mark !== ''),
    'the take has a pause between two words',
  ).toBe(true)
  await expect(report.locator('.record__pause')).toHaveText(marks.filter((mark) => mark !== ''))
  // Each mark stands right after its word.
  const after = await words.evaluateAll((nodes) =>
    nodes.map((node) => (node.nextElementSibling?.classList.contains('record__pause') ? node.nextElementSibling.textContent : '')),
  )
  expect(after).toEqual([...marks, ''])
  await expect(report.locator('.record__legend-entry')).toHaveText([/漏读/, /差/, /良/, /优/])

  // Every word opens its pronunciation: the verdict on it and the phonemes heard, each in the colour of
  // its own score.
  expect(
    readings.some((entry) => entry.pronunciation > 0 && (entry.phonemes ?? []).length > 0),
    'some word of the take was heard',
  ).toBe(true)
  const verdict = (pronunciation: number) =>
    pronunciation > 80
      ? '发音正确，请继续保持'
      : pronunciation > 60
        ? '发音有点问题，稍作改变会更完美'
        : pronunciation > 0
          ? '发音糟糕，请听正确发音并纠正'
          : '没有读这个单词'
  const phonemeColour = (pronunciation: number) =>
    pronunciation < 60 ? 'rgb(245, 108, 108)' : pronunciation < 80 ? 'rgb(230, 162, 60)' : 'rgb(103, 194, 58)'
  const dialog = page.locator('.pronunce-dialog')
  for (let at = 0; at < readings.length; at++) {
    const reading = readings[at]
    const phonemes = reading.phonemes ?? []
    await words.nth(at).click()
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.van-dialog__header')).toHaveText(reading.word)
    await expect(dialog.locator('.pronunce-dialog__verdict')).toHaveText(verdict(reading.pronunciation))
    const shown = dialog.locator('.pronunce-dialog__phoneme')
    await expect(shown).toHaveText(phonemes.map((p) => p.phoneme))
    expect(await shown.evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).color))).toEqual(
      phonemes.map((p) => phonemeColour(p.pronunciation)),
    )
    await expect(dialog.locator('.pronunce-dialog__phonetic--uk')).toHaveText(/^UK \[[^\]]+\]$/)
    await expect(dialog.locator('.pronunce-dialog__phonetic--us')).toHaveText(/^US \[[^\]]+\]$/)
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
  }
})

/** The word dialog's stars that are lit. */
const litStars = (dialog: Locator) => dialog.locator('.word-dialog__rate .van-rate__icon--full')

test('a word of a question shows its phonetics, pronounces them and is saved with stars into the default book', async ({ page, signedIn }) => {
  test.setTimeout(60000)
  await signedIn()
  await open(page, 'RA', 'RA0001')
  const dialog = page.locator('.word-dialog')

  // The tapped text keeps its comma; the dictionary is asked for the bare word.
  const looked = page.waitForResponse((r) => r.url().endsWith('/api/word/info'))
  await active(page)
    .locator('.detail__word', { hasText: /^floor,$/ })
    .click()
  const info = await looked
  expect(info.request().postDataJSON()).toEqual({ word: 'floor' })
  expect(((await info.json()) as { mine: unknown }).mine).toBeNull()
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.van-dialog__header')).toHaveText('floor')
  await expect(dialog.locator('.word-dialog__phonetic--uk')).toHaveText(/^UK \[[^\]]+\]$/)
  await expect(dialog.locator('.word-dialog__phonetic--us')).toHaveText(/^US \[[^\]]+\]$/)
  await expect(dialog.locator('.word-dialog__line').first()).not.toBeEmpty()
  await expect(litStars(dialog)).toHaveCount(0)

  // Each speaker plays its own accent of the word.
  for (const [accent, kind] of [
    ['uk', 1],
    ['us', 2],
  ] as const) {
    const played = page.waitForResponse((r) => r.url().endsWith(`/api/word/audio/floor/${kind}`))
    await dialog.locator(`.word-dialog__phonetic--${accent} .van-icon`).click()
    const audio = await played
    expect(audio.status()).toBeLessThan(300)
    expect(audio.headers()['content-type']).toMatch(/^audio\//)
    const whole = await page.request.get(audio.url())
    expect(whole.status()).toBe(200)
    expect(whole.headers()['content-type']).toMatch(/^audio\//)
    expect((await whole.body()).length).toBeGreaterThan(100)
  }

  // Four stars save the word into the default book.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/word/mine'))
  await dialog.locator('.word-dialog__rate .van-rate__item').nth(3).click()
  const saving = await saved
  expect(saving.status()).toBe(200)
  expect(saving.request().postDataJSON()).toMatchObject({ word: 'floor', book_id: 0, stars: 4, from_type: 'RA' })
  await expect(toast(page)).toHaveText('提交成功')
  await expect(litStars(dialog)).toHaveCount(4)
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()

  // Opened again, the dialog shows the saving: four stars, the default book.
  await active(page)
    .locator('.detail__word', { hasText: /^floor,$/ })
    .click()
  await expect(dialog).toBeVisible()
  await expect(litStars(dialog)).toHaveCount(4)
  await expect(dialog.locator('.data-select')).toContainText('默认')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()

  // A new run of the app asks the service, which keeps the saving.
  await open(page, 'RA', 'RA0001')
  const again = page.waitForResponse((r) => r.url().endsWith('/api/word/info'))
  await active(page)
    .locator('.detail__word', { hasText: /^floor,$/ })
    .click()
  expect(((await (await again).json()) as { mine: unknown }).mine).toMatchObject({ stars: 4, book_id: 0 })
  await expect(dialog).toBeVisible()
  await expect(litStars(dialog)).toHaveCount(4)
  await expect(dialog.locator('.data-select')).toContainText('默认')
})

test('the words of a written question open the word dialog without their punctuation', async ({ page, signedIn }) => {
  await signedIn()
  for (const [tag, no, tapped, word] of [
    ['WE', 'WE0001', 'disagree?', 'disagree'],
    ['SWT', 'SWT0001', 'Several', 'several'],
  ]) {
    await open(page, tag, no)
    const dialog = page.locator('.word-dialog')
    await active(page)
      .locator('.item-word', { hasText: new RegExp(`^${tapped.replace('?', '\\?')}$`) })
      .first()
      .click()
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.van-dialog__header')).toHaveText(word)
    await expect(dialog.locator('.word-dialog__phonetic--uk')).toHaveText(/^UK \[[^\]]+\]$/)
    await expect(dialog.locator('.word-dialog__phonetic--us')).toHaveText(/^US \[[^\]]+\]$/)
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
  }
})

/** Types an essay into the open WE question and submits it. */
async function answerEssay(page: Page, answer: string) {
  await active(page).locator('.detail__input textarea').fill(answer)
  await active(page).locator('.detail__submit').click()
  await expect(toast(page)).toHaveText('提交成功')
}

/** Lists the answers afresh from the service: everybody's, then the user's own again. */
async function reloadOwn(page: Page) {
  const listed = page.waitForResponse((r) => r.url().endsWith('/api/record/list') && r.request().postDataJSON()?.flag === 1)
  await active(page).locator('.detail__flag .van-switch').click()
  await active(page).locator('.detail__flag .van-switch').click()
  await listed
}

test('an answer is liked and unliked, and an own answer is deleted after confirmation', async ({ page, signedIn }) => {
  await signedIn()
  await open(page, 'WE', 'WE0001')
  const answer = 'Classrooms give students a place to meet and argue, which no screen replaces.'
  await answerEssay(page, answer)
  await active(page).locator('.detail__tab').first().click()
  const take = active(page).locator('.record-list__record').first()
  await expect(take.locator('.record-list__text-body')).toHaveText(answer)

  const like = take.locator('.record-list__like')
  const icon = like.locator('.record-list__like-icon')
  await expect(like).toHaveText('0')
  await expect(icon).toHaveAttribute('src', /\/zan\.png$/)
  const liked = page.waitForResponse((r) => r.url().endsWith('/api/source/record/vote'))
  await like.click()
  expect((await liked).status()).toBe(200)
  await expect(like).toHaveText('1')
  await expect(icon).toHaveAttribute('src', /\/zan_checked\.png$/)
  // The like is the service's.
  await reloadOwn(page)
  await expect(like).toHaveText('1')
  await expect(icon).toHaveAttribute('src', /\/zan_checked\.png$/)

  const withdrawn = page.waitForResponse((r) => r.url().endsWith('/api/source/record/vote'))
  await like.click()
  expect((await withdrawn).status()).toBe(200)
  await expect(like).toHaveText('0')
  await expect(icon).toHaveAttribute('src', /\/zan\.png$/)
  await reloadOwn(page)
  await expect(like).toHaveText('0')
  await expect(icon).toHaveAttribute('src', /\/zan\.png$/)

  // Deleting asks first; cancelled, the answer stays.
  const modal = page.locator('.alert-modal')
  await take.locator('.van-icon-delete-o').click()
  await expect(modal).toBeVisible()
  await expect(modal.locator('.alert-modal__content')).toHaveText('确认删除此记录?')
  await modal.locator('.alert-modal__cancel').click()
  await expect(modal).toBeHidden()
  await expect(active(page).locator('.record-list__record')).toHaveCount(1)

  const removed = page.waitForResponse((r) => r.url().endsWith('/api/source/record/remove'))
  await take.locator('.van-icon-delete-o').click()
  await modal.locator('.alert-modal__confirm').click()
  expect((await removed).status()).toBe(200)
  await expect(toast(page)).toHaveText('删除成功')
  await expect(active(page).locator('.record-list__record')).toHaveCount(0)
  await expect(active(page).locator('.detail__more .van-empty')).toContainText('暂无互动')
  await reloadOwn(page)
  await expect(active(page).locator('.record-list__record')).toHaveCount(0)
})

test('an earlier answer folded under the latest one is deleted from under it', async ({ page, signedIn }) => {
  await signedIn()
  await open(page, 'WE', 'WE0001')
  await answerEssay(page, 'A first try at the essay.')
  await active(page).locator('.detail__redo').click()
  await answerEssay(page, 'A second and better try at the essay.')
  await active(page).locator('.detail__tab').first().click()

  const rows = active(page).locator('.record-list__record')
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('.record-list__text-body').first()).toHaveText('A second and better try at the essay.')
  await rows.first().locator('.record-list__toggle').click()
  const earlier = rows.first().locator('.record-list__item')
  await expect(earlier).toHaveCount(1)
  await expect(earlier.locator('.record-list__text-body')).toHaveText('A first try at the essay.')

  const removed = page.waitForResponse((r) => r.url().endsWith('/api/source/record/remove'))
  await earlier.locator('.van-icon-delete-o').click()
  await page.locator('.alert-modal .alert-modal__confirm').click()
  expect((await removed).status()).toBe(200)
  await expect(toast(page)).toHaveText('删除成功')
  await expect(earlier).toHaveCount(0)
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('.record-list__text-body')).toHaveText('A second and better try at the essay.')
  await reloadOwn(page)
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('.record-list__fold')).toHaveCount(0)
  await expect(rows.first().locator('.record-list__text-body')).toHaveText('A second and better try at the essay.')
})

test('a written answer is scored by machine from the answers tab and its report shows the score', async ({ page, signedIn }) => {
  await signedIn()
  await open(page, 'WE', 'WE0001')
  const essay =
    'Many people believe that online classes can replace classrooms. I disagree, because students learn from meeting one another, ' +
    'arguing in person and asking teachers questions at once. A screen gives knowledge, but a school gives experience.'
  await answerEssay(page, essay)
  const counted = await active(page).locator('.detail__word-count').innerText()
  await active(page).locator('.detail__tab').first().click()
  const take = active(page).locator('.record-list__record').first()
  await expect(take.locator('.record-list__score')).toHaveCount(0)
  await expect(take.locator('.record-list__evaluate')).toHaveText('AI测评')

  const score = await evaluate(page, take)
  const badge = take.locator('.record-list__badge')
  await expect(badge).toContainText(`${score}/15`)
  await expect(badge).toContainText('查看评分')
  await expect(take.locator('.record-list__evaluate')).toHaveCount(0)

  await badge.click()
  await expect(page).toHaveURL(/\/h5\/pages\/pte\/record\?id=\d+$/)
  await expect(active(page).locator('.record__score-value')).toHaveText(`${score}/15`)
  // The report counts the words as the answer box did.
  await expect(active(page).locator('.record__word-total')).toHaveText(`字数：${counted.replace(/\D/g, '')}`)
})
