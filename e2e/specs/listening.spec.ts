import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from '../support/chromium'
import { expect, test } from '../support/fixtures'

// The question audio starts by itself after the preparation; the flows answer without waiting for it.
test.use({
  launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'] },
})

interface Question {
  no: string
  question?: string
  options?: string
  answer: string
}

const BANK = join(import.meta.dirname, '../../server/bank/demo')
const GREEN = 'rgb(0, 149, 38)'
const RED = 'rgb(238, 10, 36)'
/** The answer list's own marking colours. */
const LIST_GREEN = 'rgb(25, 190, 107)'
const LIST_RED = 'rgb(245, 108, 108)'

const active = (page: Page) => page.locator('.page-frame--active')
const toast = (page: Page) => page.locator('.van-toast:visible')
const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G']

/** Opens the first question of an item type from its list and gives its demo record. */
async function openFirst(page: Page, tag: string): Promise<Question> {
  await page.goto(`/h5/pages/pte/list?tag=${tag}`)
  await active(page).locator('.plist-row').first().click()
  await expect(page).toHaveURL(/\/h5\/pages\/pte\/detail\?index=0$/)
  await expect(active(page).locator('.detail__title')).toBeVisible()
  const no = (await active(page).locator('.detail__tag').first().innerText()).trim().replace(/^#/, '')
  const { questions } = JSON.parse(readFileSync(join(BANK, `${tag.toLowerCase()}.json`), 'utf8')) as { questions: Question[] }
  const question = questions.find((entry) => entry.no === no)
  if (!question) throw new Error(`${no} is not a demo ${tag} question`)
  return question
}

async function submit(page: Page) {
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/source/record') && r.request().method() === 'POST')
  await active(page).locator('.detail__submit').click()
  expect((await saved).status()).toBe(200)
  await expect(toast(page)).toHaveText('提交成功')
  await expect(active(page).locator('.detail__redo')).toBeVisible()
}

const rows = (page: Page) => active(page).locator('.listening-body .choice-options__row')
const letterAt = (letter: string) => LETTERS.indexOf(letter)
const blanks = (page: Page) => active(page).locator('.listening-body__input')
const hiwToken = (page: Page, printed: string) =>
  active(page)
    .locator('.listening-body__token')
    .filter({ hasText: new RegExp(`^${printed}$`) })
    .first()

async function expectColour(locator: Locator, colour: string) {
  await expect(locator).toHaveCSS('color', colour)
}

test('Summarize Spoken Text: the typed summary is counted and submitted', async ({ page, signedIn }) => {
  await signedIn()
  await openFirst(page, 'SST')
  await expect(active(page).locator('.listening-body')).toBeEmpty()
  const summary = 'Cities are warmer than the countryside because dark surfaces store heat.'
  await active(page).locator('.detail__input textarea').fill(summary)
  await expect(active(page).locator('.detail__word-count')).toContainText('11')
  await submit(page)
  await expect(active(page).locator('.detail__input textarea')).toHaveAttribute('readonly', '')
  await active(page).locator('.detail__tab').first().click()
  await expect(active(page).locator('.record-list__text-body').first()).toHaveText(summary)
})

test('Multiple-choice listening: a right and a wrong choice are marked, the missed answer shows green', async ({ page, signedIn }) => {
  await signedIn()
  const question = await openFirst(page, 'MCM-L')
  const correct = question.answer.split(',')
  const wrong = LETTERS.slice(0, question.options!.split('\n').length).find((letter) => !correct.includes(letter))!
  await expect(active(page).locator('.choice-options__question')).toHaveText(/\S/)
  await rows(page).nth(letterAt(correct[0])).locator('.choice-options__words').click()
  await rows(page).nth(letterAt(wrong)).locator('.choice-options__words').click()
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/source/record'))
  await submit(page)
  expect((await saved).postDataJSON().content).toBe(`${correct[0]},${wrong}`)

  await expect(rows(page).nth(letterAt(correct[0]))).toHaveClass(/choice-options__row--green/)
  await expect(rows(page).nth(letterAt(correct[0]))).toHaveClass(/choice-options__row--chosen/)
  await expect(rows(page).nth(letterAt(wrong))).toHaveClass(/choice-options__row--red/)
  await expect(rows(page).nth(letterAt(correct[1]))).toHaveClass(/choice-options__row--green/)
  await expect(rows(page).nth(letterAt(correct[1]))).not.toHaveClass(/choice-options__row--chosen/)
})

for (const tag of ['MCS-L', 'HCS', 'SMW']) {
  test(`${tag}: the last choice counts; a wrong one shows red beside the right one in green`, async ({ page, signedIn }) => {
    await signedIn()
    const question = await openFirst(page, tag)
    const right = question.answer
    const wrong = right === 'A' ? 'B' : 'A'
    await rows(page).nth(letterAt(right)).locator('.choice-options__words').click()
    await rows(page).nth(letterAt(wrong)).locator('.choice-options__words').click()
    await expect(rows(page).nth(letterAt(wrong)).locator('.van-radio__icon--checked')).toBeVisible()
    await expect(active(page).locator('.listening-body .van-radio__icon--checked')).toHaveCount(1)
    const saved = page.waitForRequest((r) => r.url().endsWith('/api/source/record'))
    await submit(page)
    expect((await saved).postDataJSON().content).toBe(wrong)
    await expect(rows(page).nth(letterAt(wrong))).toHaveClass(/choice-options__row--red/)
    await expect(rows(page).nth(letterAt(wrong))).toHaveClass(/choice-options__row--chosen/)
    await expect(rows(page).nth(letterAt(right))).toHaveClass(/choice-options__row--green/)
  })
}

test('Fill in the blanks: typed words are sent in blank order and marked, with the reference beside a wrong one', async ({ page, signedIn }) => {
  await signedIn()
  const question = await openFirst(page, 'FIB-L')
  const reference = question.answer.split(',')
  await expect(blanks(page)).toHaveCount(reference.length)
  await blanks(page).nth(0).fill(reference[0])
  await blanks(page).nth(1).fill('wrongly')
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/source/record'))
  await submit(page)
  expect((await saved).postDataJSON().content).toBe([reference[0], 'wrongly', ...reference.slice(2).map(() => '')].join(','))

  const first = active(page).locator('.listening-body__blank').nth(0)
  const second = active(page).locator('.listening-body__blank').nth(1)
  await expectColour(blanks(page).nth(0), GREEN)
  await expect(first.locator('.van-icon-success')).toBeVisible()
  await expectColour(blanks(page).nth(1), RED)
  await expect(second.locator('.listening-body__reference')).toHaveText(`(${reference[1]})`)
  await expectColour(second.locator('.listening-body__reference'), RED)
  await expect(blanks(page).nth(0)).toHaveAttribute('readonly', '')
})

test('Highlight incorrect words: found, missed and wrongly tapped words are marked with the spoken words', async ({ page, signedIn }) => {
  await signedIn()
  const question = await openFirst(page, 'HIW')
  const errors = question.answer.split(',').map((token) => token.split('/'))
  const [found, missed] = errors
  const plain = question.question!.split(' ').find((word) => /^[A-Za-z]+$/.test(word) && !errors.some(([printed]) => printed === word))!

  await hiwToken(page, found[0]).click()
  await hiwToken(page, plain).click()
  await expect(hiwToken(page, found[0])).toHaveCSS('background-color', 'rgb(230, 162, 60)')
  await expect(active(page).locator('.listening-body__token--tapped')).toHaveCount(2)
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/source/record'))
  await submit(page)
  expect((await saved).postDataJSON().content).toBe(`${errors[0].join('/')},${plain}`)

  await expect(hiwToken(page, found[0])).toHaveClass(/listening-body__token--found/)
  await expectColour(hiwToken(page, found[0]), GREEN)
  await expect(hiwToken(page, found[0]).locator('.van-icon-success')).toBeVisible()
  await expect(hiwToken(page, missed[0])).toHaveClass(/listening-body__token--missed/)
  await expectColour(hiwToken(page, missed[0]), RED)
  await expect(hiwToken(page, plain)).toHaveClass(/listening-body__token--wrong/)
  await expect(hiwToken(page, plain).locator('.van-icon-cross')).toBeVisible()
  const spoken = active(page).locator('.listening-body__spoken')
  await expect(spoken).toHaveCount(errors.length)
  await expect(spoken.nth(0)).toHaveText(`(${found[1]})`)
  await expect(spoken.nth(0)).toHaveClass(/listening-body__spoken--found/)
  await expect(spoken.nth(1)).toHaveText(`(${missed[1]})`)
  await expect(spoken.nth(1)).toHaveClass(/listening-body__spoken--missed/)
  // Punctuation stands as plain text.
  await expect(active(page).locator('.listening-body__punct').filter({ hasText: /^\.$/ }).first()).toBeVisible()
})

test('Write From Dictation: the answer list marks the typed sentence word by word and shows its score', async ({ page, signedIn }) => {
  await signedIn()
  const question = await openFirst(page, 'WFD')
  const reference = question.answer.replace(/[,.]/g, '').split(' ')
  // One reference word left out, and one extra word typed.
  const typed = [...reference.slice(0, 2), ...reference.slice(3), 'extra'].join(' ').toLowerCase()
  await active(page).locator('.detail__input textarea').fill(typed)
  await submit(page)

  await active(page).locator('.detail__tab').first().click()
  const record = active(page).locator('.record-list__record').first()
  const words = record.locator('[class^=record-list__wfd--]')
  await expect(words).toHaveCount(reference.length + 1)
  await expect(record.locator('.record-list__wfd--wrong')).toHaveText(`(${reference[2]})`)
  await expectColour(record.locator('.record-list__wfd--wrong'), LIST_RED)
  await expect(record.locator('.record-list__wfd--right')).toHaveCount(reference.length - 1)
  await expectColour(record.locator('.record-list__wfd--right').first(), LIST_GREEN)
  await expect(words.last()).toHaveText('extra.')
  await expect(words.last()).toHaveClass(/record-list__wfd--wrong1/)
  await expect(record.locator('.record-list__score')).toContainText('得分')
  await expect(record.locator('.record-list__points')).toContainText(`${reference.length - 1}/${question.answer.split(' ').length}`)
  // The marked words stand apart.
  expect((await record.locator('.record-list__dictation').innerText()).split(' ')).toHaveLength(reference.length + 1)
})

test('Write From Dictation: a long run of wrong words wraps in the answer list at 390 px', async ({ page, signedIn }) => {
  await signedIn()
  const question = await openFirst(page, 'WFD')
  const reference = question.answer.replace(/[,.]/g, '').split(' ')
  await active(page)
    .locator('.detail__input textarea')
    .fill(`${'unrecognisablywrong '.repeat(12)}${reference.join(' ')}`)
  await submit(page)
  await active(page).locator('.detail__tab').first().click()
  const line = active(page).locator('.record-list__record').first().locator('.record-list__dictation')
  await expect(line).toBeVisible()
  const box = (await line.boundingBox())!
  expect(box.x + box.width).toBeLessThanOrEqual(390)
  expect(box.height).toBeGreaterThan(50)
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
})

test('the answer switch marks FIB-L without submitting and unlocks it again', async ({ page, signedIn }) => {
  await signedIn()
  const question = await openFirst(page, 'FIB-L')
  const reference = question.answer.split(',')
  let posted = 0
  page.on('request', (r) => r.url().endsWith('/api/source/record') && posted++)
  await blanks(page).nth(0).fill('guess')
  const toggle = active(page).locator('.detail__switch .van-switch')
  await toggle.click()
  await expect(active(page).locator('.listening-body__reference').first()).toHaveText(`(${reference[0]})`)
  await expect(blanks(page).nth(0)).toHaveAttribute('readonly', '')

  await toggle.click()
  await expect(active(page).locator('.listening-body__reference')).toHaveCount(0)
  await expect(blanks(page).nth(0)).not.toHaveAttribute('readonly', '')
  await blanks(page).nth(0).fill(reference[0])
  await toggle.click()
  await expect(active(page).locator('.listening-body__blank').nth(0).locator('.van-icon-success')).toBeVisible()
  expect(posted).toBe(0)
})

test('the answer switch marks HIW taps and unlocks them again', async ({ page, signedIn }) => {
  await signedIn()
  const question = await openFirst(page, 'HIW')
  const [printed] = question.answer.split(',')[0].split('/')
  const toggle = active(page).locator('.detail__switch .van-switch')
  await toggle.click()
  // Marked: taps do nothing, every error is shown missed.
  await hiwToken(page, printed).click()
  await expect(hiwToken(page, printed)).toHaveClass(/listening-body__token--missed/)
  await toggle.click()
  await hiwToken(page, printed).click()
  await expect(hiwToken(page, printed)).toHaveClass(/listening-body__token--tapped/)
  await toggle.click()
  await expect(hiwToken(page, printed)).toHaveClass(/listening-body__token--found/)
})
