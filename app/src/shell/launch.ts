// Start-up of the app, in a fixed order: the store first (so the first page sees the cached
// catalogue, user, language and mode), then the app-wide values and the HTTP client, then the Vue
// app, then the launch fetches and the subscriptions to language, network and theme.
import { createApp, defineComponent, nextTick, type App, type Component } from 'vue'
import { createPinia } from 'pinia'
import { Lazyload } from 'vant'
import type { Platform } from '../platform/types'
import { createStore } from '../store'
import { createHttp } from '../http'
import { createI18n, setDateLang } from '../i18n'
import { APP_CONTEXT, type AppContext } from './context'
import { createShell } from './shell'
import { reportError } from './errors'

export interface LaunchOptions {
  /** The service's address. */
  baseUrl: string
  /** The root component; tests launch without one. */
  root?: Component
  /** Milliseconds; network time-outs are 60 s unless a test shortens them. */
  timeout?: number
}

export interface Launched extends AppContext {
  app: App
  /** The five fetches of the launch, also repeated on every reconnection; settles with the catalogue's. */
  fetchAll(): Promise<void>
}

export function launch(platform: Platform, options: LaunchOptions): Launched {
  const $host = options.baseUrl.replace(/\/+$/, '')

  // 1. The store, filled from storage.
  const pinia = createPinia()
  const http = createHttp({ ...platform, timeout: options.timeout })
  const store = createStore({ pinia, storage: platform.storage, http, host: `${$host}/` })

  // 2. App-wide values and the HTTP client.
  const { $t, $t1 } = createI18n(store)
  http.configure({ baseUrl: $host, lang: () => store.lang, translate: $t })
  const shell = createShell({ platform, store, $t })

  // 3. The app with the store.
  const app = createApp(options.root ?? defineComponent({ render: () => null }))
  app.use(pinia)
  app.use(Lazyload, { lazyComponent: false })
  Object.assign(app.config.globalProperties, { $host, $t, $t1 })
  // Inside the app, a window title set through the platform is the title of the page on top.
  const window: Platform['window'] = {
    setInterfaceStyle: (style) => platform.window.setInterfaceStyle(style),
    setNavigationBarColor: (colors) => platform.window.setNavigationBarColor(colors),
    setTitle: (title) => shell.setTopTitle(title),
    hideLaunchScreen: () => platform.window.hideLaunchScreen(),
  }
  const context: AppContext = { platform: { ...platform, window }, store, http, $host, $t, $t1, shell }
  app.provide(APP_CONTEXT, context)
  app.config.errorHandler = reportError

  // 4. The launch fetches, without waiting for any of them.
  function fetchAll() {
    const sorts = store.fetch_sorts()
    void store.fetch_user()
    void store.fetch_settings()
    void store.fetch_locales()
    void store.fetch_articles(true)
    return sorts
  }
  const stored = store.sorts.length > 0
  const catalogue = fetchAll()
  // The launch screen shows the home tab's sections: it stays until the first page has drawn with the
  // catalogue, the stored one or, on a first launch, the fetched one (or its failure).
  void Promise.all([shell.firstPageDrawn, stored || catalogue])
    .then(() => nextTick())
    .then(() => platform.window.hideLaunchScreen())

  // 5. A language choice.
  platform.events.on('lang', (payload) => {
    if (payload !== 'zh' && payload !== 'en') return
    store.setLang(payload)
    void store.fetch_articles(true)
    shell.setTabBar()
  })

  // 6. Every reconnection loads the catalogue, user, settings, dictionary and articles again.
  platform.system.onNetworkChange((status) => {
    if (status.connected) void fetchAll()
  })

  // 7. The tab labels and icons from the stored language and mode.
  shell.setTabBar()

  // 8. Date rules.
  setDateLang(store.lang)

  // 9. System information.
  const info = platform.system.info()

  // 10. The phone's theme, followed only while auto_mode is on.
  platform.system.onThemeChange((theme) => {
    if (!store.auto_mode) return
    store.setMode(theme)
    platform.window.setInterfaceStyle(theme)
  })

  // 11. The platform name.
  store.setPlatform(info.platform)

  // 12. The current theme when following the phone.
  if (store.auto_mode) store.setMode(info.theme)

  return { ...context, app, fetchAll }
}
