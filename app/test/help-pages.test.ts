// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { detachedPage } from '../src/shell/page'
import { createFaqPage } from '../src/pages/faq/faq'
import { createFeedbackPage, KINDS, MAX_PICTURES } from '../src/pages/feedback/feedback'
import { createAppDownloadPage } from '../src/pages/app/download'
import { failedCall, launchFake, settle, type LaunchedFake } from './support/app'
import { signUp, startService, type RunningService } from './support/service'

let service: RunningService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())
afterEach(() => vi.useRealTimers())

const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=='), (c) =>
  c.charCodeAt(0),
)
const photo = (name: string) => new File([PNG], name, { type: 'image/png' })

async function signedInApp(lang: 'zh' | 'en' = 'zh'): Promise<LaunchedFake> {
  const { token } = await signUp(service)
  const app = launchFake(service.baseUrl, { storage: new Map([['token', JSON.stringify(token)]]) })
  await settle(() => app.store.user !== null && Object.keys(app.store.locales).length > 0)
  app.store.setLang(lang)
  app.platform.navigation.relaunch('/pages/index/index')
  app.platform.navigation.push('/pages/faq/faq')
  app.platform.navigation.push('/pages/feedback/feedback')
  return app
}

function feedbackPage(app: LaunchedFake) {
  const titles: string[] = []
  const vm = createFeedbackPage(
    app,
    detachedPage({ key: 98, path: 'pages/feedback/feedback', query: {} }, (t) => titles.push(t)),
  )
  vm.onLoad()
  return { vm, titles }
}

const uploads = (app: LaunchedFake) =>
  app.platform.transport.calls.flatMap((call) => (call.type === 'upload' && call.request.url.endsWith('/api/feedback/save') ? [call.request] : []))
const top = (app: LaunchedFake) => app.platform.navigation.stack().at(-1)?.path
const stored = () => service.app.db.selectFrom('feedbacks').selectAll().orderBy('id', 'desc').executeTakeFirst()

describe('the feedback page', () => {
  it.each([
    ['no kind', '', '想要夜间模式', '请填问题类型'],
    ['a kind of blanks', '  ', '想要夜间模式', '请填问题类型'],
    ['a message of blanks', '功能建议', ' \n ', '请填写内容'],
  ])('sends nothing with %s', async (_, type, content, toast) => {
    const app = await signedInApp()
    const { vm } = feedbackPage(app)
    vm.type.value = type
    vm.content.value = content
    await vm.submit()
    expect(app.platform.toasts.last()?.text).toBe(toast)
    expect(uploads(app)).toEqual([])
  })

  it('sends the English kind, the untrimmed message and two pictures named like the picked files, then closes', async () => {
    const app = await signedInApp('en')
    const { vm, titles } = feedbackPage(app)
    expect(titles).toEqual(['Feedback'])
    app.platform.pictures.next = [photo('IMG_1.png'), photo('IMG_1.png')]
    await vm.choose()
    expect(vm.files.value.map((f) => f.name)).toEqual(['IMG_1.png', 'IMG_1.png'])
    expect(vm.fileList1.value.map((f) => [f.status, f.message])).toEqual([
      ['success', ''],
      ['success', ''],
    ])
    vm.type.value = app.$t(KINDS[0].label)
    vm.content.value = ' The timer hides the text '

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await Promise.all([vm.submit(), vm.submit()])
    expect(uploads(app)).toHaveLength(1)
    expect(app.platform.toasts.last()).toMatchObject({ text: '提交成功', icon: 'success' })
    const row = await stored()
    expect([row?.type, row?.content, JSON.parse(row?.pictures ?? '[]').length]).toEqual(['Feature suggestion', ' The timer hides the text ', 2])
    vi.advanceTimersByTime(1499)
    expect(top(app)).toBe('pages/feedback/feedback')
    vi.advanceTimersByTime(1)
    expect(top(app)).toBe('pages/faq/faq')
  })

  it('offers the picker only up to nine pictures, again after a deletion', async () => {
    const app = await signedInApp()
    const { vm } = feedbackPage(app)
    app.platform.pictures.next = Array.from({ length: 12 }, (_, i) => photo(`p${i}.png`))
    await vm.choose()
    expect(vm.files.value).toHaveLength(MAX_PICTURES)
    await vm.choose()
    expect(app.platform.pictures.requests).toEqual([{ count: 9, source: 'album' }])
    vm.deletePic(3)
    expect(vm.files.value.map((f) => f.name)).toEqual(['p0.png', 'p1.png', 'p2.png', 'p4.png', 'p5.png', 'p6.png', 'p7.png', 'p8.png'])
    expect(vm.fileList1.value.map((f) => f.url)).toEqual(vm.files.value.map((f) => f.uri))
    app.platform.pictures.next = [photo('last.png')]
    await vm.choose()
    expect(app.platform.pictures.requests.at(-1)).toEqual({ count: 1, source: 'album' })
    expect(vm.files.value.at(-1)?.name).toBe('last.png')
  })

  it('keeps the form after a refused upload and sends it again', async () => {
    const app = await signedInApp()
    const { vm } = feedbackPage(app)
    app.platform.pictures.next = [new File(['not a picture'], 'a.png', { type: 'image/png' })]
    await vm.choose()
    vm.type.value = '其他'
    vm.content.value = '附件'
    expect(await failedCall(vm.submit())).toBe(true)
    expect(app.platform.toasts.last()?.text).toBe('只能上传 PNG、JPEG、WebP 或 GIF 图片')
    expect([vm.type.value, vm.content.value, vm.files.value.length]).toEqual(['其他', '附件', 1])
    vm.deletePic(0)
    await vm.submit()
    expect(uploads(app)).toHaveLength(2)
    expect(uploads(app)[1].files).toEqual([])
    expect(app.platform.toasts.last()?.text).toBe('提交成功')
  })
})

describe('the FAQ page', () => {
  it('lists the entries in the chosen language and opens an answer and the feedback page', async () => {
    const app = await signedInApp('en')
    const vm = createFaqPage(app)
    await vm.onLoad()
    const list = app.store.faqList
    expect(list.length).toBeGreaterThan(0)
    expect(vm.label(list[0], 0)).toBe(`1. ${list[0].title_en}`)
    vm.open(list[1])
    expect(app.platform.navigation.stack().at(-1)).toMatchObject({ path: 'pages/media/media', query: { tag: 'faq', id: String(list[1].id) } })
    vm.toFeedback()
    expect(top(app)).toBe('pages/feedback/feedback')
  })

  it.each([
    ['a first visit', null, []],
    [
      'a later visit',
      [{ id: 3, title: '如何登录？', title_en: 'How do I sign in?' }],
      [{ id: 3, title: '如何登录？', title_en: 'How do I sign in?' }],
    ],
  ])('shows the list of the last visit without network: %s', async (_, before, after) => {
    const storage = new Map(before ? [['faq_list', JSON.stringify(before)]] : [])
    const app = launchFake('http://127.0.0.1:9', { storage, connected: false })
    const vm = createFaqPage(app)
    expect(await failedCall(vm.onLoad())).toBe(true)
    expect(app.store.faqList).toEqual(after)
  })
})

describe('the presentation page', () => {
  it('shows the share picture and follows the language at once, under a fixed title', async () => {
    const app = launchFake(service.baseUrl)
    const titles: string[] = []
    const vm = createAppDownloadPage(
      app,
      detachedPage({ key: 97, path: 'pages/app/download', query: {} }, (t) => titles.push(t)),
    )
    vm.onLoad()
    expect(titles).toEqual(['ZenthraPTE'])
    expect(vm.shareImage).toBe(`${service.baseUrl}/share/192x192.png`)
    expect(vm.presentation.value).toMatch(/^Zenthra .*PTE.*CCL/)
    app.store.setLang('en')
    expect(vm.presentation.value).toMatch(/^Quorvex .*PTE Academic.*CCL/)
  })
})
