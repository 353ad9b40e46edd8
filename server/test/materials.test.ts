import { DOWNLOAD_OPTIONS } from '@zenthra/core'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, build, call, type TestServer } from './helpers'
import type { SeedContent } from '../src/seed/content/types'
import { fixtureContent } from './fixtures/content'
import { insertSources } from './sources'

// RA is offered for download, RS is not.
const content: SeedContent = {
  ...fixtureContent,
  sorts: fixtureContent.sorts.map((section) => ({
    ...section,
    types: section.types.map((t) => (t.tag === 'RA' ? { ...t, is_download: 1 as const } : t)),
  })),
}

async function pdfText(bytes: Buffer): Promise<string> {
  const pdf = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise
  const pages: string[] = []
  for (let n = 1; n <= pdf.numPages; n += 1) {
    const { items } = await (await pdf.getPage(n)).getTextContent()
    pages.push(items.map((item) => ('str' in item ? item.str : '')).join(''))
  }
  await pdf.destroy()
  return pages.join('\n')
}

describe.each(backends)('materials download (%s)', (backend) => {
  let server: TestServer

  beforeAll(async () => {
    server = await build(backend, { options: { content } })
    await insertSources(server.app.db, [
      {
        no: 'RA7001',
        tag: 'RA',
        sort: 'Speaking',
        title: '珊瑚',
        title_en: 'Corals',
        is_forecast: 1,
        words_en: 'Coral reefs are old.',
        words_zh: '珊瑚礁很古老。',
        analysis: 'coral /ˈkɒrəl/',
      },
      {
        no: 'RA7002',
        tag: 'RA',
        sort: 'Speaking',
        title: '冰川',
        title_en: 'Glaciers',
        words_en: 'Glaciers move slowly.',
        words_zh: '冰川移动缓慢。',
      },
      { no: 'RA7003', tag: 'RA', sort: 'Speaking', title: '蜜蜂', title_en: 'Bees', is_forecast: 1, words_en: 'Bees dance.', words_zh: '蜜蜂跳舞。' },
      { no: 'RS7001', tag: 'RS', sort: 'Speaking', title: '句子', words_en: 'A sentence.' },
    ])
  })
  afterAll(() => server.close())

  const download = async (tag: string, options: string[]) => {
    const res = await call(server.app, '/api/source/download', { tag, options })
    expect(res.statusCode, res.body).toBe(200)
    const { uuid } = res.json() as { uuid: string }
    const pdf = await server.app.inject({ method: 'GET', url: `/api/pdf/${uuid}` })
    expect(pdf.statusCode).toBe(200)
    expect(pdf.headers['content-type']).toBe('application/pdf')
    return { uuid, text: await pdfText(pdf.rawPayload) }
  }

  it.each([
    { options: [], numbers: ['RA7001', 'RA7002', 'RA7003'], chinese: false },
    { options: [DOWNLOAD_OPTIONS.forecast], numbers: ['RA7001', 'RA7003'], chinese: false },
    { options: [DOWNLOAD_OPTIONS.zh], numbers: ['RA7001', 'RA7002', 'RA7003'], chinese: true },
    { options: [DOWNLOAD_OPTIONS.forecast, DOWNLOAD_OPTIONS.zh], numbers: ['RA7001', 'RA7003'], chinese: true },
  ])('holds exactly the chosen questions with $options', async ({ options, numbers, chinese }) => {
    const { text } = await download('RA', options)
    expect(text.match(/RA7\d{3}/g)?.sort()).toEqual(numbers)
    expect(text).toContain('Coral reefs are old.')
    expect(text).toContain('ˈkɒrəl')
    expect(text.includes('珊瑚礁很古老')).toBe(chinese)
    expect(text).toMatch(/1 \/ \d/)
  })

  it('builds a choice once, also asked twice at once, and anew when the bank changes', async () => {
    const options = [DOWNLOAD_OPTIONS.zh, DOWNLOAD_OPTIONS.forecast]
    const both = await Promise.all([1, 2].map(() => call(server.app, '/api/source/download', { tag: 'RA', options })))
    const [first, second] = both.map((res) => (res.json() as { uuid: string }).uuid)
    expect(second).toBe(first)
    expect((await download('RA', options)).uuid).toBe(first)

    await insertSources(server.app.db, [{ no: 'RA7004', tag: 'RA', sort: 'Speaking', title: '新', is_forecast: 1 }])
    const renewed = await download('RA', options)
    expect(renewed.uuid).not.toBe(first)
    expect(renewed.text).toContain('RA7004')
    await server.app.db.deleteFrom('sources').where('no', '=', 'RA7004').execute()
  })

  it('removes a document after the retention time', async () => {
    const { uuid } = await download('RA', [])
    await server.app.materials.sweep(Date.now() + server.config.pdfRetentionMs)
    expect((await server.app.inject({ method: 'GET', url: `/api/pdf/${uuid}` })).statusCode).toBe(404)
    expect((await download('RA', [])).uuid).not.toBe(uuid)
  })

  it.each([
    { what: 'an unknown id', url: '/api/pdf/6f1c2a7e-3b4d-4e5f-8a9b-0c1d2e3f4a5b', status: 404 },
    { what: 'an id that is not one', url: '/api/pdf/..%2F..%2Fapp.db', status: 400 },
    { what: 'an id in capitals', url: '/api/pdf/6F1C2A7E-3B4D-4E5F-8A9B-0C1D2E3F4A5B', status: 400 },
  ])('answers $status for $what', async ({ url, status }) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.json().message).toBeTruthy()
  })

  it.each([
    { what: 'a type not offered', body: { tag: 'RS', options: [] } },
    { what: 'a CCL type', body: { tag: 'CCL-D', options: [] } },
    { what: 'an unknown type', body: { tag: 'XX', options: [] } },
    { what: 'an option in English', body: { tag: 'RA', options: ['Predicted only'] } },
  ])('refuses $what with 400', async ({ body }) => {
    const res = await call(server.app, '/api/source/download', body)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBeTruthy()
  })
})
