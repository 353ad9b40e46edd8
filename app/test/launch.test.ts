// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { launchFake, requestedPaths, settle } from './support/app'
import { startService, type RunningService } from './support/service'

let service: RunningService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

const FETCHES = ['/api/sorts', '/api/user/info', '/api/setting', '/api/locales', '/api/article/list']

function stored(entries: Record<string, unknown>) {
  return new Map(Object.entries(entries).map(([key, value]) => [key, JSON.stringify(value)]))
}

describe('launch', () => {
  it('starts the five fetches at once, repeats them on each reconnection, not on a disconnection', async () => {
    const app = launchFake(service.baseUrl)
    expect(requestedPaths(app.platform)).toEqual(FETCHES)

    await settle(() => app.store.sorts.length > 0 && app.store.articles.length > 0)
    expect(app.store.types.length).toBeGreaterThan(0)
    expect(app.store.setting.banners.length).toBeGreaterThan(0)
    // Nobody is signed in: the service answers 401 and the sign-in page opens over the start page.
    expect(app.platform.navigation.stack().map((e) => e.path)).toEqual(['pages/index/index', 'pages/login/login'])

    app.platform.system.setNetwork(false)
    expect(requestedPaths(app.platform)).toHaveLength(5)
    app.platform.system.setNetwork(true)
    expect(requestedPaths(app.platform)).toEqual([...FETCHES, ...FETCHES])
    await settle(() => app.platform.transport.pending === 0)
    // The second 401 finds the sign-in page open already.
    expect(app.platform.navigation.stack().map((e) => e.path)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('relabels the tabs and reloads the articles on "lang", also for the current language', async () => {
    const app = launchFake(service.baseUrl)
    expect(app.shell.tabBar.map((t) => t.text)).toEqual(['Zenthra', '学习', '我的'])
    await settle(() => Object.keys(app.store.locales).length > 0 && app.store.articles.length > 0)
    const chineseTitles = app.store.articles.map((a) => a.title)

    app.platform.events.emit('lang', 'en')
    expect(app.store.lang).toBe('en')
    expect(app.store.locales['学习']).toBeTruthy()
    expect(app.shell.tabBar.map((t) => t.text)).toEqual(['Zenthra', '学习', '我的'].map((key) => app.store.locales[key] || key))
    const last = app.platform.transport.calls.at(-1)!.request
    expect([new URL(last.url).pathname, last.headers.lang]).toEqual(['/api/article/list', 'en'])
    await settle(() => app.store.articles.map((a) => a.title).join() !== chineseTitles.join())
    expect(dayjs().startOf('week').day()).toBe(0)

    const before = requestedPaths(app.platform).length
    app.platform.events.emit('lang', 'en')
    expect(requestedPaths(app.platform).slice(before)).toEqual(['/api/article/list'])

    app.platform.events.emit('lang', 'zh')
    expect(app.shell.tabBar.map((t) => t.text)).toEqual(['Zenthra', '学习', '我的'])
    expect(dayjs().startOf('week').day()).toBe(1)
    await settle(() => app.store.articles.map((a) => a.title).join() === chineseTitles.join())
  })

  it('keeps the launch screen until the first page has drawn with the catalogue, stored, fetched or failed', async () => {
    const hidden = (app: ReturnType<typeof launchFake>) => app.platform.window.calls.some((call) => call.method === 'hideLaunchScreen')
    // Promise callbacks only: no answer of the service can arrive meanwhile.
    const microtasks = async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve()
    }

    const first = launchFake(service.baseUrl)
    first.shell.pageDrawn()
    await microtasks()
    expect(hidden(first)).toBe(false)
    await settle(() => hidden(first))
    expect(first.store.sorts.length).toBeGreaterThan(0)

    const again = launchFake(service.baseUrl, { storage: stored({ sorts: first.store.sorts }) })
    await microtasks()
    expect(hidden(again)).toBe(false)
    again.shell.pageDrawn()
    await microtasks()
    expect(hidden(again)).toBe(true)
    await settle(() => first.platform.transport.pending === 0 && again.platform.transport.pending === 0)

    const failing = launchFake(service.baseUrl, { transport: () => ({ status: 503, data: { message: '服务暂不可用' } }) })
    failing.shell.pageDrawn()
    await settle(() => hidden(failing))
    expect(failing.store.sorts).toEqual([])
  })

  it('sets the date rules, the platform name and the tab icons from the stored state', () => {
    const app = launchFake(service.baseUrl, { storage: stored({ lang: 'en', mode: 'dark' }), system: { platform: 'ios' } })
    expect(dayjs().startOf('week').day()).toBe(0)
    expect(app.store.platform).toBe('ios')
    expect(app.platform.storage.get('platform')).toBe('ios')
    expect(app.shell.tabBar.map((t) => [t.iconPath, t.selectedIconPath])).toEqual([
      ['/static/tab/tab12.png', '/static/tab/tab11.png'],
      ['/static/tab/tab22.png', '/static/tab/tab21.png'],
      ['/static/tab/tab32.png', '/static/tab/tab31.png'],
    ])
  })

  it('ignores the phone theme while auto_mode is off', () => {
    const app = launchFake(service.baseUrl, { system: { theme: 'dark' } })
    expect(app.store.mode).toBe('light')
    app.platform.system.setTheme('dark')
    app.platform.system.setTheme('light')
    expect(app.store.mode).toBe('light')
    expect(app.platform.storage.get('mode')).toBeUndefined()
    expect(app.platform.window.calls.filter((c) => c.method === 'setInterfaceStyle')).toEqual([])
    expect(app.shell.tabBar[0].iconPath).toBe('/static/tab/tab10.png')
  })

  it('follows the phone theme with auto_mode on; the tab icons keep the mode of the previous run', () => {
    const app = launchFake(service.baseUrl, {
      storage: stored({ auto_mode: true, mode: 'dark' }),
      system: { theme: 'light' },
    })
    expect(app.store.mode).toBe('light')
    expect(app.shell.tabBar[0].iconPath).toBe('/static/tab/tab12.png')

    app.platform.system.setTheme('dark')
    expect(app.store.mode).toBe('dark')
    expect(app.platform.storage.get('mode')).toBe('dark')
    expect(app.platform.window.style).toBe('dark')
    app.platform.system.setTheme('light')
    expect([app.store.mode, app.platform.window.style]).toEqual(['light', 'light'])
    expect(app.shell.tabBar[0].iconPath).toBe('/static/tab/tab12.png')

    // Turned off in the settings: later theme changes leave the mode alone.
    app.store.setAutoMode(false)
    app.platform.system.setTheme('dark')
    expect(app.store.mode).toBe('light')
  })
})
