// What every page and component of the app works with, provided once by the app shell.
import { inject, type InjectionKey } from 'vue'
import type { Platform } from '../platform/types'
import type { AppStore } from '../store'
import type { HttpClient } from '../http'
import type { Translate, TranslateField } from '../i18n'
import type { Shell } from './shell'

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
