// The practice dialogs drawn and tapped, over canned answers.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { createFakePlatform, type TransportCall } from '../src/platform/fake'
import { launch } from '../src/shell/launch'
import { APP_CONTEXT } from '../src/shell/context'
import StarsDialog from '../src/components/stars-dialog/stars-dialog.vue'
import ExamDialog from '../src/components/exam-dialog/exam-dialog.vue'
import AudioDialog from '../src/components/audio-dialog/audio-dialog.vue'
import CountTimer from '../src/components/count-timer/count-timer.vue'

function answer(call: TransportCall) {
  const path = new URL(call.request.url).pathname
  if (path === '/api/source/exam') return { status: 200, data: 5 }
  if (path === '/api/source/favorite') return { status: 404, data: { message: '题目不存在' } }
  return { status: 200, data: path === '/api/user/info' ? null : [] }
}

function setup() {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const platform = createFakePlatform({ transport: answer })
  const context = launch(platform, { baseUrl: 'http://127.0.0.1:1' })
  const global = {
    plugins: [Vant],
    config: { errorHandler: context.app.config.errorHandler },
    provide: { [APP_CONTEXT as symbol]: context },
    mocks: { $t: context.$t, $t1: context.$t1, $host: context.$host },
  }
  const posted = (path: string) =>
    platform.transport.calls
      .filter((call) => new URL(call.request.url).pathname === path)
      .map((call) => (call.type === 'request' ? call.request.body : null))
  return { platform, context, global, posted }
}

const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-button, .van-dialog__confirm, .van-dialog__cancel')].find((b) => b.textContent?.trim() === text)

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('practice dialogs drawn', () => {
  it("stars: shows the question's stars, and reset then confirm removes the mark", async () => {
    const { global, posted } = setup()
    const wrapper = mount(StarsDialog, { global, attachTo: document.body })
    const source = { id: 4, favorite: { stars: 3 } }
    ;(wrapper.vm as unknown as { show(s: object): void }).show(source)
    await flushPromises()
    expect(document.querySelectorAll('.stars-dialog .van-rate__item .van-rate__icon--full').length).toBe(3)
    button('重置')!.click()
    await flushPromises()
    expect(document.querySelectorAll('.stars-dialog .van-rate__item .van-rate__icon--full').length).toBe(0)
    button('确认')!.click()
    await flushPromises()
    expect([posted('/api/source/favorite/remove'), wrapper.emitted('close'), source.favorite]).toEqual([[{ source_id: 4 }], [[0]], null])
  })

  it("stars: a refused confirm shows the service's message once and keeps the dialog open", async () => {
    const { global, platform } = setup()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = mount(StarsDialog, { global, attachTo: document.body })
    const source = { id: 4, favorite: null }
    ;(wrapper.vm as unknown as { show(s: object): void }).show(source)
    await flushPromises()
    ;(document.querySelectorAll('.stars-dialog .van-rate__item')[1] as HTMLElement).click()
    await flushPromises()
    button('确认')!.click()
    await flushPromises()
    expect([platform.toasts.shown.map((t) => t.text), wrapper.emitted('close'), source.favorite]).toEqual([['题目不存在'], undefined, null])
    expect(document.querySelector('.stars-dialog')).not.toBeNull()
    expect(error).not.toHaveBeenCalled()
  })

  it('exam: the date field opens the picker, and confirm sends the form and shows the new count', async () => {
    const { global, posted, context } = setup()
    const wrapper = mount(ExamDialog, { global, attachTo: document.body })
    const source = { id: 9, exams_count: 4 }
    ;(wrapper.vm as unknown as { show(s: object): void }).show(source)
    await flushPromises()
    const today = new Date()
    const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    expect((document.querySelector('.exam-dialog__date input') as HTMLInputElement).value).toBe(date)
    ;(document.querySelector('.exam-dialog__date') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('.van-picker')).not.toBeNull()
    ;(document.querySelector('.exam-dialog .van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(posted('/api/source/exam')).toEqual([{ source_id: 9, date, content: '' }])
    expect([source.exams_count, context.store.getSource(9)?.exams_count]).toEqual([5, 5])
  })

  it('audio: plays the address in a player and stops it on close', async () => {
    const { global, platform } = setup()
    const wrapper = mount(AudioDialog, { global, attachTo: document.body, props: { title: 'Model answer' } })
    ;(wrapper.vm as unknown as { show(src: string): void }).show('/upload/answer.mp3')
    await flushPromises()
    expect(document.querySelector('.audio-dialog')?.textContent).toContain('Model answer')
    expect(document.querySelector('.audio-dialog .audio-player')).not.toBeNull()
    ;(document.querySelector('.audio-dialog .van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(platform.audio.instances.some((audio) => audio.calls.includes('stop'))).toBe(true)
  })

  it('count-timer: shows the time counted, in the colour given', async () => {
    vi.useFakeTimers()
    const wrapper = mount(CountTimer, { props: { color: '#e6a13c', showHours: true } })
    vi.advanceTimersByTime(75_000)
    await flushPromises()
    expect([wrapper.text(), wrapper.attributes('style')]).toEqual(['00:01:15', 'color: #e6a13c;'])
    wrapper.unmount()
  })
})
