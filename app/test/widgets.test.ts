import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../src/platform/fake'
import type { Files } from '../src/platform/types'
import { createFakeStorage } from '../src/platform/fake'
import { createAlertModal } from '../src/components/alert-modal/alert-modal'
import { createSharePopup, SHARE_TARGETS, shareFields, shareKind } from '../src/components/share-popup/share-popup'
import { imageCacheKey, resolveImage } from '../src/components/cache-image/cache-image'
import { createLangPopup, LANG_DELAY } from '../src/components/lang-popup/lang-popup'

const $t = (key: string) => (key === '确认' ? 'OK' : key)

describe('alert-modal', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('locks the confirm button for the given seconds, counting down', () => {
    const modal = createAlertModal($t)
    const action = vi.fn()
    modal.alert({ content: 'Delete?', time: 15 }, action)
    expect([modal.show.value, modal.locked.value, modal.confirmLabel.value]).toEqual([true, true, 'OK(15s)'])
    modal.confirm()
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(14000)
    expect(modal.confirmLabel.value).toBe('OK(1s)')
    vi.advanceTimersByTime(1000)
    expect([modal.locked.value, modal.confirmLabel.value]).toEqual([false, 'OK'])
    modal.confirm()
    expect([modal.show.value, action.mock.calls.length]).toEqual([false, 1])
  })

  it('shows or hides the cancel button and gives the default texts', () => {
    const modal = createAlertModal($t)
    modal.alert({ title: 'Sure?' })
    expect([modal.title.value, modal.showCancel.value, modal.cancelText.value]).toEqual(['Sure?', true, '取消'])
    modal.alert({ showCancel: false, confirmText: 'Go', cancleText: 'No' })
    expect([modal.title.value, modal.showCancel.value, modal.confirmLabel.value]).toEqual(['提示', false, 'Go'])
  })

  it('does not run the action on cancel, a tap outside or the close icon', () => {
    const modal = createAlertModal($t)
    const action = vi.fn()
    modal.alert({ time: 5 }, action)
    modal.cancel()
    expect([modal.show.value, modal.time.value]).toEqual([false, 0])

    modal.alert({ time: 5 }, action)
    vi.advanceTimersByTime(2000)
    modal.close()
    expect([modal.show.value, modal.time.value]).toEqual([false, 3])
    // A later dialog without a lock is not locked by the rest of this one.
    modal.alert({ content: 'x' }, action)
    expect(modal.locked.value).toBe(false)
    modal.cancel()
    expect(action).not.toHaveBeenCalled()
  })
})

describe('share-popup', () => {
  it('picks the share kind: a link wins over a picture, else text', () => {
    const cases: Array<[object, string]> = [
      [{ href: 'h', imageUrl: 'i' }, 'webpage'],
      [{ imageUrl: 'i', title: 't' }, 'image'],
      [{ title: 't', summary: 's' }, 'text'],
      [{}, 'text'],
    ]
    expect(cases.map(([data]) => shareKind(data))).toEqual(cases.map(([, kind]) => kind))
    expect(shareFields({ href: 'h' }, 'webpage')).toEqual({ href: 'h' })
    expect(shareFields({ href: 'h', imageUrl: 'i', title: 't' }, 'text')).toEqual({ title: 't' })
  })

  it('shares to each target and reports the outcome', async () => {
    const platform = createFakePlatform({ transport: () => ({ status: 200, data: null }) })
    const sheet = createSharePopup({ share: platform.share, toasts: platform.toasts, $t })
    const [session, timeline, system, copy] = SHARE_TARGETS
    expect(SHARE_TARGETS.map((t) => t.label)).toEqual(['微信好友', '微信朋友圈', '系统分享', '复制链接'])

    sheet.popup({ href: 'https://x/h5/pages/pte/detail?id=1' })
    await sheet.choose(session)
    expect(platform.share.calls.at(-1)).toEqual({
      method: 'wechat',
      scene: 'WXSceneSession',
      kind: 'webpage',
      data: { href: 'https://x/h5/pages/pte/detail?id=1' },
    })
    expect(sheet.show.value).toBe(false)

    sheet.popup({ imageUrl: 'https://x/a.png', summary: 's', href: '' })
    platform.share.fail.wechat = true
    await sheet.choose(timeline)
    expect(platform.share.calls.at(-1)).toMatchObject({
      scene: 'WXSceneTimeline',
      kind: 'image',
      data: { imageUrl: 'https://x/a.png', summary: 's' },
    })
    expect([sheet.show.value, platform.toasts.last()]).toEqual([true, { text: '分享失败', icon: 'error' }])

    sheet.popup({ href: 'https://x/l', title: 't', summary: 's' })
    await sheet.choose(system)
    expect(platform.share.calls.at(-1)).toEqual({ method: 'system', data: { summary: 's', href: 'https://x/l' } })

    sheet.popup({ href: 'https://x/l' })
    await sheet.choose(copy)
    expect([platform.share.clipboard, sheet.show.value, platform.toasts.last()?.text]).toEqual(['https://x/l', false, '复制成功'])

    const toasts = platform.toasts.shown.length
    platform.share.fail.clipboard = true
    sheet.popup({ href: 'https://x/m' })
    await sheet.choose(copy)
    expect([platform.toasts.shown.length, sheet.show.value]).toEqual([toasts, true])
  })
})

describe('cache-image', () => {
  function files(status = 200, failSave = false) {
    const calls: string[] = []
    const deps: Files = {
      download: async (url) => {
        calls.push(`download ${url}`)
        return { status, blob: new Blob(['png']) }
      },
      openDocument: async () => {},
      save: async (_blob, name) => {
        calls.push(`save ${name}`)
        if (failSave) throw new Error('no space')
        return `saved/${name}`
      },
      resolve: async (path) => `local:${path}`,
    }
    return { deps, calls }
  }

  it('names the cache key by the MD5 of the address', () => {
    expect(imageCacheKey('https://example.com/a.png')).toMatch(/^IMAGE_CACHE_INFO_[0-9a-f]{32}$/)
    expect(imageCacheKey('abc')).toBe('IMAGE_CACHE_INFO_900150983cd24fb0d6963f7d28e17f72')
  })

  it('decides what to show step by step', async () => {
    const storage = createFakeStorage()
    const src = 'http://127.0.0.1:1/upload/logo/RA.png'

    expect(await resolveImage('', { storage, files: files().deps })).toEqual({ kind: 'error' })
    expect(await resolveImage('/static/logo.png', { storage, files: files().deps })).toEqual({ kind: 'show', path: '/static/logo.png' })

    const first = files()
    expect(await resolveImage(src, { storage, files: first.deps })).toEqual({
      kind: 'show',
      path: expect.stringMatching(/^local:saved\/[0-9a-f]{32}\.png$/),
    })
    expect(first.calls).toHaveLength(2)
    expect(storage.get(imageCacheKey(src))).toMatch(/^saved\//)

    // A second showing uses the saved copy without downloading.
    const second = files()
    expect((await resolveImage(src, { storage, files: second.deps })).kind).toBe('show')
    expect(second.calls).toEqual([])

    const other = 'https://cdn.example/b.jpg'
    for (const [status, failSave] of [
      [404, false],
      [200, true],
    ] as const) {
      const attempt = files(status, failSave)
      expect(await resolveImage(other, { storage, files: attempt.deps })).toEqual({ kind: 'show', path: other })
      expect(storage.get(imageCacheKey(other))).toBeUndefined()
    }
  })
})

describe('lang-popup', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('closes at once and emits "lang" 800 ms later; a tap outside chooses nothing', () => {
    const emit = vi.fn()
    const popup = createLangPopup({ emit })
    popup.show()
    popup.choose('zh')
    expect([popup.visible.value, emit.mock.calls.length]).toEqual([false, 0])
    vi.advanceTimersByTime(LANG_DELAY - 1)
    expect(emit).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(emit).toHaveBeenCalledWith('lang', 'zh')

    popup.show()
    popup.close()
    vi.advanceTimersByTime(LANG_DELAY * 2)
    expect([popup.visible.value, emit.mock.calls.length]).toEqual([false, 1])
  })
})
