// @vitest-environment jsdom
// The rich text of the media page is sanitised by DOMPurify, which needs a DOM that parses HTML as browsers do.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Vant from 'vant'
import App from '../src/App.vue'
import { createFakePlatform, type TransportCall } from '../src/platform/fake'
import { launch } from '../src/shell/launch'
import { settle } from './support/app'
import { PAGE_VIEWS } from '../src/shell/page-views'
import { pageUrl } from '../src/shell/pages'
import { parsePageUrl } from '../src/platform/web/stack'

const answers: Record<string, unknown> = {
  '/api/source/data': [1, 2, 3, 4, 5, 6, 7, 8],
  '/api/notice/info': { id: 1, title: '用户协议', content: '<p>条款</p>' },
  '/api/setting': { banners: [] },
}

function answer(call: TransportCall) {
  const path = new URL(call.request.url).pathname
  return path === '/api/user/info' ? { status: 200, data: null } : { status: 200, data: answers[path] ?? [] }
}

describe('app shell', () => {
  let root: HTMLElement
  afterEach(() => root?.remove())

  function mount() {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const platform = createFakePlatform({ transport: answer })
    const app = launch(platform, { baseUrl: 'http://127.0.0.1:1', root: App })
    // The build resolves Vant's components per use; here they are registered all at once.
    app.app.use(Vant)
    root = document.createElement('div')
    document.body.appendChild(root)
    app.app.mount(root)
    return { platform, app }
  }

  const styles = (platform: ReturnType<typeof createFakePlatform>) => platform.window.calls.filter((c) => c.method === 'setInterfaceStyle').length

  it('keeps covered pages mounted, shows them again when uncovered and removes closed ones', async () => {
    const { platform, app } = mount()
    await settle(() => root.querySelector('.home-count__number')?.textContent === '1')
    expect(styles(platform)).toBe(1)
    expect(root.querySelectorAll('.app-tab-bar__item')).toHaveLength(3)

    platform.navigation.push('/pages/media/media?tag=notice&id=1')
    await settle(() => root.querySelector('.media-content')?.innerHTML === '<p>条款</p>')
    expect(root.querySelector('.page-title-bar')?.textContent).toContain('用户协议')
    expect(platform.window.title).toBe('用户协议')
    // A title set through the app's platform window goes to the page on top.
    app.platform.window.setTitle('协议')
    await flushPromises()
    expect(root.querySelector('.page-frame--active .page-title-bar')?.textContent).toContain('协议')
    expect(platform.window.title).toBe('协议')
    expect(root.querySelector('.app-tab-bar')).toBeNull()
    expect(root.querySelectorAll('.page-frame')).toHaveLength(2)
    expect(root.querySelector('[data-page="pages/index/index"]')?.classList).toContain('page-frame--covered')
    expect(styles(platform)).toBe(1)

    platform.navigation.back()
    await settle(() => root.querySelectorAll('.page-frame').length === 1)
    expect(styles(platform)).toBe(2)
    // The home page kept its state: its counts were not asked for again.
    expect(platform.transport.calls.filter((c) => c.request.url.endsWith('/api/source/data'))).toHaveLength(1)
  })

  it('shows a page that is not there, with a way back', async () => {
    const { platform } = mount()
    platform.navigation.push('/pages/none/none?id=1')
    await settle(() => root.querySelector('.not-found') !== null)
    expect(root.querySelector('.not-found')?.textContent).toContain('页面不存在')
  })

  it('opens every built page with the view file of its own path', async () => {
    for (const [path, load] of Object.entries(PAGE_VIEWS)) {
      const { default: view } = await load()
      expect((view as { __file?: string }).__file, path).toMatch(new RegExp(`/app/src/${path}\\.vue$`))
    }
  })

  it('writes page addresses that the page stack reads back as they were given', () => {
    expect(pageUrl('pages/my/my')).toBe('/pages/my/my')
    const query = { tag: 'FIB-RW', title: '听力 & 写作?', id: 7 }
    expect(parsePageUrl(pageUrl('pages/pte/list', query))).toEqual({ path: 'pages/pte/list', query: { ...query, id: '7' } })
  })
})
