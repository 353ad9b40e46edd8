// What every page and component of the app works with, provided once by the app shell.
import { inject, type InjectionKey, type ShallowRef } from 'vue'
import type { PageEntry, Platform } from '../platform/types'
import type { AppStore } from '../store'
import type { HttpClient } from '../http'
import type { Translate, TranslateField } from '../i18n'

export interface AppContext {
  platform: Platform
  store: AppStore
  http: HttpClient
  /** The service's base URL without a trailing "/". */
  $host: string
  $t: Translate
  $t1: TranslateField
  shell: Shell
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface Shell {
  /** The open pages, the top last. */
  readonly stack: ShallowRef<readonly PageEntry[]>
  readonly tabBar: TabItem[]
  /** Relabels and re-icons the tabs from the current language and display mode. */
  setTabBar(): void
  /** The title-bar text of an open page. */
  titleOf(entry: PageEntry): string
  setTitle(key: number, title: string): void
  /** Sets the title of the page on top: what the platform window's setTitle does inside the app. */
  setTopTitle(title: string): void
  /** Told by each page once it has drawn. */
  pageDrawn(): void
  /** Settles when the first page has drawn. */
  readonly firstPageDrawn: Promise<void>
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context')

export function useApp(): AppContext {
  const context = inject(APP_CONTEXT)
  if (!context) throw new Error('useApp() is called outside the app')
  return context
}

/** An address on the service: its base URL followed by a server path such as "/upload/a.png". */
export function serverUrl(host: string, path: string | null | undefined): string {
  if (!path) return ''
  return `${host.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** A file shipped with the app ("/static/logo.png"), under the base the app is served from. */
export function asset(path: string): string {
  return import.meta.env.BASE_URL.replace(/\/+$/, '') + path
}
