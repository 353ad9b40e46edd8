import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'

const active = (page: Page) => page.locator('.page-frame--active')
const toast = (page: Page) => page.locator('.van-toast:visible')
const header = (page: Page) => active(page).locator('.words-head__counts')

async function chooseMode(page: Page, mode: string) {
  await active(page).locator('.words-head__mode').click()
  await page.locator('.words-mode', { hasText: mode }).click()
}

test('an own book is made, a PTE word starred into it, studied by heart and by dictation, and the books count it', async ({ page, signedIn }) => {
  test.setTimeout(60000)
  await signedIn()
  await page.goto('/h5/pages/vocabulary/books')

  // A new own book.
  await active(page).locator('.books-bar__add').click()
  await page.locator('.books-dialog input').fill('Exam eve')
  await page.locator('.books-dialog .van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('添加成功')
  const own = active(page).locator('.book-row', { hasText: 'Exam eve' })
  await expect(own.locator('.book-row__count')).toHaveText('已掌握 0/0')

  // The first word of a PTE book, rated four stars and filed in the new book.
  await active(page).locator('.van-tab', { hasText: 'PTE单词本' }).click()
  await active(page).locator('.book-row[data-book="pte-academic"]').click()
  await expect(page).toHaveURL(/\/h5\/pages\/vocabulary\/words\?tag=pte-academic$/)
  const row = active(page).locator('.word-row').first()
  const word = (await row.getAttribute('data-word')) ?? ''
  expect(word).not.toBe('')
  await row.locator('.van-rate__item').nth(3).click()
  await page.locator('.words-book-picker .van-picker-column__item', { hasText: 'Exam eve' }).click()
  const filed = page.waitForRequest((request) => request.url().endsWith('/api/word/mine'))
  await page.locator('.words-book-picker .van-picker__confirm').click()
  expect((await filed).postDataJSON()).toMatchObject({ word, stars: 4, from_tag: 'pte-academic' })
  await expect(toast(page)).toHaveText('提交成功')
  await expect(row.locator('.word-row__book')).toHaveText('- Exam eve')

  // The own book now holds the word.
  await page.goBack()
  await expect(page).toHaveURL(/\/h5\/pages\/vocabulary\/books$/)
  await active(page).locator('.van-tab', { hasText: '我的单词本' }).click()
  await expect(own.locator('.book-row__count')).toHaveText('已掌握 0/1')
  await own.click()
  await expect(active(page).locator('.word-row')).toHaveCount(1)
  await expect(header(page)).toHaveText('已掌握 0/1')

  // By heart: the meaning uncovered, the word declared learned, and the end of the book reached.
  await chooseMode(page, '背诵模式')
  const card = active(page).locator('.study-card')
  await expect(card.locator('.study-card__word')).toHaveText(word)
  await card.locator('.study-card__cover').click()
  await expect(card.locator('.study-card__cover')).toHaveCount(0)
  await card.locator('.study-bottom__half--yes').click()
  await expect(toast(page)).toHaveText('已经没有了!')
  await expect(header(page)).toHaveText('已掌握 1/1')

  // The marks cleared, then the word taken down by dictation as it is spoken.
  await active(page).locator('.words-head__clear').click()
  await page.locator('.alert-modal__confirm').click()
  await expect(header(page)).toHaveText('已掌握 0/1')
  const spoken = page.waitForResponse((response) => response.url().endsWith(`/api/word/audio/${word}/0`))
  await chooseMode(page, '听写模式')
  const audio = await spoken
  expect([audio.status() < 300, audio.headers()['content-type']]).toEqual([true, expect.stringMatching(/^audio\//)])
  await card.locator('.study-card__input input').fill(word)
  await card.locator('.study-card__submit').click()
  await expect(card.locator('.study-card__answer')).toHaveAttribute('data-right', '1')
  await card.locator('.study-bottom__next').click()
  await expect(header(page)).toHaveText('已掌握 1/1')

  // Both books count the learned word.
  await page.goBack()
  await expect(own.locator('.book-row__count')).toHaveText('已掌握 1/1')
  await active(page).locator('.van-tab', { hasText: 'PTE单词本' }).click()
  await expect(active(page).locator('.book-row[data-book="pte-academic"] .book-row__count')).toContainText('已掌握 1/')
})
