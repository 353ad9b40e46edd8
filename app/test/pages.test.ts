// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { User } from '@zenthra/core'
import { detachedPage } from '../src/shell/page'
import { createIndexPage } from '../src/pages/index/index'
import { createMediaPage } from '../src/pages/media/media'
import { createArticlePage } from '../src/pages/media/article'
import { launchFake, requestedPaths, settle, type LaunchedFake } from './support/app'
import { startService, type RunningService } from './support/service'

let service: RunningService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

const user = { id: 1, nickName: 'A', avatar: '', phone: '', openid: '', exam_date: '', exam_data: [], certificate: null } as User

function page(path: string, query: Record<string, string> = {}) {
  const titles: string[] = []
  return { handle: detachedPage({ key: 1, path, query }, (title) => titles.push(title)), titles }
}

/** The pages opened since the test's start page was shown. */
const pushed = (app: LaunchedFake) =>
  app.platform.navigation.changes
    .slice(app.platform.navigation.changes.findLastIndex((c) => c.kind === 'replace') + 1)
    .flatMap((c) => (c.kind === 'push' ? [c.entry] : []))
    .map((e) => (Object.keys(e.query).length ? `${e.path}?${new URLSearchParams(e.query)}` : e.path))

async function launched(options: Parameters<typeof launchFake>[1] = {}) {
  const app = launchFake(service.baseUrl, options)
  // The launch asks for the signed-in user; nobody is, so the sign-in page opens once. Start after it.
  await settle(() => app.platform.navigation.stack().length > 1 && app.store.sorts.length > 0)
  app.platform.navigation.relaunch('/pages/index/index')
  return app
}

describe('home page', () => {
  it('loads the counts, the guides and the window look', async () => {
    const app = await launched({ system: { statusBarHeight: 24 } })
    const vm = createIndexPage(app, page('pages/index/index').handle)
    await vm.onLoad()
    expect(vm.items.value).toHaveLength(8)
    expect(vm.items.value.every((n) => typeof n === 'number')).toBe(true)
    expect(vm.statusBar.value).toBe(24)
    expect(app.platform.window.navigationBar).toEqual({ frontColor: '#ffffff', backgroundColor: '#e6a13c' })
    await settle(() => app.store.articleTypes.length > 0 && app.store.courses.length > 0)
    expect(requestedPaths(app.platform).slice(-3)).toEqual(['/api/source/data', '/api/article/types', '/api/course/list'])
    expect(vm.bannerList.value[0]).toBe(`${service.baseUrl}${app.store.setting.banners[0]}`)
    expect(vm.sections.value.map((s) => s.title)).toEqual(['Speaking', 'Writing', 'Reading', 'Listening'])
    expect(vm.sectionRows.value.map((row) => row.length)).toEqual([2, 2])
    expect(vm.latest.value.length).toBeGreaterThan(0)
    expect(vm.latest.value.length).toBeLessThan(app.store.articles.length)
  })

  it('asks for a sign-in only for the exam goals', async () => {
    const app = await launched()
    const vm = createIndexPage(app, page('pages/index/index').handle)
    vm.openGoals()
    vm.openSearch()
    vm.openPrediction()
    vm.openSection(2)
    vm.openCcl()
    vm.openCourse(vm.courses.value[0])
    vm.openGuide(1)
    vm.openArticle(app.store.articles[0])
    app.store.setUser(user)
    vm.openGoals()
    expect(pushed(app)).toEqual([
      'pages/login/login',
      'pages/search/search',
      'pages/pte/list?tag=prediction',
      'pages/pte/pte?tab=2',
      'pages/ccl/ccl',
      'pages/media/media?tag=course&id=3',
      'pages/media/article?tab=1',
      `pages/media/media?tag=article&id=${app.store.articles[0].id}`,
      'pages/my/golas',
    ])
  })

  it('labels the prediction week by the first day of the week of the language', async () => {
    const app = await launched()
    let now = new Date(2025, 5, 11, 9) // a Wednesday
    const vm = createIndexPage(app, page('pages/index/index').handle, { now: () => now })
    expect(vm.week.value).toBe('06/10-06/16')
    app.platform.events.emit('lang', 'en')
    expect(vm.week.value).toBe('06/09-06/15')
    expect(vm.courses.value.map((c) => c.id)).toEqual([2])

    now = new Date(2025, 5, 15, 9) // a Sunday, in English
    const sunday = createIndexPage(app, page('pages/index/index').handle, { now: () => now })
    expect(sunday.week.value).toBe('06/16-06/22')
    app.platform.events.emit('lang', 'zh')
    now = new Date(2025, 5, 16, 9) // a Monday, in Chinese
    const monday = createIndexPage(app, page('pages/index/index').handle, { now: () => now })
    expect(monday.week.value).toBe('06/17-06/23')
    expect(monday.courses.value.map((c) => c.id)).toEqual([3, 4, 1, 2])
  })

  it('applies the stored display mode each time it shows, automatic when none is stored', async () => {
    const app = await launched()
    const vm = createIndexPage(app, page('pages/index/index').handle)
    vm.onShow()
    expect(app.platform.window.style).toBe('auto')
    app.store.setMode('dark')
    vm.onShow()
    expect(app.platform.window.style).toBe('dark')
  })
})

describe('content pages', () => {
  it('fetches a document once per run and shows it in the chosen language', async () => {
    const app = await launched()
    const first = page('pages/media/media')
    const vm = createMediaPage(app, first.handle)
    await vm.onLoad({ tag: 'notice', id: '1' })
    expect(first.titles).toEqual(['用户协议'])
    const chinese = vm.body.value
    expect(chinese).toContain('欢迎使用')

    app.platform.events.emit('lang', 'en')
    const again = page('pages/media/media')
    const second = createMediaPage(app, again.handle)
    await second.onLoad({ tag: 'notice', id: '1' })
    expect(again.titles).toEqual(['User agreement'])
    expect(second.body.value).toMatch(/Welcome/i)
    expect(second.body.value).not.toBe(chinese)
    // An open page follows the language at once; its title was set when it loaded.
    expect([vm.body.value, first.titles]).toEqual([second.body.value, ['用户协议']])
    expect(requestedPaths(app.platform).filter((p) => p === '/api/notice/info')).toHaveLength(1)
  })

  it('caches nothing when the document is missing, and asks only for known kinds', async () => {
    const app = await launched()
    const missing = page('pages/media/media')
    await expect(createMediaPage(app, missing.handle).onLoad({ tag: 'course', id: '999' })).rejects.toMatchObject({ status: 404 })
    await expect(createMediaPage(app, missing.handle).onLoad({ tag: 'course', id: '999' })).rejects.toMatchObject({ status: 404 })
    expect(missing.titles).toEqual([])
    expect(requestedPaths(app.platform).filter((p) => p === '/api/course/info')).toHaveLength(2)

    const before = requestedPaths(app.platform).length
    await createMediaPage(app, missing.handle).onLoad({ tag: '../user', id: '1' })
    expect(requestedPaths(app.platform)).toHaveLength(before)
  })

  it('shows the document as plain text where no DOM can sanitise it', async () => {
    const app = await launched()
    app.store.saveMedia(['article', { id: 77, title: 't', content: '<p onclick="x()">ok</p><script>bad()</script>' }])
    const vm = createMediaPage(app, page('pages/media/media').handle)
    await vm.onLoad({ tag: 'article', id: '77' })
    expect(vm.body.value).toBe('&#60;p onclick=&#34;x()&#34;&#62;ok&#60;/p&#62;&#60;script&#62;bad()&#60;/script&#62;')
  })

  it('builds the article list of the start tab only, then each visited one', async () => {
    const app = await launched()
    const list = page('pages/media/article')
    const vm = createArticlePage(app, list.handle)
    vm.onLoad({ tab: '2' })
    expect(list.titles).toEqual(['PTE资讯'])
    expect([vm.currentTab.value, vm.indexs.value]).toEqual([2, [2]])
    await settle(() => vm.types.value.length > 0)
    expect([0, 1, 2, 3].map(vm.built)).toEqual([false, false, true, false])
    vm.select(0)
    vm.select(2)
    expect([vm.currentTab.value, vm.indexs.value]).toEqual([2, [2, 0]])
    expect(vm.readLabel.value).toBe('阅读: 10w+')
    const type = vm.types.value[0]
    expect(vm.articlesOf(type).every((a) => a.type_id === type.id)).toBe(true)
    vm.open(app.store.articles[0])
    expect(pushed(app).at(-1)).toBe(`pages/media/media?tag=article&id=${app.store.articles[0].id}`)
  })
})
