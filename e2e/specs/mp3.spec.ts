import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'

const active = (page: Page) => page.locator('.page-frame--active')

declare global {
  interface Window {
    /** Every source the page started, in order, and the element that plays them. */
    plays: string[]
    player?: HTMLMediaElement
    /** The handlers the page gave the lock screen's controls. */
    sessionActions: Partial<Record<MediaSessionAction, MediaSessionActionHandler>>
  }
}

/**
 * Records each play of an audio element, so the flow can follow the order and move an item to its end,
 * and the lock screen's handlers, so the flow can press its buttons.
 */
async function watchPlays(page: Page) {
  await page.addInitScript(() => {
    window.plays = []
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.plays.push(new URL(this.src).pathname)
      window.player = this
      return play.call(this)
    }
    window.sessionActions = {}
    const session = navigator.mediaSession
    const setActionHandler = session.setActionHandler.bind(session)
    session.setActionHandler = (action, handler) => {
      if (handler) window.sessionActions[action] = handler
      setActionHandler(action, handler)
    }
  })
}

const plays = (page: Page) => page.evaluate(() => window.plays)

/** Moves the playing item close to its end once its length is known, so that it ends in a moment. */
async function nearEnd(page: Page) {
  await page.waitForFunction(() => {
    const player = window.player
    if (!player || player.paused || !Number.isFinite(player.duration) || player.currentTime > player.duration - 1) return false
    player.currentTime = Math.max(0, player.duration - 0.3)
    return true
  })
}

test('an item played twice in "播放2次", the hidden item after it skipped, and the lock screen stepping on', async ({ page, signedIn }) => {
  test.setTimeout(60000)
  await watchPlays(page)
  await signedIn()
  await page.goto('/h5/pages/mp3/list')

  const list = active(page)
  await list.locator('.van-tab', { hasText: 'RS' }).click()
  await list.locator('.mp3-list__selection', { hasText: '全部' }).click()
  const rows = list.locator('.mp3-row')
  await expect(rows.nth(2)).toBeVisible()
  const [first, second, third] = await Promise.all([0, 1, 2].map((at) => rows.nth(at).getAttribute('data-no')))

  await rows.first().click()
  await expect(page).toHaveURL(/\/h5\/pages\/mp3\/player\?index=0&type=%E5%85%A8%E9%83%A8&tag=RS$/)
  const player = active(page)
  await expect(player.locator('.player-bar__position')).toHaveText(/^1 \/ \d+$/)
  await expect.poll(() => plays(page)).toEqual([expect.stringContaining(`/api/audio/${first}/`)])

  await player.locator('[aria-label="settings"]').click()
  await page.locator('.player-settings [data-mode="播放2次"]').click()
  await page.locator('.player-settings .van-popup__close-icon').click()

  // The next item hidden from the list popup: its eye closes.
  await player.locator('[aria-label="list"]').click()
  const hidden = page.locator(`.player-row[data-no="${second}"]`)
  const saved = page.waitForResponse((response) => response.url().includes('/api/playlist/hidden/set?hidden=1'))
  await hidden.locator('[aria-label="hide"]').click()
  expect((await saved).status()).toBe(200)
  await expect(hidden.locator('[aria-label="show"]')).toBeVisible()
  await page.locator('.player-list__close').click()

  await nearEnd(page)
  await expect.poll(() => plays(page)).toHaveLength(2)
  await nearEnd(page)
  await expect.poll(() => plays(page)).toHaveLength(3)
  const played = await plays(page)
  expect(played.map((path) => path.split('/')[3])).toEqual([first, first, third])
  await expect(player.locator('.player-bar__position')).toHaveText(/^3 \/ \d+$/)
  await expect(player.locator('.player__head')).toContainText(`#${third}`)

  // The lock screen names the item, pauses it, and its next button steps on through the order.
  const title = player.locator('[data-test="title"]')
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(await title.textContent())
  await page.evaluate(() => window.sessionActions.pause?.({ action: 'pause' }))
  await expect(player.locator('[aria-label="play"]')).toBeVisible()
  await page.evaluate(() => window.sessionActions.nexttrack?.({ action: 'nexttrack' }))
  await expect(player.locator('.player-bar__position')).toHaveText(/^4 \/ \d+$/)
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(await title.textContent())
  expect(await plays(page)).toHaveLength(4)
})
