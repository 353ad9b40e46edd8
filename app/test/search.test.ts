// @vitest-environment node
// Question search and the favourites page over the fake platform against the real service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { detachedPage } from '../src/shell/page'
import { createSearchPage, matchLines } from '../src/pages/search/search'
import { createFavouritePage } from '../src/pages/study/favourite'
import { createWebTransport } from '../src/platform/web/transport'
import type { TransportCall, TransportHandler } from '../src/platform/fake'
import { launchFake, settle, type LaunchedFake } from './support/app'
import { signUp, startService, type RunningService } from './support/service'
import { SOURCE_DEFAULTS } from '../../server/test/sources'

let service: RunningService
let token: string

// Questions of our own, found by a key word that no demo question holds.
const KEY = 'Zqsearch'

beforeAll(async () => {
  service = await startService()
  token = (await signUp(service)).token
  const rows = [
    ...Array.from({ length: 25 }, (_, i) => ({
      no: `ZS${String(i + 1).padStart(3, '0')}`,
      tag: i % 2 ? 'RS' : 'RA',
      sort: 'Speaking',
      words_en: `${KEY} sentence ${i + 1}, with a ^key^ mark.`,
    })),
    { no: 'ZSW1', tag: 'WE', sort: 'Writing', words_en: `A ${KEY} essay (draft) [v2] on 3.5% growth.` },
    { no: 'ZSC1', tag: '', sort: 'CCL', type: 1, words_en: `Good morning, ${KEY} clinic.\nI need a ${KEY} doctor.` },
  ]
  await service.app.db
    .insertInto('sources')
    .values(
      rows.map((row) => ({ ...SOURCE_DEFAULTS, title: row.no, title_en: `^${row.no}^`, created_at: new Date().toISOString(), ...row })) as never,
    )
    .execute()
})
afterAll(() => service.close())

async function launched(signedIn = true, transport?: TransportHandler): Promise<LaunchedFake> {
  const storage = new Map<string, string>(signedIn ? [['token', JSON.stringify(token)]] : [])
  const app = launchFake(service.baseUrl, { storage, transport })
  await settle(() => app.store.types.length > 0 && (!signedIn || app.store.user !== null))
  return app
}

function searchPage(app: LaunchedFake, mode?: string) {
  const titles: string[] = []
  const query: Record<string, string> = mode ? { mode } : {}
  const vm = createSearchPage(
    app,
    detachedPage({ key: 3, path: 'pages/search/search', query }, (title) => titles.push(title)),
  )
  vm.onLoad(query)
  return { vm, titles }
}

const searchBodies = (app: LaunchedFake) =>
  app.platform.transport.calls
    .filter((call) => new URL(call.request.url).pathname === '/api/source/search')
    .map((call) => (call.type === 'request' ? call.request.body : undefined))

const shown = (lines: { text: string; mark: boolean }[][]) =>
  lines.map((line) => line.map((piece) => (piece.mark ? `[${piece.text}]` : piece.text)).join('')).join('\n')

const top = (app: LaunchedFake) => app.platform.navigation.stack().at(-1)

describe('question search', () => {
  it('finds the demo questions on climate change, both words highlighted as one piece, and opens a match', async () => {
    const app = await launched()
    const { vm, titles } = searchPage(app)
    expect([titles, vm.mode.value, vm.sort.value, vm.tags.value]).toEqual([['PTE题目搜索'], 'PTE', '0', []])

    vm.search.value = ' climate change '
    await vm.query()
    expect(searchBodies(app)).toEqual([{ search: ' climate change ', sort: '0', type: '', page: 1 }])
    const match = vm.list.value.find((row) => row.no === 'SWT0009')!
    expect(shown(match.lines)).toContain('[Climate change] now threatens these cities')
    expect(shown(match.lines)).toContain('adapting to [climate change] will be expensive')
    // The key-sentence marks of the bank are not highlights.
    expect(shown(match.lines)).not.toContain('^')

    vm.toUrl(match)
    expect([top(app)?.path, top(app)?.query]).toEqual(['pages/pte/detail', { id: String(match.id) }])
    vm.toUrl({ id: 5, type: 1 })
    expect([top(app)?.path, top(app)?.query]).toEqual(['pages/ccl/detail', { id: '5' }])
  })

  it.each([['a'], ['  a  '], ['']])('refuses the search text %j with a toast and sends nothing', async (text) => {
    const app = await launched()
    const { vm } = searchPage(app)
    vm.search.value = text
    await vm.query()
    expect([searchBodies(app), app.platform.toasts.shown.at(-1)?.text]).toEqual([[], '最少输入两个字母!'])
  })

  it('opens the sign-in page for a search while signed out', async () => {
    const app = await launched(false)
    const { vm } = searchPage(app)
    vm.search.value = KEY
    await vm.query()
    expect([top(app)?.path, searchBodies(app)]).toEqual(['pages/login/login', []])
  })

  it('keeps the chosen type when the section changes, and pages on with the search that was run', async () => {
    const app = await launched()
    const { vm } = searchPage(app)
    vm.setTab(1)
    expect([vm.sort.value, vm.tags.value.map((chip) => chip.tag)]).toEqual(['Speaking', app.store.getTypes('Speaking').map((type) => type.tag)])
    expect(searchBodies(app)).toEqual([])

    vm.search.value = KEY
    await vm.radioClick(vm.tags.value.findIndex((chip) => chip.tag === 'RA'))
    expect(vm.tags.value.filter((chip) => chip.checked).map((chip) => chip.tag)).toEqual(['RA'])
    expect([vm.list.value.length, vm.status.value]).toEqual([13, 'nomore'])

    vm.setTab(0)
    expect([vm.tags.value, vm.tag.value]).toEqual([[], 'RA'])
    vm.tag.value = ''
    await vm.query()
    expect(searchBodies(app).at(-1)).toEqual({ search: KEY, sort: '0', type: '', page: 1 })
    expect([vm.list.value.length, vm.status.value]).toEqual([20, 'loadmore'])

    // What is typed after a search belongs to the next search, not to its further pages.
    vm.search.value = 'something else'
    vm.setTab(2)
    await vm.scrolltolower()
    expect(searchBodies(app).at(-1)).toEqual({ search: KEY, sort: '0', type: '', page: 2 })
    expect([vm.list.value.length, vm.status.value, vm.list.value.map((row) => row.no).slice(-2)]).toEqual([26, 'nomore', ['ZS024', 'ZS025']])
    // Past the last page nothing more is asked for.
    await vm.scrolltolower()
    expect(searchBodies(app)).toHaveLength(3)
  })

  it('takes signs in the search text literally and highlights them', async () => {
    const app = await launched()
    const { vm } = searchPage(app)
    vm.search.value = '(draft) [v2]'
    await vm.query()
    expect(vm.list.value.map((row) => [row.no, shown(row.lines)])).toEqual([['ZSW1', 'A Zqsearch essay [(draft) [v2]] on 3.5% growth.']])
  })

  it('fills the list only with the answer of the latest search', async () => {
    const web = createWebTransport()
    let holdNext = false
    const held: Array<() => void> = []
    const transport: TransportHandler = async (call: TransportCall) => {
      const hold = holdNext && call.request.url.endsWith('/api/source/search')
      if (hold) holdNext = false
      const answer = call.type === 'request' ? await web.request(call.request) : await web.upload(call.request)
      if (hold) await new Promise<void>((release) => held.push(release))
      return answer
    }
    const app = await launched(true, transport)
    const { vm } = searchPage(app)
    vm.search.value = KEY
    holdNext = true
    const earlier = vm.query()
    await settle(() => held.length === 1)
    vm.search.value = 'ZSW1'
    await vm.query()
    held[0]!()
    await earlier
    expect(vm.list.value.map((row) => row.no)).toEqual(['ZSW1'])
  })

  it('searches CCL questions in CCL mode and shows their dialogue line by line', async () => {
    const app = await launched()
    const { vm, titles } = searchPage(app, 'CCL')
    expect([titles, vm.mode.value, vm.sort.value]).toEqual([['CCL题目搜索'], 'CCL', 'CCL'])
    vm.search.value = `${KEY.toUpperCase()} doctor`
    await vm.query()
    expect(vm.list.value.map((row) => [row.no, row.type, shown(row.lines)])).toEqual([
      ['ZSC1', 1, `Good morning, [${KEY}] clinic.\nI need a [${KEY} doctor].`],
    ])
  })

  it('shows a PTE text without its first line-break tag', () => {
    expect(shown(matchLines('One<br>two<br>three', 'PTE', 'two'))).toBe('One[two]<br>three')
  })
})

describe('favourites', () => {
  it('counts the starred questions per level, 0 for none, again when shown again, and opens each level', async () => {
    const user = await signUp(service)
    const app = launchFake(service.baseUrl, { storage: new Map([['token', JSON.stringify(user.token)]]) })
    await settle(() => app.store.user !== null)
    const titles: string[] = []
    const vm = createFavouritePage(
      app,
      detachedPage({ key: 4, path: 'pages/study/favourite', query: {} }, (title) => titles.push(title)),
    )
    vm.onLoad()
    await vm.onShow()
    expect([titles, vm.levels.map(vm.count)]).toEqual([['我的收藏'], [0, 0, 0, 0, 0]])

    const ids = (await service.app.db.selectFrom('sources').select('id').limit(3).execute()).map((row) => row.id)
    for (const [at, stars] of [3, 3, 5].entries()) await app.http.post('/api/source/favorite', { source_id: ids[at], stars })
    await vm.onShow()
    expect(vm.levels.map(vm.count)).toEqual([0, 0, 2, 0, 1])

    vm.open(3)
    expect([top(app)?.path, top(app)?.query]).toEqual(['pages/pte/list', { tag: 'star3' }])
  })

  it('leaves every count at 0 when counting fails', async () => {
    const app = await launched(false)
    const vm = createFavouritePage(app, detachedPage({ key: 4, path: 'pages/study/favourite', query: {} }))
    await expect(vm.onShow()).rejects.toBeDefined()
    expect([vm.levels.map(vm.count), top(app)?.path]).toEqual([[0, 0, 0, 0, 0], 'pages/login/login'])
  })
})
