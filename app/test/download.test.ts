// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Sort } from '@zenthra/core'
import type { HttpResponse } from '../src/platform/types'
import type { TransportCall } from '../src/platform/fake/services'
import { detachedPage } from '../src/shell/page'
import { createDownloadPage } from '../src/pages/download/index'
import { launchFake, settle } from './support/app'

const HOST = 'http://svc.test'
const UUID = '6f1c2a7e-3b4d-4e5f-8a9b-0c1d2e3f4a5b'

const type = (tag: string, is_download: number) => ({ id: tag.length, tag, title: tag, sort: '', type: 0, is_download })
const SORTS = [
  { id: 1, title: 'Speaking', type: 0, types: [type('RA', 1), type('RS', 0)] },
  { id: 2, title: 'CCL', type: 1, types: [{ ...type('CCL', 1), type: 1 }] },
  { id: 3, title: 'Writing', type: 0, types: [type('SWT', 1)] },
  { id: 4, title: 'Reading', type: 0, types: [type('MCM-R', 0)] },
] as unknown as Sort[]

async function open(answer: HttpResponse = { status: 200, data: { uuid: UUID } }) {
  const bodies: unknown[] = []
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  const launched = launchFake(HOST, {
    transport: async (call: TransportCall) => {
      const path = new URL(call.request.url).pathname
      if (path === '/api/sorts') return { status: 200, data: structuredClone(SORTS) }
      if (path !== '/api/source/download') return { status: 200, data: null }
      bodies.push(call.type === 'request' ? call.request.body : undefined)
      await held
      return answer
    },
  })
  await settle(() => launched.store.sorts.length > 0)
  const vm = createDownloadPage(launched, detachedPage({ key: 1, path: 'pages/download/index', query: {} }))
  vm.onLoad()
  return { launched, vm, bodies, release }
}

describe('materials download page', () => {
  it('offers the downloadable PTE types by section, RA chosen and both switches off', async () => {
    const { vm } = await open()
    expect(vm.groups.value).toEqual([
      { title: 'Speaking', tags: ['RA'] },
      { title: 'Writing', tags: ['SWT'] },
    ])
    expect([vm.tag.value, vm.is_forecast.value, vm.is_zh.value]).toEqual(['RA', false, false])
  })

  it.each([
    { forecast: false, zh: false, options: [] },
    { forecast: true, zh: false, options: ['仅预测题'] },
    { forecast: false, zh: true, options: ['有中文翻译'] },
    { forecast: true, zh: true, options: ['仅预测题', '有中文翻译'] },
  ])('sends the options in Chinese and in order, in English too: $options', async ({ forecast, zh, options }) => {
    const { launched, vm } = await open()
    launched.store.setLang('en')
    vm.is_forecast.value = forecast
    vm.is_zh.value = zh
    expect(vm.options()).toEqual(options)
  })

  it('sends one request for two quick taps, then downloads, saves and opens the document', async () => {
    const { launched, vm, bodies, release } = await open()
    const files = launched.platform.files
    files.serve(`${HOST}/api/pdf/${UUID}`, new Blob(['%PDF'], { type: 'application/pdf' }))
    vm.tag.value = 'SWT'
    const first = vm.submit()
    const second = vm.submit()
    expect(vm.downloading.value).toBe(true)
    release()
    await Promise.all([first, second])
    expect(bodies).toEqual([{ tag: 'SWT', options: [] }])
    expect(vm.downloading.value).toBe(false)
    expect(files.downloads).toEqual([`${HOST}/api/pdf/${UUID}`])
    expect(launched.platform.toasts.last()?.text).toBe('下载成功!')
    expect(files.openedDocuments).toEqual([{ path: [...files.saved.keys()][0], fileType: 'pdf' }])
    expect(launched.platform.toasts.loading).toBeNull()
  })

  it.each([
    { what: 'a failed download', status: null, toast: '失败请重新下载' },
    { what: 'a status other than 200', status: 404, toast: undefined },
  ])('after $what saves nothing and shows $toast', async ({ status, toast }) => {
    const { launched, vm, release } = await open()
    const files = launched.platform.files
    if (status === null) files.download = () => Promise.reject(new Error('offline'))
    else files.serve(`${HOST}/api/pdf/${UUID}`, new Blob(['no']), status)
    release()
    const before = launched.platform.toasts.shown.length
    await vm.submit()
    expect(files.saved.size).toBe(0)
    expect(launched.platform.toasts.shown.slice(before).map((t) => t.text)).toEqual(toast ? [toast] : [])
    expect(launched.platform.toasts.loading).toBeNull()
  })

  it('clears downloading when the service refuses, so that the button works again', async () => {
    const { launched, vm, release } = await open({ status: 400, data: { message: '该题型不提供下载' } })
    release()
    await vm.submit()
    expect(vm.downloading.value).toBe(false)
    expect(launched.platform.files.downloads).toEqual([])
  })
})
