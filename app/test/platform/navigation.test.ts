// The page stack over the History API, driven through a small browser history that, like browsers,
// reports traversals later with a popstate; and once over happy-dom's own history.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StackChange } from '../../src/platform/types'
import { createWebNavigation, type HistoryHost, type WebNavigation } from '../../src/platform/web/navigation'
import { createFakeNavigation } from '../../src/platform/fake'

interface Entry {
  state: unknown
  url: string
}

/** A tab's session history: entries, a current index and asynchronous popstate on traversal. */
function createBrowser(startUrl = '/h5/') {
  const entries: Entry[] = [{ state: null, url: startUrl }]
  let index = 0
  const listeners = new Set<(event: { state: unknown }) => void>()
  const location = { pathname: '', search: '' }
  const show = () => {
    const url = new URL(entries[index].url, 'https://app.test')
    location.pathname = url.pathname
    location.search = url.search
  }
  show()
  const resolve = (url: string | URL | null | undefined) => (url == null ? entries[index].url : String(url))
  const history = {
    get state() {
      return entries[index].state
    },
    pushState(state: unknown, _: string, url?: string | URL | null) {
      entries.splice(index + 1, entries.length, { state: structuredClone(state), url: resolve(url) })
      index++
      show()
    },
    replaceState(state: unknown, _: string, url?: string | URL | null) {
      entries[index] = { state: structuredClone(state), url: resolve(url) }
      show()
    },
    go(delta = 0) {
      setTimeout(() => browser.traverse(delta), 1)
    },
  }
  const browser = {
    entries,
    get index() {
      return index
    },
    get url() {
      return entries[index].url
    },
    host: {
      history,
      location,
      addEventListener: (_: 'popstate', listener: (event: { state: unknown }) => void) => listeners.add(listener),
      removeEventListener: (_: 'popstate', listener: (event: { state: unknown }) => void) => listeners.delete(listener),
    } satisfies HistoryHost,
    /** The browser's back (-1) and forward (+1) buttons. */
    traverse(delta: number) {
      const target = index + delta
      if (target < 0 || target >= entries.length) return
      index = target
      show()
      for (const listener of [...listeners]) listener({ state: structuredClone(entries[index].state) })
    },
  }
  return browser
}

/** Lets the small browser's pending popstate events fire (its clock is faked). */
const settle = () => vi.advanceTimersByTimeAsync(20)

let opened: WebNavigation[] = []
afterEach(() => {
  for (const navigation of opened) navigation.dispose()
  opened = []
})

function open(browser: ReturnType<typeof createBrowser>) {
  const navigation = createWebNavigation({ host: browser.host })
  opened.push(navigation)
  const changes: StackChange[] = []
  navigation.subscribe((_, change) => changes.push(change))
  const paths = () => navigation.stack().map((entry) => entry.path)
  return { navigation, changes, paths }
}

describe('web navigation', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('pushes, redirects and goes back, each page with its own address', async () => {
    const browser = createBrowser()
    const { navigation, changes, paths } = open(browser)
    expect(navigation.stack()).toEqual([{ key: expect.any(Number), path: 'pages/index/index', query: {} }])

    navigation.push('/pages/pte/list?tag=RS')
    navigation.push('pages/pte/detail?index=2')
    expect(browser.url).toBe('/h5/pages/pte/detail?index=2')
    navigation.redirect('/pages/pte/record?id=5')
    expect(browser.url).toBe('/h5/pages/pte/record?id=5')
    expect(paths()).toEqual(['pages/index/index', 'pages/pte/list', 'pages/pte/record'])
    expect(navigation.stack()[1].query).toEqual({ tag: 'RS' })

    const keys = navigation.stack().map((entry) => entry.key)
    expect([...keys].sort((a, b) => a - b)).toEqual(keys)
    expect(new Set(keys).size).toBe(3)

    navigation.back()
    // The stack changes at once; the address follows when the browser has gone back.
    expect(paths()).toEqual(['pages/index/index', 'pages/pte/list'])
    await settle()
    expect(browser.url).toBe('/h5/pages/pte/list?tag=RS')
    expect(changes.map((change) => change.kind)).toEqual(['push', 'push', 'replace', 'pop'])
    expect(changes[3]).toMatchObject({ kind: 'pop', removed: [{ path: 'pages/pte/record' }], top: { path: 'pages/pte/list' } })

    navigation.push('/pages/pte/detail?index=3')
    navigation.back(10)
    await settle()
    expect(paths()).toEqual(['pages/index/index'])
    expect(browser.url).toBe('/h5/')
    // The first page never closes: a lone tab page stays.
    navigation.back()
    await settle()
    expect(paths()).toEqual(['pages/index/index'])
    expect(changes).toHaveLength(6)
  })

  it('follows the back and forward buttons', async () => {
    const browser = createBrowser()
    const { navigation, changes, paths } = open(browser)
    navigation.push('/pages/pte/list?tag=RS')
    navigation.push('/pages/pte/detail?index=2')
    const detailKey = navigation.stack()[2].key

    browser.traverse(-1)
    expect(paths()).toEqual(['pages/index/index', 'pages/pte/list'])
    expect(changes.at(-1)).toMatchObject({ kind: 'pop', removed: [{ key: detailKey }] })

    // Forward reopens the closed page from its address, as a new page.
    browser.traverse(1)
    expect(changes.at(-1)).toMatchObject({ kind: 'push', entry: { path: 'pages/pte/detail', query: { index: '2' } } })
    expect(navigation.stack()[2].key).toBeGreaterThan(detailKey)

    browser.traverse(-2)
    expect(paths()).toEqual(['pages/index/index'])
    // Our own back after the button takes the right entry.
    navigation.push('/pages/my/info')
    navigation.back()
    await settle()
    expect(browser.url).toBe('/h5/')
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('relaunch and switchTab leave one page, and going back never reopens the closed ones', async () => {
    const browser = createBrowser()
    const { navigation, paths, changes } = open(browser)
    navigation.push('/pages/pte/list?tag=RS')
    navigation.push('/pages/pte/detail?index=2')

    navigation.relaunch('/pages/my/my')
    expect(paths()).toEqual(['pages/my/my'])
    expect(changes.at(-1)).toMatchObject({ kind: 'replace', removed: [{}, {}, {}], entry: { path: 'pages/my/my' } })
    expect(browser.entries).toHaveLength(4)

    browser.traverse(-1)
    expect(paths()).toEqual(['pages/my/my'])
    expect(browser.url).toBe('/h5/pages/my/my')
    browser.traverse(-1)
    expect(paths()).toEqual(['pages/my/my'])
    expect(browser.url).toBe('/h5/pages/my/my')
    const myKey = navigation.stack()[0].key

    navigation.switchTab('/pages/study/study')
    navigation.push('/pages/study/plan/index')
    const studyKey = navigation.stack()[0].key
    expect(studyKey).toBeGreaterThan(myKey)
    // Back to the tab already at the bottom: the pages over it close, the tab itself stays open.
    navigation.switchTab('/pages/study/study')
    expect(changes.at(-1)).toMatchObject({ kind: 'pop', top: { key: studyKey } })
    await settle()
    expect(browser.url).toBe('/h5/pages/study/study')
    expect(() => navigation.switchTab('/pages/pte/list')).toThrow(/not a tab page/)
  })

  it('opens a shared link as the first page; back on it opens the start page', async () => {
    const browser = createBrowser('/h5/pages/pte/detail?id=3')
    const { navigation, changes, paths } = open(browser)
    expect(navigation.stack()).toEqual([{ key: expect.any(Number), path: 'pages/pte/detail', query: { id: '3' } }])
    expect(browser.url).toBe('/h5/pages/pte/detail?id=3')

    navigation.back()
    expect(paths()).toEqual(['pages/index/index'])
    expect(changes.at(-1)).toMatchObject({ kind: 'replace', removed: [{ path: 'pages/pte/detail' }] })
    await settle()
    expect(browser.url).toBe('/h5/pages/index/index')

    // The button back onto the closed link keeps the start page.
    browser.traverse(-1)
    expect(paths()).toEqual(['pages/index/index'])
    expect(browser.url).toBe('/h5/pages/index/index')
  })

  it('keeps queries that need encoding intact, also across a reload', () => {
    const title = 'R&D = 50% 中文?'
    const browser = createBrowser()
    const first = open(browser)
    first.navigation.push(`/pages/media/media?title=${encodeURIComponent(title)}&id=7`)
    expect(first.navigation.stack()[1].query).toEqual({ title, id: '7' })
    expect(browser.url).toBe('/h5/pages/media/media?title=R%26D%20%3D%2050%25%20%E4%B8%AD%E6%96%87%3F&id=7')

    // A reload: a new app over the same tab history opens the page of the address.
    first.navigation.dispose()
    const second = open(browser)
    expect(second.navigation.stack()).toEqual([{ key: expect.any(Number), path: 'pages/media/media', query: { title, id: '7' } }])
    // The entries of the earlier life are closed pages: back from the lone link opens the start page.
    browser.traverse(-1)
    expect(second.paths()).toEqual(['pages/index/index'])
    expect(browser.url).toBe('/h5/pages/index/index')
  })

  it('writes the history in order when pages open before a back has landed', async () => {
    const browser = createBrowser()
    const { navigation, paths } = open(browser)
    navigation.push('/pages/pte/list?tag=RS')
    navigation.push('/pages/pte/detail?index=1')
    navigation.back()
    navigation.push('/pages/pte/record?id=9')
    navigation.back(2)
    navigation.push('/pages/login/login')
    expect(paths()).toEqual(['pages/index/index', 'pages/login/login'])
    await settle()
    expect(browser.url).toBe('/h5/pages/login/login')
    expect(browser.entries.map((entry) => entry.url)).toEqual(['/h5/', '/h5/pages/login/login'])

    browser.traverse(-1)
    expect(paths()).toEqual(['pages/index/index'])
  })
})

describe('navigation over happy-dom', () => {
  // Registered after the navigation's own listener, so it runs once the navigation has handled the event.
  const popstate = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))

  it('follows the real History API', async () => {
    window.history.replaceState(null, '', '/h5/pages/pte/detail?id=3')
    const navigation = createWebNavigation()
    opened.push(navigation)
    navigation.push('/pages/pte/record?id=8')
    expect(location.pathname + location.search).toBe('/h5/pages/pte/record?id=8')
    const traversed = popstate()
    window.history.back()
    await traversed
    expect(navigation.stack()).toMatchObject([{ path: 'pages/pte/detail', query: { id: '3' } }])
    navigation.back()
    expect(location.pathname).toBe('/h5/pages/index/index')
  })
})

describe('fake navigation', () => {
  it('keeps the same rules as data', () => {
    const navigation = createFakeNavigation({ initialUrl: '/pages/pte/detail?id=3' })
    navigation.push('/pages/pte/record?id=8')
    navigation.back()
    navigation.back()
    expect(navigation.stack()).toMatchObject([{ path: 'pages/index/index', query: {} }])
    expect(navigation.changes.map((change) => change.kind)).toEqual(['push', 'pop', 'replace'])
  })
})
