// @vitest-environment node
// The audio library's list and player, driven over the fake platform against a small service in memory.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PlayItem } from '@zenthra/core'
import type { HttpResponse } from '../src/platform/types'
import type { TransportCall } from '../src/platform/fake'
import { detachedPage } from '../src/shell/page'
import { createMp3ListPage } from '../src/pages/mp3/list'
import { createPlayerPage } from '../src/pages/mp3/player'
import { launchFake, settle, TEST_HOST, type LaunchedFake } from './support/app'

const item = (id: number): PlayItem => ({
  id,
  no: `n${id}`,
  tag: 'RS',
  title: `RS ${id}`,
  title_en: `RS ${id}`,
  lyric: [[`Sentence ${id}.`, `句子${id}。`]],
})

/** The audio library's calls over `count` items, with the hidden numbers kept as the service keeps them. */
function library(count: number, hidden: string[] = []) {
  const items = Array.from({ length: count }, (_, at) => item(at + 1))
  const bodies: Array<Record<string, unknown>> = []
  const answer = (data: unknown): HttpResponse => ({ status: 200, data })
  const handle = (call: TransportCall): HttpResponse => {
    const url = new URL(call.request.url)
    if (url.pathname === '/api/playlist/list') {
      const body = (call.type === 'request' ? call.request.body : {}) as { ids?: number[]; page?: number }
      bodies.push(body)
      if (body.ids) return answer({ data: body.ids.flatMap((id) => items.filter((entry) => entry.id === id)) })
      const page = body.page ?? 1
      return answer({
        data: items.slice((page - 1) * 2, page * 2),
        all_ids: items.map((entry) => entry.id),
        total: count,
        last_page: Math.ceil(count / 2),
      })
    }
    if (url.pathname === '/api/playlist/hidden/get') return answer({ data: [...hidden] })
    if (url.pathname === '/api/playlist/hidden/set') {
      const no = url.searchParams.get('id')!
      if (url.searchParams.get('hidden') === '1') hidden.push(no)
      else hidden.splice(hidden.indexOf(no), 1)
      return answer({})
    }
    return answer(null)
  }
  return { items, bodies, hidden, handle }
}

/** The app with the list page's play list and order left behind: the first `listed` items, and every id. */
function launched(lib: ReturnType<typeof library>, stored: Record<string, unknown> = {}, listed = 3): LaunchedFake {
  const storage = new Map(Object.entries({ token: 't', ...stored }).map(([key, value]) => [key, JSON.stringify(value)]))
  const app = launchFake(TEST_HOST, { storage, transport: lib.handle })
  app.store.setPlayList(lib.items.slice(0, listed))
  app.store.setIds(lib.items.map((entry) => entry.id))
  return app
}

async function openPlayer(app: LaunchedFake, index = 0) {
  const query = { index: String(index), type: '预测', tag: 'RS' }
  const vm = createPlayerPage(app, detachedPage({ key: 2, path: 'pages/mp3/player', query }), { random: () => 0 })
  await vm.onLoad(query)
  return vm
}

const player = (app: LaunchedFake) => app.platform.backgroundAudio
/** The audio numbers given to the player, in order. */
const played = (app: LaunchedFake) =>
  player(app)
    .calls.filter((call) => call.startsWith('src:'))
    .map((call) => /\/api\/audio\/([^/]+)\//.exec(call)![1])

afterEach(() => {
  vi.useRealTimers()
})

describe('the audio player', () => {
  it('plays the item it was opened at, with its title, the voice as singer, and nothing by itself on a new source', async () => {
    const app = launched(library(5))
    const vm = await openPlayer(app, 1)
    expect(player(app).calls.slice(0, 2)).toEqual(['autoplay:false', 'title:ZenthraMP3'])
    expect(player(app).calls.slice(2, 5)).toEqual(['title:RS 2', 'singer:原声', expect.stringMatching(/^coverImgUrl:/)])
    expect([played(app), vm.position.value, vm.isPlaying.value, vm.duration.value]).toEqual([['n2'], '2 / 5', true, 999])
  })

  it('plays an item as often as its mode says, with the pause before each repeat and before the next item', async () => {
    const app = launched(library(5), { mp3_mode: '播放2次', mp3_interval: 3 })
    const vm = await openPlayer(app)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const plays = () => player(app).calls.filter((call) => call === 'play').length
    player(app).finish()
    await vi.advanceTimersByTimeAsync(2999)
    expect([plays(), vm.isPlaying.value]).toEqual([1, false])
    await vi.advanceTimersByTimeAsync(1)
    expect([plays(), vm.times.value, played(app)]).toEqual([2, 1, ['n1']])
    player(app).finish()
    await vi.advanceTimersByTimeAsync(3000)
    expect([played(app), vm.index.value, vm.times.value]).toEqual([['n1', 'n2'], 1, 0])
  })

  it('skips hidden items, goes on with the first after the last, and plays nothing when every item is hidden', async () => {
    const lib = library(4, ['n2', 'n4'])
    const app = launched(lib)
    const vm = await openPlayer(app)
    player(app).finish()
    await settle(() => played(app).length === 2)
    player(app).finish()
    await settle(() => played(app).length === 3)
    // From 3 the next is 4 (hidden), then round to 1.
    expect([played(app), vm.index.value]).toEqual([['n1', 'n3', 'n1'], 0])

    const all = launched(library(3, ['n1', 'n2', 'n3']))
    const none = await openPlayer(all, 1)
    expect([played(all), none.source.value, none.index.value]).toEqual([[], null, 1])
  })

  it('asks for the items around a position that is not loaded yet, and the list popup for the rest of the order', async () => {
    const lib = library(25)
    const app = launched(lib)
    const vm = await openPlayer(app, 5)
    expect([played(app), lib.bodies.at(-1)]).toEqual([['n6'], { type: '预测', tag: 'RS', ids: [6, 7, 8, 9, 10, 11, 12, 13, 14, 15] }])
    await vm.loadMore()
    // Not yet listed: 4, 5 and 16 to 25 (1 to 3 came from the list page, 6 to 15 with the item).
    expect(lib.bodies.at(-1)?.ids).toEqual([4, 5, ...Array.from({ length: 10 }, (_, at) => at + 16)])
    await vm.loadMore()
    expect([vm.status.value, vm.list.value.length]).toEqual(['nomore', 25])
  })

  it('applies a stored "1.5x" at every new item, and a new speed at once', async () => {
    const app = launched(library(3), { playbackRate: '1.5x' })
    const vm = await openPlayer(app)
    await vm.next()
    const calls = player(app).calls
    const rateAfter = (src: number) => calls.slice(src).find((call) => call.startsWith('rate:'))
    const sources = calls.flatMap((call, at) => (call.startsWith('src:') ? [at] : []))
    expect(sources.map(rateAfter)).toEqual(['rate:1.5', 'rate:1.5'])
    vm.setRate('0.8x')
    expect([calls.at(-1), app.platform.storage.get('playbackRate')]).toEqual(['rate:0.8', '0.8x'])
  })

  it('cancels the pending replay or step when the user steps during the pause, by button, lock screen or row', async () => {
    const lib = library(5)
    const app = launched(lib, { mp3_mode: '播放3次', mp3_interval: 5 })
    const vm = await openPlayer(app)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const steps: Array<() => unknown> = [() => vm.next(), () => player(app).fire('prev'), () => vm.choose(lib.items[3]!)]
    for (const step of steps) {
      player(app).finish()
      await step()
      await vi.advanceTimersByTimeAsync(10_000)
    }
    // Neither a replay of the ended item nor a step happened behind the user's choices.
    expect([played(app), vm.index.value, vm.times.value, player(app).calls.filter((call) => call === 'seek:0')]).toEqual([
      ['n1', 'n2', 'n1', 'n4'],
      3,
      0,
      [],
    ])
  })

  it('stops the player when the sleep timer runs out, and starts it afresh when its value changes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = launched(library(3), { mp3_timer: 10 })
    const vm = await openPlayer(app)
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    vm.setTimer(20)
    await vi.advanceTimersByTimeAsync(15 * 60_000)
    expect([vm.isPlaying.value, player(app).calls.includes('stop')]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect([vm.isPlaying.value, player(app).calls.at(-1), app.platform.storage.get('mp3_timer')]).toEqual([false, 'stop', 20])
  })

  it('starts a shuffled order at position 0, from a stored mode as from a new choice, and keeps the position otherwise', async () => {
    const lib = library(5)
    const app = launched(lib, { mp3_mode: '随机播放' })
    const vm = await openPlayer(app, 3)
    // Draws of 0 turn 1 2 3 4 5 into 2 3 4 5 1.
    expect([vm.ids.value, vm.index.value, played(app), vm.list.value.map((entry) => entry.id)]).toEqual([[2, 3, 4, 5, 1], 0, ['n2'], [2, 3, 4, 5, 1]])
    await vm.next()
    await vm.setMode('列表循环')
    expect([vm.ids.value, vm.index.value, played(app)]).toEqual([[1, 2, 3, 4, 5], 0, ['n2', 'n3', 'n1']])
    await vm.next()
    await vm.setMode('顺序播放')
    expect([vm.index.value, played(app), app.platform.storage.get('mp3_mode')]).toEqual([1, ['n2', 'n3', 'n1', 'n2'], '顺序播放'])
  })

  it('hides and shows items from the list popup, chooses rows, and steps from the lock screen', async () => {
    const lib = library(4)
    const app = launched(lib)
    const vm = await openPlayer(app)
    await vm.toggleHidden(lib.items[2]!)
    expect([vm.hiddens.value, lib.hidden]).toEqual([['n3'], ['n3']])
    await vm.choose(lib.items[2]!)
    expect([vm.index.value, played(app)]).toEqual([2, ['n1']])
    player(app).fire('next')
    await settle(() => played(app).length === 2)
    await vm.toggleHidden(lib.items[2]!)
    await vm.choose(lib.items[2]!)
    expect([vm.hiddens.value, played(app), vm.hasNext.value]).toEqual([[], ['n1', 'n4', 'n3'], true])
    vm.onUnload()
    expect(player(app).calls.at(-1)).toBe('stop')
  })
})

describe('the audio library list', () => {
  it('loads the predicted RA first, sends "原文音频" back from the word dictation, and keeps each kind\'s tag', async () => {
    const lib = library(3)
    const app = launched(lib, {}, 0)
    const vm = createMp3ListPage(app, detachedPage({ key: 1, path: 'pages/mp3/list', query: {} }))
    await vm.onLoad()
    await vm.onReachBottom()
    expect([lib.bodies, vm.list.value.length, vm.status.value]).toEqual([
      [
        { page: 1, tag: 'RA', type: '预测' },
        { page: 2, tag: 'RA', type: '预测' },
      ],
      3,
      'nomore',
    ])
    await vm.chooseTag(1)
    await vm.chooseKind(1)
    await vm.chooseTag(1)
    await vm.chooseKind(0)
    expect(lib.bodies.slice(2)).toEqual([
      { page: 1, tag: 'RS', type: '预测' },
      { page: 1, tag: 'SST', type: '单词默写' },
      { page: 1, tag: 'FIB-L', type: '单词默写' },
      { page: 1, tag: 'RS', type: '原文音频' },
    ])
    expect([vm.selection.value, vm.list.value.length]).toEqual([0, 2])
    vm.open(1)
    expect(app.platform.navigation.stack().at(-1)).toMatchObject({ path: 'pages/mp3/player', query: { index: '1', type: '原文音频', tag: 'RS' } })
  })
})
