// The page stack over the History API. Every open page has its own history entry and address
// (base + path + query), so a link opens its page directly and the browser's back button closes pages.
//
// Each entry's history state carries its depth, its position in the tab's history. The stack is
// changed at once; the history follows in order (a back is a traversal that ends with a popstate,
// and later writes wait for it). A popstate that is not ours is the user's back or forward button:
// to a lower depth it closes pages, to a higher one it opens the page of that address.
import type { Navigation, PageEntry, StackChange } from '../types'
import {
  createStackModel,
  formatPageUrl,
  parseQuery,
  type PageAddress,
  type PopChange,
  type PushChange,
  type ReplaceChange,
  START_PAGE,
  type StackOptions,
} from './stack'

interface EntryState {
  zenthraPage: true
  /** Tells entries of this app's life from those left by an earlier one (before a reload). */
  session: string
  key: number
  depth: number
}

/** The parts of `window` the navigation uses; tests may pass their own. */
export interface HistoryHost {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  location: Pick<Location, 'pathname' | 'search'>
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

export interface WebNavigationOptions extends StackOptions {
  /** Where the app is served; "/h5/" by default. */
  base?: string
  host?: HistoryHost
}

export interface WebNavigation extends Navigation {
  /** Stops following the browser's history. */
  dispose(): void
}

/** A traversal that never reports back (the browser dropped it) must not hold later writes for ever. */
const TRAVERSAL_WAIT_MS = 1000

export function createWebNavigation(options: WebNavigationOptions = {}): WebNavigation {
  const host: HistoryHost = options.host ?? window
  const { history } = host
  const base = normalizeBase(options.base ?? '/h5/')
  const startPage = options.startPage ?? START_PAGE
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`

  const model = createStackModel(readAddress(host.location, base, startPage), options)
  const depths = new Map<number, number>()
  const first = model.entries[0]
  const inherited = readState(history.state)
  depths.set(first.key, inherited ? inherited.depth : 0)
  // The address stays as it was opened; the entry only learns its state.
  history.replaceState(stateOf(first), '')

  // Writes to the history, in the order of the stack changes; a traversal blocks them until it lands.
  const queue: Array<() => void> = []
  let expectedKey: number | null = null
  let traversalTimer: ReturnType<typeof setTimeout> | undefined

  function schedule(operation: () => void): void {
    queue.push(operation)
    drain()
  }

  function drain(): void {
    while (expectedKey === null && queue.length > 0) queue.shift()!()
  }

  function traverse(target: PageEntry, delta: number): void {
    schedule(() => {
      expectedKey = target.key
      traversalTimer = setTimeout(landed, TRAVERSAL_WAIT_MS)
      history.go(delta)
    })
  }

  function landed(): void {
    clearTimeout(traversalTimer)
    expectedKey = null
    drain()
  }

  function stateOf(entry: PageEntry): EntryState {
    return { zenthraPage: true, session, key: entry.key, depth: depthOf(entry) }
  }

  function depthOf(entry: PageEntry): number {
    return depths.get(entry.key) ?? 0
  }

  const urlOf = (entry: PageEntry) => base + formatPageUrl(entry)
  const top = () => model.entries[model.entries.length - 1]

  function commit(change: StackChange): void {
    const removed = change.kind === 'push' ? [] : change.removed
    for (const entry of removed) depths.delete(entry.key)
    model.apply(change)
  }

  /** A new entry over the top one (push, relaunch, tab switch): the history grows by one. */
  function open(change: PushChange | ReplaceChange): void {
    depths.set(change.entry.key, depthOf(top()) + 1)
    const state = stateOf(change.entry)
    const url = urlOf(change.entry)
    schedule(() => history.pushState(state, '', url))
    commit(change)
  }

  /** Closes the pages over `change.top` by going back to its history entry. */
  function close(change: PopChange): void {
    traverse(change.top, depthOf(change.top) - depthOf(top()))
    commit(change)
  }

  function onPopState(event: { state: unknown }): void {
    const state = readState(event.state)
    if (expectedKey !== null) {
      const ours = state?.session === session && state.key === expectedKey
      landed()
      if (ours) return
    }
    const entries = model.entries
    const known = state?.session === session ? entries.find((entry) => entry.key === state.key) : undefined
    if (state && known) {
      // A page that stays can own two entries (see below): it now lives at the one the browser shows.
      depths.set(known.key, state.depth)
      const index = entries.indexOf(known)
      if (index < entries.length - 1) commit({ kind: 'pop', removed: entries.slice(index + 1), top: known })
      return
    }
    const depth = state ? state.depth : depthOf(top()) + 1
    if (depth > depthOf(top())) {
      // Forward to a page that was closed (or a new address): it opens again as a new page.
      const entry = model.create(readAddress(host.location, base, startPage))
      depths.set(entry.key, depth)
      const entryState = stateOf(entry)
      schedule(() => history.replaceState(entryState, ''))
      commit({ kind: 'push', entry })
      return
    }
    // Back to an entry of a closed page: close the pages above it; the history entry shows the page
    // that stays, so going back never reopens closed pages.
    const kept = entries.filter((entry) => depthOf(entry) < depth)
    if (kept.length === 0 && entries.length === 1 && !model.isTab(entries[0].path)) {
      const change = model.relaunchChange(startPage)
      depths.set(change.entry.key, depth)
      const startState = stateOf(change.entry)
      const url = urlOf(change.entry)
      schedule(() => history.replaceState(startState, '', url))
      commit(change)
      return
    }
    const stay = kept.length > 0 ? kept[kept.length - 1] : entries[0]
    const index = entries.indexOf(stay)
    depths.set(stay.key, depth)
    const stayState = stateOf(stay)
    const url = urlOf(stay)
    schedule(() => history.replaceState(stayState, '', url))
    if (index < entries.length - 1) commit({ kind: 'pop', removed: entries.slice(index + 1), top: stay })
  }

  host.addEventListener('popstate', onPopState)

  return {
    push(url) {
      open(model.pushChange(url))
    },
    redirect(url) {
      const change = model.redirectChange(url)
      depths.set(change.entry.key, depthOf(top()))
      const state = stateOf(change.entry)
      const address = urlOf(change.entry)
      schedule(() => history.replaceState(state, '', address))
      commit(change)
    },
    relaunch(url) {
      open(model.relaunchChange(url))
    },
    switchTab(url) {
      const change = model.switchTabChange(url)
      if (!change) return
      if (change.kind === 'pop') close(change)
      else open(change)
    },
    back(delta) {
      const change = model.backChange(delta)
      if (!change) return
      if (change.kind === 'pop') close(change)
      else open(change)
    },
    stack: () => model.entries,
    subscribe: (listener) => model.subscribe(listener),
    dispose() {
      host.removeEventListener('popstate', onPopState)
      clearTimeout(traversalTimer)
    },
  }
}

function normalizeBase(base: string): string {
  return `/${base.replace(/^\/+|\/+$/g, '')}/`.replace(/^\/\/$/, '/')
}

/** The page of an address under the base; the base alone (or its index.html) is the start page. */
export function readAddress(location: Pick<Location, 'pathname' | 'search'>, base: string, startPage: string): PageAddress {
  const root = normalizeBase(base)
  const pathname = location.pathname
  let path = ''
  if (pathname.startsWith(root)) path = pathname.slice(root.length)
  path = safeDecode(path).replace(/^\/+|\/+$/g, '')
  if (path === '' || path === 'index.html') return { path: startPage, query: parseQuery(location.search) }
  return { path, query: parseQuery(location.search) }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function readState(value: unknown): EntryState | null {
  if (typeof value !== 'object' || value === null) return null
  const state = value as Partial<EntryState>
  if (state.zenthraPage !== true || typeof state.key !== 'number' || typeof state.depth !== 'number') return null
  return state as EntryState
}
