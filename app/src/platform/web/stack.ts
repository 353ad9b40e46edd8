// The page stack as plain data: parsing of page addresses and the rules of push, redirect, relaunch,
// switchTab and back. It touches no browser API, so the web navigation and the fake share one set of rules.
import type { PageEntry, Query, StackChange } from '../types'

export const START_PAGE = 'pages/index/index'
export const TAB_PAGES: readonly string[] = ['pages/index/index', 'pages/study/study', 'pages/my/my']

export interface StackOptions {
  /** The page shown when a lone non-tab page is closed. */
  startPage?: string
  tabPages?: readonly string[]
}

export interface PageAddress {
  path: string
  query: Query
}

/** "/pages/pte/detail?id=3" → { path: "pages/pte/detail", query: { id: "3" } }. */
export function parsePageUrl(url: string): PageAddress {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  return { path, query: mark < 0 ? {} : parseQuery(url.slice(mark + 1)) }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const [name, value] of new URLSearchParams(search.replace(/^\?/, ''))) query[name] = value
  return query
}

/** "id=3&title=a%20b": each name and value percent-encoded, so "&", "=", "?" and spaces survive. */
export function formatQuery(query: Query): string {
  return Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
}

/** The page address of an entry, as the app writes it: "pages/pte/detail?id=3". */
export function formatPageUrl(address: PageAddress): string {
  const search = formatQuery(address.query)
  return search ? `${address.path}?${search}` : address.path
}

export type PushChange = Extract<StackChange, { kind: 'push' }>
export type PopChange = Extract<StackChange, { kind: 'pop' }>
export type ReplaceChange = Extract<StackChange, { kind: 'replace' }>

type Listener = (stack: readonly PageEntry[], change: StackChange) => void

export interface StackModel {
  readonly entries: readonly PageEntry[]
  readonly startPage: string
  isTab(path: string): boolean
  /** A new entry with the next key, not yet on the stack. */
  create(address: PageAddress): PageEntry
  /** Applies a change (already decided) and reports it to the listeners. */
  apply(change: StackChange): void
  /** The change `push` would make. */
  pushChange(url: string): PushChange
  redirectChange(url: string): ReplaceChange
  relaunchChange(url: string): ReplaceChange
  /** The change of a tab switch, or null when that tab already shows alone. */
  switchTabChange(url: string): PopChange | ReplaceChange | null
  /** The change of closing `delta` pages, or null when nothing changes (a lone tab page). */
  backChange(delta?: number): PopChange | ReplaceChange | null
  subscribe(listener: Listener): () => void
}

export function createStackModel(first: PageAddress, options: StackOptions = {}): StackModel {
  const startPage = options.startPage ?? START_PAGE
  const tabPages = options.tabPages ?? TAB_PAGES
  const listeners = new Set<Listener>()
  let nextKey = 1
  let entries: PageEntry[] = []

  const create = (address: PageAddress): PageEntry => ({ key: nextKey++, path: address.path, query: { ...address.query } })
  const isTab = (path: string) => tabPages.includes(path)
  const top = () => entries[entries.length - 1]

  entries = [create(first)]

  function apply(change: StackChange): void {
    if (change.kind === 'push') entries = [...entries, change.entry]
    else if (change.kind === 'replace') entries = [...entries.slice(0, entries.length - change.removed.length), change.entry]
    else entries = entries.slice(0, entries.length - change.removed.length)
    const snapshot = entries
    for (const listener of [...listeners]) listener(snapshot, change)
  }

  return {
    get entries() {
      return entries
    },
    startPage,
    isTab,
    create,
    apply,
    pushChange: (url) => ({ kind: 'push', entry: create(parsePageUrl(url)) }),
    redirectChange: (url) => ({ kind: 'replace', removed: [top()], entry: create(parsePageUrl(url)) }),
    relaunchChange: (url) => ({ kind: 'replace', removed: [...entries], entry: create(parsePageUrl(url)) }),
    switchTabChange(url) {
      // Tab pages take no query.
      const { path } = parsePageUrl(url)
      if (!isTab(path)) throw new Error(`switchTab: "${path}" is not a tab page`)
      // The tab at the bottom stays open (it keeps its state): only the pages over it close.
      if (entries[0].path === path) {
        return entries.length > 1 ? { kind: 'pop', removed: entries.slice(1), top: entries[0] } : null
      }
      return { kind: 'replace', removed: [...entries], entry: create({ path, query: {} }) }
    },
    backChange(delta = 1) {
      const count = Math.min(Math.max(1, Math.floor(delta)), entries.length - 1)
      if (count > 0) {
        const remaining = entries.length - count
        return { kind: 'pop', removed: entries.slice(remaining), top: entries[remaining - 1] }
      }
      // The first page never closes; a lone page that is no tab (a shared link) gives way to the start page.
      if (isTab(entries[0].path)) return null
      return { kind: 'replace', removed: [...entries], entry: create({ path: startPage, query: {} }) }
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
}
