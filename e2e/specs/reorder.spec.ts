import type { CDPSession, Locator, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'

// Re-order Paragraphs on a phone: a long press picks a paragraph up, a drag with the finger drops it
// onto another one and the two swap places; the submitted order is marked pair by pair.

const active = (page: Page) => page.locator('.page-frame--active')
const toast = (page: Page) => page.locator('.van-toast:visible')
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Opens the first RO question of the list and answers its reference order. */
async function openFirstRO(page: Page): Promise<number[]> {
  await page.goto('/h5/pages/pte/list?tag=RO')
  const opened = page.waitForResponse((r) => r.url().endsWith('/api/source/info') && r.status() === 200)
  await active(page).locator('.plist-row').first().click()
  const question = (await (await opened).json()) as { answer: string }
  await expect(page).toHaveURL(/\/h5\/pages\/pte\/detail\?index=0$/)
  // The paragraphs are taken in the frame they show in, as a quick finger would.
  await page.waitForFunction(() => document.querySelector('.page-frame--active .ro-body__item')?.checkVisibility(), null, { polling: 'raf' })
  return question.answer.split(',').map(Number)
}

interface Slot {
  paragraph: number
  box: { x: number; y: number; width: number; height: number }
}

/** The paragraphs as they stand on the screen, top to bottom. */
async function slots(list: Locator): Promise<Slot[]> {
  const boxes = list.locator('.drag-views__box')
  const found: Slot[] = []
  for (let i = 0; i < (await boxes.count()); i++) {
    const box = boxes.nth(i)
    const paragraph = Number(await box.locator('.ro-body__item').getAttribute('data-paragraph'))
    found.push({ paragraph, box: (await box.boundingBox())! })
  }
  return found.sort((a, b) => a.box.y - b.box.y)
}

const order = async (list: Locator) => (await slots(list)).map((slot) => slot.paragraph)

/** Long-presses the paragraph at position `from` and drags it with one finger onto position `to`. */
async function dragOnto(cdp: CDPSession, list: Locator, from: number, to: number) {
  const standing = await slots(list)
  const source = standing[from].box
  const target = standing[to].box
  // Going down the drop lands on the last item it overlaps, going up on the first: reach just
  // inside the target with the leading edge, so that no other item is touched.
  const top = to > from ? target.y + 10 - source.height : target.y + target.height - 10
  const x = source.x + source.width / 2
  const y = source.y + source.height / 2
  const endY = y + (top - source.y)
  const point = (py: number) => [{ x, y: py, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) })
  await sleep(700)
  const steps = 8
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y + ((endY - y) * step) / steps) })
    await sleep(30)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // The swapped items slide into their new places.
  await sleep(400)
}

/** Swaps paragraphs by dragging until the list stands in `wanted` order. */
async function arrange(cdp: CDPSession, list: Locator, wanted: number[]) {
  for (let position = 0; position < wanted.length; position++) {
    const current = await order(list)
    if (current[position] === wanted[position]) continue
    const from = current.indexOf(wanted[position])
    // Either one dragged onto the other makes the same swap: drag up and down by turns.
    if (position % 2 === 0) await dragOnto(cdp, list, from, position)
    else await dragOnto(cdp, list, position, from)
    const after = [...current]
    ;[after[from], after[position]] = [after[position], after[from]]
    await expect.poll(() => order(list)).toEqual(after)
  }
}

/** Per connector: whether the two paragraphs it joins follow each other in the reference. */
function rightPairs(submitted: number[], reference: number[]): boolean[] {
  return submitted.slice(0, -1).map((paragraph, i) => reference.indexOf(submitted[i + 1]) === reference.indexOf(paragraph) + 1)
}

/** The connectors top to bottom: true for a green check, false for a red cross. */
const linkStates = (list: Locator) =>
  list.locator('.ro-body__link').evaluateAll((links) =>
    links
      .map((link) => ({ y: link.getBoundingClientRect().y, right: link.classList.contains('ro-body__link--right') }))
      .sort((a, b) => a.y - b.y)
      .map((link) => link.right),
  )

/** The paragraphs top to bottom: true when all their words are green, false when all are red. */
const wordStates = (list: Locator) =>
  list.locator('.drag-views__box').evaluateAll((boxes) =>
    boxes
      .sort((a, b) => a.getBoundingClientRect().y - b.getBoundingClientRect().y)
      .map((box) => {
        const words = [...box.querySelectorAll('.ro-body__word')]
        if (words.every((word) => word.classList.contains('ro-body__word--right'))) return true
        return words.every((word) => word.classList.contains('ro-body__word--wrong')) ? false : null
      }),
  )

test('the paragraphs take a finger and stand in their places from the moment they show', async ({ page, signedIn }) => {
  await signedIn()
  await openFirstRO(page)
  const list = active(page).locator('.ro-body')
  // What a finger at the middle of each paragraph touches: the paragraph, not the fading cover.
  const touched = await list.locator('.drag-views__box').evaluateAll((boxes) =>
    boxes.map((box) => {
      const { x, y, width, height } = box.getBoundingClientRect()
      return box.contains(document.elementFromPoint(x + width / 2, y + height / 2))
    }),
  )
  expect(touched).toEqual(touched.map(() => true))
  const shown = await slots(list)
  // Longer than the slide between two places.
  await sleep(400)
  expect(await slots(list)).toEqual(shown)
})

test('paragraphs reordered by long-press drags, submitted in the right order, all marked right', async ({ page, signedIn }) => {
  test.setTimeout(60000)
  await signedIn()
  const reference = await openFirstRO(page)
  const list = active(page).locator('.ro-body')
  const cdp = await page.context().newCDPSession(page)

  expect(await order(list)).toEqual(reference.map((_, i) => i + 1))
  await arrange(cdp, list, reference)

  const submitted = page.waitForResponse((r) => r.url().endsWith('/api/source/record'))
  await active(page).locator('.detail__submit').click()
  const request = (await submitted).request().postDataJSON() as { content: string }
  expect(request.content).toBe(reference.join(','))
  await expect(toast(page)).toHaveText('提交成功')

  await expect.poll(() => linkStates(list)).toEqual(reference.slice(1).map(() => true))
  expect(await wordStates(list)).toEqual(reference.map(() => true))

  // Locked once submitted: a long-press drag changes nothing.
  await dragOnto(cdp, list, 0, 1)
  expect(await order(list)).toEqual(reference)
})

test('a wrong order is marked pair by pair with red connectors', async ({ page, signedIn }) => {
  test.setTimeout(60000)
  await signedIn()
  const reference = await openFirstRO(page)
  const list = active(page).locator('.ro-body')
  const cdp = await page.context().newCDPSession(page)

  // The reference order with its first two paragraphs swapped.
  const wrong = [reference[1], reference[0], ...reference.slice(2)]
  await arrange(cdp, list, wrong)
  await active(page).locator('.detail__submit').click()
  await expect(toast(page)).toHaveText('提交成功')

  const pairs = rightPairs(wrong, reference)
  expect(pairs).toContain(false)
  await expect.poll(() => linkStates(list)).toEqual(pairs)
  // A paragraph is green when it stands right: the opening one first, every other after its predecessor.
  expect(await wordStates(list)).toEqual([wrong[0] === reference[0], ...pairs])
})

test('the answer switch shows the reference order and hands back the own order', async ({ page, signedIn }) => {
  await signedIn()
  const reference = await openFirstRO(page)
  const list = active(page).locator('.ro-body')
  const own = await order(list)
  const answerSwitch = active(page).locator('.detail__switch .van-switch')

  await answerSwitch.click()
  await expect.poll(() => order(list)).toEqual(reference)
  expect(await wordStates(list)).toEqual(reference.map(() => true))
  await answerSwitch.click()
  await expect.poll(() => order(list)).toEqual(own)
})
