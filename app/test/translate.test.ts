// @vitest-environment node
// The translation view over the fake platform against the real service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { detachedPage } from '../src/shell/page'
import { createTranslatePage } from '../src/pages/pte/translate'
import { launchFake, requestedPaths, settle, type LaunchedFake } from './support/app'
import { startService, type RunningService } from './support/service'
import { SOURCE_DEFAULTS } from '../../server/test/sources'

let service: RunningService
let swt: number
let ro: number

async function addQuestion(fields: Record<string, unknown>): Promise<number> {
  const row = await service.app.db
    .insertInto('sources')
    .values({ ...SOURCE_DEFAULTS, sort: 'Writing', created_at: new Date().toISOString(), ...fields } as never)
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

beforeAll(async () => {
  service = await startService()
  swt = await addQuestion({
    no: 'TRSWT1',
    tag: 'SWT',
    title: '城市树木',
    title_en: 'City trees',
    is_original_text: 1,
    words_en: '^Trees cool cities.^ They filter the air, too. Why plant more? Shade',
    words_zh: '树木给城市降温。它们也过滤空气。为什么要多种？阴凉。多出来的一句。',
  })
  ro = await addQuestion({ no: 'TRRO1', tag: 'RO', sort: 'Reading', words_en: 'First part. Still first\nSecond part', words_zh: '第一段' })
})
afterAll(() => service.close())

async function launched(lang: 'zh' | 'en' = 'zh'): Promise<LaunchedFake> {
  const app = launchFake(service.baseUrl, { storage: new Map([['lang', JSON.stringify(lang)]]) })
  await settle(() => app.store.types.length > 0 && Object.keys(app.store.locales).length > 0)
  return app
}

function open(app: LaunchedFake) {
  const titles: string[] = []
  const words: Array<[string, string]> = []
  const vm = createTranslatePage(
    app,
    detachedPage({ key: 9, path: 'pages/pte/translate', query: {} }, (title) => titles.push(title)),
  )
  vm.bindWordDialog({ show: (word, tag) => words.push([word, tag]) })
  return { vm, titles, words }
}

describe('translation view', () => {
  it('loads an uncached question from the service, leaves the cache alone, and pairs its sentences', async () => {
    const app = await launched('en')
    const { vm, titles, words } = open(app)
    await vm.onLoad({ id: String(swt), title: '关键句标记' })

    expect(titles).toEqual(['Key sentences'])
    expect([requestedPaths(app.platform).filter((path) => path === '/api/source/info').length, app.store.getSource(swt)]).toEqual([1, null])
    expect(vm.note.value).toBe('原文：考场原文')
    expect(vm.sentences.value.map(({ en, zh }) => [en, zh])).toEqual([
      ['^Trees cool cities.^', '树木给城市降温。'],
      ['They filter the air, too.', '它们也过滤空气。'],
      ['Why plant more?', '为什么要多种？'],
      ['Shade.', '阴凉。'],
    ])
    expect(vm.sentences.value[0]!.words.map((word) => [word.text, word.key])).toEqual([
      ['Trees', true],
      ['cool', true],
      ['cities.', true],
    ])

    vm.showWord('cities.')
    expect(words).toEqual([['cities.', 'SWT']])
  })

  it('takes a cached question without asking, and lists an RO question by its lines with empty boxes past the Chinese', async () => {
    const app = await launched()
    const record = await app.http.post<never>('/api/source/info', { id: ro })
    app.store.addSource(record)
    const asked = requestedPaths(app.platform).length
    const { vm, titles } = open(app)
    await vm.onLoad({ id: String(ro), title: '查看翻译' })

    expect([titles, requestedPaths(app.platform).length]).toEqual([['查看翻译'], asked])
    expect(vm.sentences.value.map(({ en, zh }) => [en, zh])).toEqual([
      ['First part. Still first', '第一段'],
      ['Second part', ''],
    ])
    expect(vm.note.value).toBe('非原文：仅供练习')
  })
})
