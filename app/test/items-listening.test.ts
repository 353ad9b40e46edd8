// @vitest-environment node
// The listening bodies of the detail page: parsing the demo questions, the HIW taps and FIB-L blanks,
// submission through the real service, and the dictation marking of WFD answers in the answer list.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { getWFDData, isBlank, type AnswerRecord } from '@zenthra/core'
import { detachedPage } from '../src/shell/page'
import { CACHED_DELAY, createDetailPage } from '../src/pages/pte/detail'
import { dictationReference } from '../src/pages/pte/detail-rules'
import { scoreLine } from '../src/components/record-list/record-list'
import { createListening } from '../src/pages/pte/items/listening'
import type { ItemState, ItemToken } from '../src/pages/pte/items/state'
import type { Source } from '../src/store'
import type { HttpResponse } from '../src/platform/types'
import type { TransportCall } from '../src/platform/fake'
import { createWebTransport } from '../src/platform/web/transport'
import { launchFake, settle, type LaunchedFake } from './support/app'
import { sourceOf } from './support/records'
import { signUp, startService, type RunningService } from './support/service'
import { SOURCE_DEFAULTS } from '../../server/test/sources'

const BANK = join(import.meta.dirname, '../../server/bank/demo')

/** The first demo question of a type, as the service gives it. */
function demo(tag: string): Source {
  const { questions } = JSON.parse(readFileSync(join(BANK, `${tag.toLowerCase()}.json`), 'utf8')) as { questions: Record<string, unknown>[] }
  return { ...sourceOf({ id: 0, sort: 'Listening' }), ...(questions[0] as Partial<Source>) }
}

/** The page's item fields as left by an earlier question. */
function earlierState(): ItemState {
  return {
    words: ref<ItemToken[]>(['earlier']),
    content: ref<unknown>(['earlier']),
    options: ref<unknown[]>([['earlier']]),
    answers: ref(['kept']),
    result: ref<string[]>([]),
    wordIndexs: ref([4]),
    submitted: ref(false),
  }
}

const words = (text: string) => text.split(' ')

describe('doListening', () => {
  const mcm = demo('MCM-L')
  const hcs = demo('HCS')
  const smw = demo('SMW')
  const mcs = demo('MCS-L')
  const cases: [string, Source, { words: ItemToken[]; content: unknown; options: string[][]; answers: string[] }][] = [
    ['SST', demo('SST'), { words: words(String(demo('SST').words_en)), content: '', options: [], answers: ['kept'] }],
    ['WFD', demo('WFD'), { words: words('The library will be closed for maintenance next weekend.'), content: '', options: [], answers: ['kept'] }],
    ['MCM-L', mcm, { words: [], content: [], options: String(mcm.options).split('\n').map(words), answers: ['A', 'B', 'D'] }],
    ['HCS', hcs, { words: [], content: [], options: String(hcs.options).split('\n').map(words), answers: ['A'] }],
    [
      'SMW',
      smw,
      {
        words: [],
        content: [],
        options: [words('longer to cook'), words('less time to cook'), words('no heat'), words('a cold bath')],
        answers: ['A'],
      },
    ],
    // MCS-L shows its question's words.
    ['MCS-L', mcs, { words: words('Why is the lecture moving?'), content: [], options: String(mcs.options).split('\n').map(words), answers: ['B'] }],
  ]

  it.each(cases)('%s: words, content, options and answers', (_, question, expected) => {
    const state = earlierState()
    createListening(state).doListening(question)
    expect({
      words: state.words.value,
      content: state.content.value,
      options: state.options.value,
      answers: state.answers.value,
      wordIndexs: state.wordIndexs.value,
    }).toEqual({ ...expected, wordIndexs: [] })
  })

  it('FIB-L: each "__" becomes a numbered blank with an empty text in the answer', () => {
    const state = earlierState()
    createListening(state).doListening(demo('FIB-L'))
    const blanks = state.words.value.map((word, position) => [position, word] as const).filter(([, word]) => isBlank(word))
    expect(blanks).toEqual([
      [2, { key: 0, input: true }],
      [14, { key: 1, input: true }],
      [27, { key: 2, input: true }],
    ])
    expect(state.words.value.slice(0, 4)).toEqual(['Your', 'final', { key: 0, input: true }, 'should'])
    expect([state.content.value, state.answers.value, state.wordIndexs.value]).toEqual([['', '', ''], ['essay', 'online', 'references'], []])
  })

  it('HIW: punctuation stands apart from the words, error tokens stay whole', () => {
    const state = earlierState()
    createListening(state).doListening(demo('HIW'))
    expect(state.words.value.slice(0, 9)).toEqual(['This', 'term', 'we', 'will', 'focus/concentrate', 'on', 'research', 'methods', '.'])
    expect(state.words.value).toContain('study/survey')
    expect(state.words.value.slice(-2)).toEqual(['May/June', '.'])
    expect([state.content.value, state.answers.value, state.wordIndexs.value]).toEqual([[], ['focus/concentrate', 'study/survey', 'May/June'], []])
  })
})

describe('HIW taps and FIB-L blanks', () => {
  it('selectWord toggles a position and its token; untapping removes the first equal token', () => {
    const state = earlierState()
    const listening = createListening(state)
    listening.doListening(demo('HIW'))
    const tokens = state.words.value as string[]
    const yous = tokens.flatMap((token, position) => (token === 'you' ? [position] : []))
    const focus = tokens.indexOf('focus/concentrate')
    expect(yous.length).toBeGreaterThan(1)

    listening.selectWord(yous[0]!, 'you')
    listening.selectWord(focus, 'focus/concentrate')
    listening.selectWord(yous[1]!, 'you')
    expect([state.wordIndexs.value, state.content.value]).toEqual([
      [yous[0], focus, yous[1]],
      ['you', 'focus/concentrate', 'you'],
    ])

    listening.selectWord(yous[1]!, 'you')
    expect([state.wordIndexs.value, state.content.value]).toEqual([
      [yous[0], focus],
      ['focus/concentrate', 'you'],
    ])
  })

  it('taps and typing are ignored while the answer is marked, and count again once unmarked', () => {
    const state = earlierState()
    const listening = createListening(state)
    listening.doListening(demo('HIW'))
    listening.selectWord(1, 'term')
    state.submitted.value = true
    listening.selectWord(1, 'term')
    listening.selectWord(2, 'we')
    expect([state.wordIndexs.value, state.content.value]).toEqual([[1], ['term']])
    state.submitted.value = false
    listening.selectWord(1, 'term')
    expect([state.wordIndexs.value, state.content.value]).toEqual([[], []])

    listening.doListening(demo('FIB-L'))
    listening.fillBlank(1, 'online')
    listening.fillBlank(3, 'beyond the blanks')
    state.submitted.value = true
    listening.fillBlank(0, 'late')
    expect(state.content.value).toEqual(['', 'online', ''])
  })
})

describe('answers tab: scores and the dictation reference', () => {
  const HIW_ANSWER = 'focus/concentrate,study/survey,May/June'
  it.each([
    ['HIW', { score: 2, result_time: null }, HIW_ANSWER, { badge: false, score: 2, max: 3 }],
    ['FIB-L', { score: 0 }, 'essay,online,references', { badge: false, score: 0, max: 3 }],
    ['MCM-L', { score: 1 }, 'A,B,D', { badge: false, score: 1, max: 3 }],
    ['HCS', { score: 1 }, 'A', { badge: false, score: 1, max: 1 }],
    ['WFD', { score: 7 }, 'The library will be closed for maintenance next weekend.', { badge: false, score: 7, max: 9 }],
    ['RO', { score: 2 }, '2,4,1,3', { badge: false, score: 2, max: 3 }],
    ['MCS-L', { score: 1 }, '', { badge: false, score: 1, max: null }],
    // Machine-scored types show their score only once scored.
    ['SST', { score: 0, result_time: null }, 'A summary.', null],
    ['SST', { score: 8, result_time: '2026-12-23 09:00' }, 'A summary.', { badge: true, score: 8, max: 10 }],
    ['RS', { score: 85, result_time: '2026-12-23 09:00' }, '', { badge: true, score: 76, max: 90 }],
    ['RS', { score: 85, result_time: '' }, '', null],
  ] as const)('%s %o against %j', (tag, record, answer, expected) => {
    const line = scoreLine(tag, record, answer)
    if (expected === null) expect(line).toBeNull()
    else expect(line).toMatchObject(expected)
  })

  it('a WFD answer is marked against the reference answer, or against the transcript when there is none', () => {
    expect(dictationReference({ answer: 'Keep ^Monday free.', words_en: 'Keep Monday free.' })).toBe('Keep ^Monday free.')
    expect(dictationReference({ answer: '', words_en: 'Keep Monday free.' })).toBe('Keep Monday free.')
    expect(dictationReference({ answer: null, words_en: null })).toBe('')
  })
})

describe('listening answers through the service', () => {
  let service: RunningService
  let token: string
  const ids: Record<string, number> = {}

  beforeAll(async () => {
    service = await startService()
    token = (await signUp(service)).token
    const rows = await service.app.db
      .selectFrom('sources')
      .select(['id', 'tag'])
      .where('no', 'in', ['SST0001', 'MCML0001', 'SMW0001', 'FIBL0001', 'HIW0001', 'WFD0001'])
      .execute()
    for (const row of rows) ids[row.tag] = Number(row.id)
    const added = await service.app.db
      .insertInto('sources')
      .values({
        ...SOURCE_DEFAULTS,
        no: 'T9WFD1',
        tag: 'WFD',
        sort: 'Listening',
        words_en: 'Keep the receipt.',
        answer: '',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.WFD_TRANSCRIPT = Number(added.id)
  })
  afterAll(() => service.close())
  afterEach(() => vi.useRealTimers())

  async function signedIn(transport?: (call: TransportCall) => Promise<HttpResponse>): Promise<LaunchedFake> {
    const app = launchFake(service.baseUrl, { storage: new Map([['token', JSON.stringify(token)]]), transport })
    await settle(() => app.store.user !== null && app.store.types.length > 0)
    return app
  }

  async function openQuestion(app: LaunchedFake, id: number) {
    app.store.addSource(await app.http.post<Source>('/api/source/info', { id }))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const vm = createDetailPage(
      app,
      detachedPage({ key: 9, path: 'pages/pte/detail', query: {} }, () => {}),
    )
    vm.onLoad({ id: String(id) })
    await vi.advanceTimersByTimeAsync(CACHED_DELAY)
    expect(vm.source.value?.id).toBe(id)
    return vm
  }

  type Page = Awaited<ReturnType<typeof openQuestion>>
  const posted = (app: LaunchedFake) =>
    app.platform.transport.calls
      .filter((call) => call.type === 'request' && call.request.url.endsWith('/api/source/record'))
      .map((call) => (call.request as { body?: { content?: unknown } }).body?.content)

  const answering: [string, (vm: Page) => void, string][] = [
    [
      'FIB-L',
      (vm) => {
        vm.fillBlank(0, 'essay')
        vm.fillBlank(2, 'references')
      },
      'essay,,references',
    ],
    [
      'HIW',
      (vm) => {
        const tokens = vm.words.value as string[]
        vm.selectWord(tokens.indexOf('term'), 'term')
        vm.selectWord(tokens.indexOf('focus/concentrate'), 'focus/concentrate')
      },
      'term,focus/concentrate',
    ],
    [
      'MCM-L',
      (vm) => {
        vm.choose('B')
        vm.choose('A')
      },
      'B,A',
    ],
    [
      'SMW',
      (vm) => {
        vm.choose1('B')
        vm.choose1('A')
      },
      'A',
    ],
    ['SST', (vm) => void (vm.content.value = 'Cities are warmer than the countryside.'), 'Cities are warmer than the countryside.'],
  ]

  it.each(answering)('%s: the answer is posted as one text, marked and listed', async (tag, answer, text) => {
    const app = await signedIn()
    const vm = await openQuestion(app, ids[tag]!)
    // FIB-L's blanks make a list to send before anything is typed.
    expect(vm.canSubmit.value).toBe(tag === 'FIB-L')
    answer(vm)
    expect(vm.canSubmit.value).toBe(true)
    await vm.recordSubmit1()
    expect(posted(app)).toEqual([text])
    expect([vm.submitted.value, vm.submitted1.value, app.platform.toasts.shown.at(-1)?.text]).toEqual([true, true, '提交成功'])
    await vi.waitFor(() => expect(vm.recordList.value.map((record) => record.content)).toEqual([text]))
    expect(vm.recordList.value[0]!.contents).toBeUndefined()
  })

  it('WFD: the listed answer carries its word-by-word marking against the reference answer', async () => {
    const app = await signedIn()
    const vm = await openQuestion(app, ids.WFD!)
    vm.content.value = 'the library will closed for maintenence next weekend'
    await vm.recordSubmit1()
    await vi.waitFor(() => expect(vm.recordList.value).toHaveLength(1))
    expect(vm.recordList.value[0]!.contents).toEqual([
      { word: 'the', class: 'right' },
      { word: 'library', class: 'right' },
      { word: 'will', class: 'right' },
      { word: '(be)', class: 'wrong' },
      { word: 'closed', class: 'right' },
      { word: 'for', class: 'right' },
      { word: '(maintenance)', class: 'wrong' },
      { word: 'maintenence', class: 'wrong1' },
      { word: 'next', class: 'right' },
      { word: 'weekend.', class: 'right' },
    ])
  })

  it('WFD without a reference answer marks against the transcript; further records are marked even when empty', async () => {
    const web = createWebTransport()
    const app = await signedIn(async (call) => {
      if (call.type === 'upload') return web.upload(call.request)
      const answer = await web.request(call.request)
      if (!call.request.url.endsWith('/api/record/list')) return answer
      // The service groups further records under an answer; an unanswered one has no content.
      const page = answer.data as { data: AnswerRecord[]; total: number }
      const [first, ...rest] = page.data
      if (!first) return answer
      const items = [
        { id: 901, content: null },
        { id: 902, content: 'keep\nthe receipt' },
      ]
      return { ...answer, data: { ...page, data: [{ ...first, items }, { id: 903, content: null }, ...rest] } }
    })
    const vm = await openQuestion(app, ids.WFD_TRANSCRIPT!)
    vm.content.value = 'keep receipt'
    await vm.recordSubmit1()
    await vi.waitFor(() => expect(vm.recordList.value).toHaveLength(2))
    const [answered, empty] = vm.recordList.value
    expect(answered!.contents).toEqual([
      { word: 'keep', class: 'right' },
      { word: '(the)', class: 'wrong' },
      { word: 'receipt.', class: 'right' },
    ])
    expect(answered!.items!.map((item) => [item.content, item.height, item.contents])).toEqual([
      ['', 0, getWFDData('Keep the receipt.', '')],
      ['keep the receipt', undefined, getWFDData('Keep the receipt.', 'keep the receipt')],
    ])
    expect(answered!.items![1]!.contents!.every((entry) => entry.class === 'right')).toBe(true)
    expect([empty!.content, empty!.height, empty!.contents]).toEqual(['', 0, undefined])
  })
})
