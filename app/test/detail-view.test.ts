// The question detail page drawn in the app shell over canned answers: the screen wires its player,
// recorder and count-down to the page.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Vant from 'vant'
import App from '../src/App.vue'
import { createFakePlatform, type TransportCall } from '../src/platform/fake'
import { launch } from '../src/shell/launch'
import { settle } from './support/app'

const QUESTIONS: Record<number, Record<string, unknown>> = {
  5: {
    id: 5,
    no: 'RS005',
    tag: 'RS',
    sort: 'Speaking',
    title: 'Library hours',
    level: 2,
    is_gmat: 1,
    point: ['学术'],
    answer: 'The library opens at nine.',
    type: { tag: 'RS', in_time: 3, on_time: 15, settings: '答案,参考答案,解析' },
    exams_count: 2,
    favorite: { stars: 3 },
  },
  6: {
    id: 6,
    no: 'WFD006',
    tag: 'WFD',
    sort: 'Listening',
    title: 'Dictation',
    answer: 'Keep the receipt.',
    // No waiting time, so the count-down ends after its added second.
    type: { tag: 'WFD', in_time: 0, on_time: 45, settings: '' },
  },
}

function answer(call: TransportCall) {
  const path = new URL(call.request.url).pathname
  const body = (call.type === 'request' ? call.request.body : {}) as { id?: number; source_id?: number }
  if (path === '/api/user/info') return { status: 200, data: { id: 1, nickName: 'A', exam_data: [] } }
  if (path === '/api/source/info') return { status: 200, data: QUESTIONS[Number(body.id)] }
  if (path === '/api/record/list') {
    const data = body.source_id === 5 ? [{ id: 1, content: '/upload/records/a.wav', user: { nickName: 'Mia' }, record_time: '2026-12-01' }] : []
    return { status: 200, data: { data, total: data.length } }
  }
  if (path === '/api/comment/list') return { status: 200, data: { data: [], total: 0 } }
  if (path === '/api/source/record') return { status: 200, data: null }
  return { status: 200, data: [] }
}

describe('detail page in the shell', () => {
  let root: HTMLElement
  afterEach(() => root?.remove())

  function mount(storage: Array<[string, unknown]> = []) {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const platform = createFakePlatform({
      transport: answer,
      storage: new Map([['token', JSON.stringify('t')], ...storage.map(([key, value]) => [key, JSON.stringify(value)] as [string, string])]),
    })
    const app = launch(platform, { baseUrl: 'http://127.0.0.1:1', root: App })
    app.app.use(Vant)
    root = document.createElement('div')
    document.body.appendChild(root)
    app.app.mount(root)
    return { platform, app }
  }

  const active = () => root.querySelector('.page-frame--active')!
  const click = (selector: string) => (active().querySelector(selector) as HTMLElement).click()

  it('draws an RS question; its player cancels the count-down and its end records; the take is reviewed and uploaded', async () => {
    const { platform } = mount([['auto_record', true]])
    platform.navigation.push('/pages/pte/detail?id=5')
    await settle(() => active().querySelector('.detail__title') !== null)
    expect(active().querySelector('.detail-bar__position')?.textContent).toBe('1 / 1')
    expect(active().querySelector('.detail-bar__stars')?.textContent).toBe('3')
    expect(active().querySelector('.detail__tags')?.textContent).toMatch(/#RS005.*机经.*难.*学术/s)
    expect(active().querySelector('.detail__exam')?.textContent).toContain('确认考过(2)')
    expect(active().querySelector('.detail__count-down')?.textContent).toBe('00:04')
    // The record button shows a microphone.
    expect(active().querySelector('.detail__microphone svg.detail__microphone-icon')).not.toBeNull()
    // The third tab is named by the catalogue's settings, which these canned answers leave empty.
    expect([...active().querySelectorAll('.detail__tab')].map((tab) => tab.textContent)).toEqual(['练习', '互动'])

    const audio = platform.audio.instances.find((instance) => instance.src.includes('/api/audio/RS005/'))!
    expect(audio.src).toMatch(/\/api\/audio\/RS005\/Origin\?v=\d{6}$/)
    click('.audio-player__play')
    await flushPromises()
    expect(active().querySelector('.detail__count-down')?.textContent).toBe('')
    audio.finish()
    await settle(() => document.querySelector('.audio-recorder__title') !== null)
    expect(platform.recorder.starts).toBe(1)
    // The time left against the type's 15 s limit, and the meter of what the microphone hears.
    expect(document.querySelector('.audio-recorder__left')?.textContent).toBe('剩余时间 00:15')
    platform.recorder.setLevel(0.1)
    await settle(() => (document.querySelector('.audio-recorder__level-fill') as HTMLElement).style.width !== '0%')

    ;(document.querySelector('.audio-recorder__done') as HTMLElement).click()
    platform.recorder.emitStop()
    await settle(() => document.querySelector('.audio-recorder__review') !== null)
    ;(document.querySelector('.audio-recorder__submit') as HTMLElement).click()
    await settle(() => platform.toasts.shown.some((toast) => toast.text === '提交成功'))
    const upload = platform.transport.calls.find((call) => call.type === 'upload')
    expect(upload?.type === 'upload' && [upload.request.files[0]?.name, upload.request.formData]).toEqual(['file', { source_id: '5' }])

    // The practice tab opens by itself on the new take.
    await settle(() => active().querySelector('.record-list__record') !== null)
    expect(active().querySelector('.record-list__record')?.textContent).toContain('Mia')
    expect(platform.audio.instances.some((instance) => instance.src === 'http://127.0.0.1:1/upload/records/a.wav')).toBe(true)
  })

  it('the shell pauses the count-down while another page covers the question', async () => {
    const { platform } = mount()
    platform.navigation.push('/pages/pte/detail?id=5')
    await settle(() => active().querySelector('.detail__count-down')?.textContent === '00:04')
    const countDown = root.querySelector('.detail__count-down')!
    platform.navigation.push('/pages/media/media?tag=notice&id=1')
    await new Promise((resolve) => setTimeout(resolve, 1500))
    expect(countDown.textContent).toBe('00:04')
    platform.navigation.back()
    await settle(() => active().querySelector('.detail__count-down')?.textContent === '00:03')
  })

  it('a WFD count-down starts the audio at its end; the answer area counts words and submits', async () => {
    const { platform } = mount()
    platform.navigation.push('/pages/pte/detail?id=6')
    await settle(() => active().querySelector('.detail__answer-area') !== null)
    const audio = platform.audio.instances.find((instance) => instance.src.includes('/api/audio/WFD006/'))!
    await settle(() => audio.calls.includes('play'))
    expect(active().querySelector('.detail__count-down')?.textContent).toBe('')

    const input = active().querySelector('.detail__input textarea') as HTMLTextAreaElement
    input.value = "Keep the shop's receipt"
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(active().querySelector('.detail__word-count')?.textContent).toBe('Total word count：4')
    click('.detail__submit')
    await settle(() => active().querySelector('.detail__redo') !== null)
    const sent = platform.transport.calls.find((call) => call.type === 'request' && call.request.url.endsWith('/api/source/record'))
    expect(sent?.type === 'request' && sent.request.body).toEqual({ source_id: 6, content: "Keep the shop's receipt" })
    expect([...active().querySelectorAll('.detail__tab')].map((tab) => tab.textContent)).toEqual(['练习', '互动', '答案'])
  })
})
