import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'

// The reading items answered on the phone: chosen, submitted and marked against the demo bank.

interface DemoQuestion {
  no: string
  options?: string
  answer: string
}

const bank = (file: string): DemoQuestion[] =>
  (JSON.parse(readFileSync(new URL(`../../server/bank/demo/${file}.json`, import.meta.url), 'utf8')) as { questions: DemoQuestion[] }).questions

const active = (page: Page) => page.locator('.page-frame--active')
const toast = (page: Page) => page.locator('.van-toast:visible')

/** Opens the first question of an item type from its list and finds it in the demo bank by its number. */
async function openFirst(page: Page, tag: string, file: string): Promise<DemoQuestion> {
  await page.goto(`/h5/pages/pte/list?tag=${tag}`)
  await active(page).locator('.plist-row').first().click()
  await expect(page).toHaveURL(/\/h5\/pages\/pte\/detail\?index=0$/)
  const no = (await active(page).locator('.detail__tag').first().textContent())!.trim().replace(/^#/, '')
  const question = bank(file).find((entry) => entry.no === no)
  expect(question, `${no} is a demo question`).toBeDefined()
  return question!
}

async function submit(page: Page) {
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/source/record'))
  await active(page).locator('.detail__submit').click()
  expect((await saved).status()).toBe(200)
  await expect(toast(page)).toHaveText('提交成功')
}

const answerSwitch = (page: Page) => active(page).locator('.detail__switch .van-switch')
const rows = (page: Page) => active(page).locator('.choice-options__row')

/** Per option row, its marks: g green, r red, y chosen (yellow). */
async function rowMarks(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((elements) =>
    elements.map((row) =>
      [
        row.classList.contains('choice-options__row--green') ? 'g' : '',
        row.classList.contains('choice-options__row--red') ? 'r' : '',
        row.classList.contains('choice-options__row--chosen') ? 'y' : '',
      ].join(''),
    ),
  )
}

async function gapMarks(gaps: Locator): Promise<string[]> {
  return gaps.evaluateAll((elements) =>
    elements.map((gap) =>
      gap.querySelector('.reading-body__right') ? '✓' : (gap.querySelector('.reading-body__reference')?.textContent ?? '').trim(),
    ),
  )
}

test('FIB-RW: gaps chosen from their drop-downs, submitted, marked and locked', async ({ page, signedIn }) => {
  await signedIn()
  const question = await openFirst(page, 'FIB-RW', 'fib-rw')
  const answers = question.answer.split(',')
  const selects = active(page).locator('.reading-body__select')
  await expect(selects).toHaveCount(answers.length)
  await expect(selects.first().locator('option').first()).toHaveText('请选择')

  // The first gap gets a wrong option, the others their reference words.
  const wrong = (await selects.first().locator('option').allTextContents()).slice(1).find((option) => option !== answers[0])!
  await selects.first().selectOption(wrong)
  for (let key = 1; key < answers.length; key++) await selects.nth(key).selectOption(answers[key]!)

  const posted = page.waitForRequest((r) => r.url().endsWith('/api/source/record'))
  await submit(page)
  expect((await posted).postDataJSON().content).toBe([wrong, ...answers.slice(1)].join(','))

  const gaps = active(page).locator('.reading-body__gap')
  expect(await gapMarks(gaps)).toEqual([`(${answers[0]})`, ...answers.slice(1).map(() => '✓')])
  await expect(active(page).locator('.reading-body__right').first()).toHaveCSS('color', 'rgb(0, 149, 38)')
  await expect(active(page).locator('.reading-body__reference')).toHaveCSS('color', 'rgb(255, 0, 0)')
  for (let key = 0; key < answers.length; key++) await expect(selects.nth(key)).toBeDisabled()
})

test('FIB-R: the word bank fills the selected gap and moves a word from one gap to another', async ({ page, signedIn }) => {
  await signedIn()
  const question = await openFirst(page, 'FIB-R', 'fib-r')
  const answers = question.answer.split(',')
  const words = question.options!.split('\n')
  const inputs = active(page).locator('.reading-body__input')
  const bankPanel = page.locator('.reading-body__bank')
  const tag = (word: string) => bankPanel.locator('.reading-body__bank-word', { hasText: new RegExp(`^${word}$`) })
  await expect(inputs).toHaveCount(answers.length)

  await inputs.nth(0).click()
  await expect(bankPanel).toBeVisible()
  await expect(inputs.nth(0)).toHaveClass(/reading-body__input--selected/)
  await expect(inputs.nth(0)).toHaveCSS('border-top-color', 'rgb(230, 161, 60)')
  await expect(inputs.nth(0)).toHaveCSS('border-top-width', '1px')
  await expect(bankPanel.locator('.reading-body__bank-word')).toHaveText(words)
  await expect(tag(answers[1]!)).toHaveClass(/van-tag--plain/)

  // The word of gap 2 first goes into gap 1, then moves to gap 2 and leaves gap 1 empty.
  await tag(answers[1]!).click()
  await expect(inputs.nth(0)).toHaveText(answers[1]!)
  await expect(tag(answers[1]!)).not.toHaveClass(/van-tag--plain/)
  await inputs.nth(1).click()
  await expect(bankPanel).toBeVisible()
  await tag(answers[1]!).click()
  await expect(inputs.nth(1)).toHaveText(answers[1]!)
  await expect(inputs.nth(0)).toHaveText('')

  // Tapping the selected gap closes the bank and tapping it again opens it.
  await inputs.nth(1).click()
  await expect(bankPanel).toBeHidden()
  await inputs.nth(1).click()
  await expect(bankPanel).toBeVisible()

  // Gap 1 keeps a wrong word; the rest are right.
  const wrong = words.find((word) => !answers.includes(word))!
  await inputs.nth(0).click()
  await tag(wrong).click()
  for (let gap = 2; gap < answers.length; gap++) {
    await inputs.nth(gap).click()
    await tag(answers[gap]!).click()
  }
  await bankPanel.locator('.van-popup__close-icon').click()
  await expect(bankPanel).toBeHidden()

  const posted = page.waitForRequest((r) => r.url().endsWith('/api/source/record'))
  await submit(page)
  expect((await posted).postDataJSON().content).toBe([wrong, ...answers.slice(1)].join(','))
  expect(await gapMarks(active(page).locator('.reading-body__gap'))).toEqual([`(${answers[0]})`, ...answers.slice(1).map(() => '✓')])
  // A marked answer keeps the bank shut.
  await inputs.nth(0).click()
  await expect(bankPanel).toBeHidden()
})

test('FIB-R in dark mode: the selected gap has a 2 px orange border', async ({ page, signedIn }) => {
  await signedIn({ mode: 'dark' })
  await openFirst(page, 'FIB-R', 'fib-r')
  const inputs = active(page).locator('.reading-body__input')
  await inputs.nth(1).click()
  await expect(inputs.nth(1)).toHaveCSS('border-top-width', '2px')
  await expect(inputs.nth(1)).toHaveCSS('border-top-color', 'rgb(230, 161, 60)')
  await expect(inputs.nth(0)).toHaveCSS('border-top-width', '1px')
})

test('MCM-R: options chosen by their words and their boxes, submitted and marked', async ({ page, signedIn }) => {
  await signedIn()
  const question = await openFirst(page, 'MCM-R', 'mcm-r')
  const letters = ['A', 'B', 'C', 'D', 'E', 'F', 'G']
  const correct = question.answer.split(',')
  const options = question.options!.split('\n')
  await expect(rows(page)).toHaveCount(options.length)
  await expect(active(page).locator('.reading-body .van-divider')).toBeVisible()
  await expect(active(page).locator('.choice-options__question')).toBeVisible()

  // One correct option by its words, one by its box, and one wrong option.
  const [first, second] = correct.map((letter) => letters.indexOf(letter))
  const wrong = options.findIndex((_, position) => !correct.includes(letters[position]!))
  await rows(page).nth(second!).locator('.choice-options__words').click()
  await rows(page).nth(first!).locator('.van-checkbox__icon').click()
  await rows(page).nth(wrong).locator('.choice-options__words').click()
  await expect(active(page).locator('.choice-options .van-checkbox__icon--checked')).toHaveCount(3)
  // A second tap on a box takes its option out again, and a third puts it back.
  await rows(page).nth(wrong).locator('.van-checkbox__icon').click()
  await expect(active(page).locator('.choice-options .van-checkbox__icon--checked')).toHaveCount(2)
  await rows(page).nth(wrong).locator('.van-checkbox__icon').click()

  const posted = page.waitForRequest((r) => r.url().endsWith('/api/source/record'))
  await submit(page)
  expect((await posted).postDataJSON().content).toBe([letters[second!], letters[first!], letters[wrong]].join(','))

  const expected = options.map((_, position) => {
    const letter = letters[position]!
    const chosen = [first, second, wrong].includes(position)
    if (!correct.includes(letter)) return chosen ? 'ry' : ''
    return chosen ? 'gy' : 'g'
  })
  expect(await rowMarks(page)).toEqual(expected)
  await expect(rows(page).nth(wrong)).toHaveCSS('text-decoration-line', 'line-through')
  await expect(rows(page).nth(wrong).locator('.choice-options__words')).toHaveCSS('background-color', 'rgb(255, 255, 0)')
  // Locked: a tap changes nothing.
  await rows(page).nth(wrong).locator('.choice-options__words').click()
  await expect(active(page).locator('.choice-options .van-checkbox__icon--checked')).toHaveCount(3)
})

test('MCS-R: one option chosen, the wrong one marked red and the right one green', async ({ page, signedIn }) => {
  await signedIn()
  const question = await openFirst(page, 'MCS-R', 'mcs-r')
  const letters = ['A', 'B', 'C', 'D', 'E', 'F', 'G']
  const right = letters.indexOf(question.answer)
  const wrong = right === 0 ? 1 : 0
  await rows(page).nth(right).locator('.choice-options__words').click()
  await rows(page).nth(wrong).locator('.van-radio__icon').click()
  await expect(active(page).locator('.choice-options .van-radio__icon--checked')).toHaveCount(1)
  await expect(rows(page).nth(wrong).locator('.van-radio__icon')).toHaveClass(/van-radio__icon--checked/)

  const posted = page.waitForRequest((r) => r.url().endsWith('/api/source/record'))
  await submit(page)
  expect((await posted).postDataJSON().content).toBe(letters[wrong])
  const marks = await rowMarks(page)
  expect([marks[right], marks[wrong]]).toEqual(['g', 'ry'])
  expect(marks.filter((mark) => mark !== '')).toHaveLength(2)
  await expect(active(page).locator('.detail__redo')).toBeVisible()
})

test('the answer switch marks without submitting and unlocks the answer again', async ({ page, signedIn }) => {
  await signedIn()
  const records: string[] = []
  page.on('request', (r) => r.url().endsWith('/api/source/record') && records.push(r.url()))

  const question = await openFirst(page, 'MCM-R', 'mcm-r')
  const correct = question.answer.split(',')
  const letters = ['A', 'B', 'C', 'D', 'E', 'F', 'G']
  const checked = active(page).locator('.choice-options .van-checkbox__icon--checked')
  const right = letters.indexOf(correct[0]!)
  await rows(page).nth(right).locator('.choice-options__words').click()
  await answerSwitch(page).click()
  expect((await rowMarks(page))[right]).toBe('gy')
  await expect(active(page).locator('.choice-options .van-checkbox--disabled').first()).toBeVisible()
  const other = letters.indexOf(correct[1]!)
  await rows(page).nth(other).locator('.choice-options__words').click()
  await expect(checked).toHaveCount(1)

  await answerSwitch(page).click()
  expect((await rowMarks(page)).every((mark) => mark === '')).toBe(true)
  await rows(page).nth(other).locator('.choice-options__words').click()
  await rows(page).nth(right).locator('.van-checkbox__icon').click()
  await expect(checked).toHaveCount(1)
  await expect(rows(page).nth(other).locator('.van-checkbox__icon')).toHaveClass(/van-checkbox__icon--checked/)

  // FIB-RW with its gaps untouched: every gap shows its reference word, and the drop-downs stay open.
  const fib = await openFirst(page, 'FIB-RW', 'fib-rw')
  const answers = fib.answer.split(',')
  await answerSwitch(page).click()
  expect(await gapMarks(active(page).locator('.reading-body__gap'))).toEqual(answers.map((word) => `(${word})`))
  const select = active(page).locator('.reading-body__select').first()
  await expect(select).toBeEnabled()
  await select.selectOption(answers[0]!)
  expect((await gapMarks(active(page).locator('.reading-body__gap')))[0]).toBe('✓')
  await answerSwitch(page).click()
  await expect(active(page).locator('.reading-body__reference')).toHaveCount(0)
  await expect(active(page).locator('.detail__submit')).toBeEnabled()
  expect(records).toEqual([])
})
