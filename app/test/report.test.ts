// The score report page: its view model over answers of the report call (canned, and from the real
// service where it answers the call), and the page drawn in the app shell.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import Vant from 'vant'
import { tableData, type ReportRecord, type Source } from '@zenthra/core'
import App from '../src/App.vue'
import { detachedPage } from '../src/shell/page'
import { launch } from '../src/shell/launch'
import { BAR_DELAY, createRecordPage } from '../src/pages/pte/record'
import { criterionText } from '../src/pages/pte/record-texts'
import { createFakePlatform, type TransportCall } from '../src/platform/fake'
import type { HttpResponse } from '../src/platform/types'
import { failedCall, launchFake, settle, TEST_HOST } from './support/app'
import { sourceOf, sourceTypeOf } from './support/records'
import { freshPhone, smsCode, startService, type RunningService } from './support/service'
import { SOURCE_DEFAULTS } from '../../server/test/sources'

/**
 * Must stay non-null: the helpers that sign in wait until `store.user` is set, and this object is
 * what sets it.
 */
const USER = { id: 1, nickName: 'Mia', avatar: '', exam_data: [] }

/**
 * `fields` is spread last, so a record can override the defaults. For tag RS the defaults give no
 * "RS7" and title "RS seven", which the expected page title "RS #RS7" and the heading "#RS7 RS
 * seven" are built from.
 */
const question = (tag: string, fields: Partial<Source> = {}) => sourceOf({ id: 9, no: `${tag}7`, tag, title: `${tag} seven`, ...fields })

/** Report records by id, one per kind of answer. */
const RECORDS: Record<string, Partial<ReportRecord> & Pick<ReportRecord, 'source'>> = {
  RS: {
    source: question('RS', { words_en: 'Keep the ^receipt^.' }),
    content: '/upload/records/rs.webm',
    score: 78,
    result: {
      integrity: 5,
      pronunciation: 100,
      fluency: 60,
      words: [
        { word: 'Keep', pronunciation: 0, start: 0, end: 0.3, phonemes: [] },
        { word: 'the', pronunciation: 60, start: 0.55, end: 0.7, phonemes: [] },
        { word: 'receipt', pronunciation: 85, start: 1.2, end: 1.6, phonemes: [] },
      ],
    },
    result_time: '2026-12-23 09:00',
  },
  DI: {
    source: question('DI'),
    content: '/upload/records/di.webm',
    score: 50,
    result: { integrity: 50, pronunciation: 40, fluency: 30, words: [{ word: 'chart', pronunciation: 0, start: 0, end: 1 }] },
  },
  ASQ: { source: question('ASQ', { answer: 'a thermometer' }), content: '/upload/records/asq.webm', score: 1, result: 'a thermometer' },
  WE: {
    source: question('WE', { answer: 'Cities grow.\nThey change.' }),
    content: 'Citys grow  fast',
    score: 11,
    result: { content: 2, form: 2, grammar: 1, spelling: 1, vocabularyRange: 2, linguisticRange: 1, structure: 2, words: 'Citys^Spelling grow fast' },
  },
  'MCM-L': {
    source: question('MCM-L', { question: 'Which are true?', options: 'Red\nGreen tea\nBlue', answer: 'A,B' }),
    content: 'A,C',
    score: 0,
    result: null,
  },
  HIW: {
    source: question('HIW', { question: 'We focus/concentrate on the study/survey today', answer: 'focus/concentrate,study/survey' }),
    content: 'study/survey,focus/concentrate',
    score: 2,
    result: null,
  },
  WFD: { source: question('WFD', { answer: 'The cat sat.' }), content: 'The dog sat', score: 2, result: null },
  'FIB-RW': {
    source: question('FIB-RW', { question: 'It is (big/large/huge) and (old/new).', answer: 'large,new' }),
    content: 'large,old',
    score: 1,
    result: null,
  },
  RO: { source: question('RO', { answer: '2,1,3' }), content: '2/1,3/0,1/0', score: 0, result: null },
  CCL: {
    source: question('CCL', {
      type: sourceTypeOf({ tag: 'CCL', type: 1 }),
      words_en: 'Good morning.\nHow can I help?',
      words_zh: '早上好。\n我能帮你吗？',
    }),
    type: 1,
    content: '[{"index":0,"url":"/upload/ccl/0.mp3","text":""},{"index":1,"url":"/upload/ccl/1.mp3","text":""}]',
    audit_content: '[{"index":1,"url":"","text":"Clear and natural."}]',
    score: 0,
    result: null,
  },
  'CCL-SCORED': {
    source: question('CCL', {
      type: sourceTypeOf({ tag: 'CCL', type: 1 }),
      words_en: 'Where does it hurt?\n我的膝盖疼。\nSince when?',
      answer: '哪里疼？\nMy knee hurts.\n从什么时候开始？',
    }),
    type: 1,
    content: '[{"index":0,"url":"/upload/ccl/a.wav"},{"index":1,"url":"/upload/ccl/b.wav"}]',
    audit_content: '',
    score: 62,
    result: {
      segments: [
        { index: 0, lang: 'zh', keywords: null, fluency: null },
        { index: 1, lang: 'en', keywords: 61.6, fluency: 80.2 },
      ],
    },
    result_time: '2026-03-07 09:31',
  },
  'CCL-EMPTY': {
    source: question('CCL', { type: sourceTypeOf({ tag: 'CCL', type: 1 }), words_en: 'Hello.' }),
    type: 1,
    content: '',
    audit_content: '',
    score: 0,
    result: null,
  },
}

/**
 * Matches on the pathname alone, so the same answers serve the view model tests on `TEST_HOST` and
 * the shell tests on their own base URL.
 */
function cannedAnswer(call: TransportCall): HttpResponse {
  const path = new URL(call.request.url).pathname
  // Calls of another type than 'request' are given an empty body here, so reading `id` below
  // yields undefined instead of throwing.
  const body = (call.type === 'request' ? call.request.body : {}) as { id?: string }
  // A header of exactly 'Bearer ' carries no token. The answer is then still a 200, but with null
  // data, so no user is set.
  if (path === '/api/user/info') return { status: 200, data: call.request.headers.Authorization === 'Bearer ' ? null : USER }
  if (path === '/api/record/info') {
    // An id that is no key of `RECORDS`, such as 'missing', falls through to the 404, whose
    // message the toast test expects word for word.
    const record = RECORDS[String(body.id)]
    return record ? { status: 200, data: record } : { status: 404, data: { message: '记录不存在' } }
  }
  // Other calls made by the app succeed with an empty list, so a test fails only over the report
  // itself.
  return { status: 200, data: [] }
}

/**
 * Runs the page without drawing it. The order matters: launch, wait for the user, create the page,
 * swap the clock if asked, then load. `titles` collects each title the page sets, and `failed`
 * tells whether loading failed, so a test can check a failure as a value.
 */
async function openReport(id: string, { signedIn = true, lang = 'zh', fakeClock = false } = {}) {
  // Stored values are JSON text, so the language is kept as "zh" with its quotes; the token below
  // is encoded the same way.
  const storage = new Map<string, string>([['lang', JSON.stringify(lang)]])
  if (signedIn) storage.set('token', JSON.stringify('t'))
  const app = launchFake(TEST_HOST, { transport: cannedAnswer, storage })
  // Skipped for a visitor, since without a token the user stays null and the wait could not be
  // met.
  if (signedIn) await settle(() => app.store.user !== null)
  const titles: string[] = []
  const vm = createRecordPage(
    app,
    detachedPage({ key: 3, path: 'pages/pte/record', query: { id } }, (title) => titles.push(title)),
  )
  // Faked after the sign-in wait, which so runs on real time, and before `onLoad`, so that the bar
  // timer started by loading lands on the fake clock. Only the two timeout functions are replaced;
  // promises and dates go on as usual.
  if (fakeClock) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const failed = await failedCall(vm.onLoad({ id }))
  return { app, vm, titles, failed }
}

/**
 * Flattens tokens for short expectations: a word "dog" with class "wrong2" becomes "dog:wrong2",
 * and a token with an empty class is just its word.
 */
const show = (tokens: { word: string; class: string }[]) => tokens.map((t) => (t.class ? `${t.word}:${t.class}` : t.word))
/**
 * The fake transport logs every call, the user request included, so the report calls are picked
 * out by the end of their URL.
 */
const reportCalls = (app: Awaited<ReturnType<typeof openReport>>['app']) =>
  app.platform.transport.calls.filter((call) => call.request.url.endsWith('/api/record/info'))

// Runs after a failed test too, so a fake clock cannot leak into the next test, whose waits need
// real timers.
afterEach(() => vi.useRealTimers())

describe('report view model', () => {
  it('a spoken answer: title, table on the 90 scale whose bars fill after a delay, the reading with classes and pauses', async () => {
    const { vm, titles, app } = await openReport('RS', { fakeClock: true })
    // One call and no more, with the id as its whole body.
    expect(reportCalls(app).map((call) => call.type === 'request' && call.request.body)).toEqual([{ id: 'RS' }])
    // The title is first blanked, then set from tag and number once the answer is in. A failed
    // load therefore stops at the blank one.
    expect(titles).toEqual(['', 'RS #RS7'])
    // Raw figures out of 100 become figures out of 90: 100 gives 90 and 60 gives 54. An integrity
    // of 5 would be 4.5 but shows as 10, the bottom of the scale. `item4` is the bar's width,
    // still 0 right after loading.
    expect(vm.tableData.value.map((row) => [row.item1, row.item2, row.item4])).toEqual([
      ['内容分', '10/90', 0],
      ['发音', '90/90', 0],
      ['流利度', '54/90', 0],
    ])
    // Stopping one millisecond short and then adding it pins the delay exactly: the bars are empty
    // at `BAR_DELAY - 1` and full at `BAR_DELAY`.
    vi.advanceTimersByTime(BAR_DELAY - 1)
    expect(vm.tableData.value.every((row) => row.item4 === 0)).toBe(true)
    vi.advanceTimersByTime(1)
    // Widths are percentages of the shown figures, not the raw ones: 10/90 is 11 after rounding
    // although the raw integrity was 5, 90/90 is 100 and 54/90 is 60.
    expect(vm.tableData.value.map((row) => row.item4)).toEqual([11, 100, 60])
    // Pronunciation 0, 60 and 85 give classes 0, 2 and 3. A pause is held by the word before the
    // gap: 0.3 to 0.55 is a quarter of a second and gives "/", 0.7 to 1.2 is half a second and
    // gives "//", and the last word has no gap after it.
    expect(vm.reading.value.map((w) => [w.reading.word, w.cls, w.pause])).toEqual([
      ['Keep', 0, '/'],
      ['the', 2, '//'],
      ['receipt', 3, ''],
    ])
    // One inner array per line of `words_en`. The "^" marks are gone, but the full stop stays on
    // "receipt.".
    expect(vm.lines.value).toEqual([['Keep', 'the', 'receipt.']])
  })

  it('leaving before the bars fill stops their timer', async () => {
    const { vm } = await openReport('RS', { fakeClock: true })
    // Without the timer being cleared here, the full delay below would bring the widths to 11, 100
    // and 60.
    vm.onUnload()
    vi.advanceTimersByTime(BAR_DELAY)
    expect(vm.tableData.value.map((row) => row.item4)).toEqual([0, 0, 0])
  })

  // The same pronunciation of 0 gives class 0 in RS. DI has no class for unread words, which is
  // why its legend in the shell test has three entries instead of four.
  it('in DI a word with no pronunciation is poor, not unread', async () => {
    const { vm } = await openReport('DI')
    expect(vm.reading.value.map((w) => w.cls)).toEqual([1])
  })

  it('ASQ has one row out of 1 and its result as text; WE has seven criteria and its remarks', async () => {
    const asq = await openReport('ASQ')
    // The result of ASQ is a plain string with no figures in it, so its single row comes from the
    // record's score of 1.
    expect(asq.vm.tableData.value.map((row) => row.item2)).toEqual(['1/1'])
    expect(asq.vm.info.value).toBe('a thermometer')

    const we = (await openReport('WE')).vm
    // The maxima add up to 15 (3 for Content, 2 for each of the other six) and the points to 11,
    // which is the "11/15" that the drawn page shows for this record.
    expect(we.tableData.value.map((row) => [row.item1, row.item2])).toEqual([
      ['Content', '2/3'],
      ['Form', '2/2'],
      ['Grammar', '1/2'],
      ['Spelling', '1/2'],
      ['Vocabulary range', '2/2'],
      ['General linguistic range', '1/2'],
      ['Development, structure and coherence', '2/2'],
    ])
    // The result text is split at spaces and each piece at "^": "Citys^Spelling" yields the word
    // and its tip, while a piece without "^" gets a null tip.
    expect(we.remarks.value).toEqual([
      { word: 'Citys', tip: 'Spelling' },
      { word: 'grow', tip: null },
      { word: 'fast', tip: null },
    ])
    // Takes the raw "word^tip" piece, not the split pair, and keeps only the part after the mark.
    we.showTip('Citys^Spelling')
    expect([we.tipShow.value, we.tip.value]).toEqual([true, 'Spelling'])
  })

  it('marks the answers of objective types', async () => {
    const choice = (await openReport('MCM-L')).vm
    expect(choice.answers.value).toEqual(['A', 'B'])
    // The answer is A,B and the user chose A,C. A is right and chosen, B is right but missed, and
    // C carries "wrong" next to "right" because it was chosen without being an answer. Each word
    // of an option repeats the option's classes, as "Green" and "tea" show.
    expect(choice.options.value.map((o) => [o.letter, ...show(o.words)])).toEqual([
      ['A', 'Red:right choose'],
      ['B', 'Green:right', 'tea:right'],
      ['C', 'Blue:right wrong choose'],
    ])
    // Marked in the other order than the text: both errors are found.
    expect(show((await openReport('HIW')).vm.words.value)).toEqual([
      'We',
      'focus:right choose',
      '(concentrate):right',
      'on',
      'the',
      'study:right choose',
      '(survey):right',
      'today',
    ])
    // Compared with "The cat sat.", the written "dog" is wrong2 and the word it should have been
    // follows in brackets as wrong1. The full stop does not stop "sat" from matching.
    expect(show((await openReport('WFD')).vm.answerMarks.value)).toEqual(['The:right', 'dog:wrong2', '(cat):wrong1', 'sat:right'])
    const gaps = (await openReport('FIB-RW')).vm
    // The filter drops unmarked words and dividers. What is left is the chosen and correct
    // "large", the chosen and wrong "old", and "new", the correct option that was not taken.
    expect(show(gaps.words.value).filter((w) => w.includes(':') && !w.includes('divider'))).toEqual([
      'large:right1 choose',
      'old:wrong choose',
      'new:right1',
    ])
    // The same gaps as a list: answers are compared position by position with a comma token
    // between them, and a wrong one is followed by the correct word in brackets.
    expect(show(gaps.answerMarks.value)).toEqual(['large:right', ',:divider', 'old:wrong', '(new):wrong1'])
    // The view model only splits at commas and keeps the part after each slash; the drawn page is
    // what leaves it out, showing "2,3,1".
    expect((await openReport('RO')).vm.content.value).toEqual(['2/1', '3/0', '1/0'])
  })

  it('a record of dialogue segments maps its answers and the teacher replies by segment', async () => {
    const { vm } = await openReport('CCL')
    expect([vm.segmented.value, vm.dialogue.value]).toEqual([true, true])
    // Keys are the numeric `index` values inside the JSON text of `content`, so a reply in
    // `auditMap` is matched to its answer by number, not by place in the list. Here only segment 1
    // has a reply.
    expect([...vm.answerMap.value.keys()]).toEqual([0, 1])
    expect(vm.auditMap.value.get(1)).toEqual({ url: '', text: 'Clear and natural.' })
    // Chinese text has no spaces to split at, so each line stays one token.
    expect(vm.linesZh.value).toEqual([['早上好。'], ['我能帮你吗？']])
    // Empty strings are not valid JSON, so this pins that a record with nothing recorded gives
    // empty maps instead of an error.
    const empty = (await openReport('CCL-EMPTY')).vm
    expect([empty.answerMap.value.size, empty.auditMap.value.size]).toEqual([0, 0])
  })

  it('gives each segment of a dialogue attempt its reference and its machine feedback: waiting, Mandarin, figures or none', async () => {
    // With a null `result` each segment waits, and there are two because `words_en` has two lines.
    expect((await openReport('CCL')).vm.feedbacks.value).toEqual([{ kind: 'pending' }, { kind: 'pending' }])
    const { vm } = await openReport('CCL-SCORED')
    expect(vm.references.value).toEqual(['哪里疼？', 'My knee hurts.', '从什么时候开始？'])
    // Segment 0 has null figures and language zh, so it is reported as Mandarin. Segment 1 is
    // rounded, 61.6 to 62 and 80.2 to 80. Segment 2 has a line in the text but no entry in the
    // result, so it gets "none" instead of being left out.
    expect(vm.feedbacks.value).toEqual([{ kind: 'mandarin' }, { kind: 'scored', keywords: 62, fluency: 80 }, { kind: 'none' }])
  })

  it('a failed request leaves the page empty; the client shows the message', async () => {
    const { vm, app, titles, failed } = await openReport('missing')
    // Only the blank title was set, so nothing of the page is filled in before a good answer
    // arrives.
    expect([failed, vm.loaded.value, vm.tableData.value, titles]).toEqual([true, false, [], ['']])
    expect(app.platform.toasts.last()?.text).toBe('记录不存在')
  })

  it('a visitor is asked to sign in and nothing is requested', async () => {
    const { vm, app } = await openReport('RS', { signedIn: false })
    // The page itself holds the request back; it does not send one and have it refused.
    expect([vm.signedIn.value, reportCalls(app)]).toEqual([false, []])
    vm.openLogin()
    expect(app.platform.navigation.stack().at(-1)?.path).toBe('pages/login/login')
  })

  it('words open the word dialog with the type, read words the pronunciation dialog; criteria their explanation', async () => {
    const { vm } = await openReport('RS', { lang: 'en' })
    const word = vi.fn()
    const pronounce = vi.fn()
    // The page reaches its dialogs only through the `show` function bound here, so spies stand in
    // for the drawn ones.
    vm.bindWordDialog({ show: word })
    vm.bindPronunceDialog({ show: pronounce })
    // The word is handed on as displayed, full stop included, together with the question's tag.
    vm.showWord('receipt.')
    vm.showPronuceDialog(vm.reading.value[2]!.reading)
    expect(word).toHaveBeenCalledWith('receipt.', 'RS')
    expect(pronounce.mock.calls[0]![0]).toMatchObject({ word: 'receipt', pronunciation: 85 })

    // Criteria are looked up by the row name as it stands in the table, which is Chinese for
    // spoken types even though this page runs in English.
    vm.showType('流利度')
    expect(vm.typeShow.value).toBe(true)
    // Fluency is explained by one rule in place of a list of levels, hence the empty `levels` and
    // the check on `rule`.
    expect(vm.explanation.value).toMatchObject({ heading: true, levels: [] })
    expect(vm.explanation.value?.rule).toBeTruthy()
    vm.closeType()
    expect(vm.typeShow.value).toBe(false)
  })
})

describe('criterion explanations', () => {
  // Only the row names matter below, so the results are the least that makes `tableData` yield
  // rows: figures for spoken types, a string for ASQ and an empty object for written ones. A new
  // scored type needs an entry here to be covered.
  const SCORED = [
    ['RA', { integrity: 1, pronunciation: 1, fluency: 1 }],
    ['RS', { integrity: 1, pronunciation: 1, fluency: 1 }],
    ['DI', { integrity: 1, pronunciation: 1, fluency: 1 }],
    ['RL', { integrity: 1, pronunciation: 1, fluency: 1 }],
    ['ASQ', 'text'],
    ['SWT', {}],
    ['WE', {}],
    ['SST', {}],
    ['HCS', { integrity: 1, pronunciation: 1, fluency: 1 }],
  ] as const

  it('every row of every score table opens an explanation with advice in both languages', () => {
    for (const [tag, result] of SCORED) {
      for (const row of tableData(tag, result, 0)) {
        // The tag is needed as well as the name, since one name can differ by type: Content has
        // levels 3 to 0 for WE but 2 to 0 for SWT.
        const explanation = criterionText(row.item1, tag)
        expect(explanation, `${row.item1} of ${tag}`).not.toBeNull()
        // Either form will do, levels or a rule, but an explanation with neither would open an
        // empty dialog.
        expect(explanation!.levels.length > 0 || Boolean(explanation!.rule)).toBe(true)
        expect(explanation!.advice.en).toMatch(/[A-Za-z]/)
        expect(explanation!.advice.zh).toMatch(/[\u4e00-\u9fa5]/)
        for (const level of explanation!.levels) expect(level.text).toMatch(/^[A-Z].*\.$/)
      }
    }
  })

  // Columns are criterion, tag, whether a heading is shown, and the points of the levels from
  // highest to lowest. For WE the first number equals the row's maximum in the score table, so the
  // two have to change together.
  it.each([
    ['Content', 'SWT', true, [2, 1, 0]],
    ['Content', 'WE', true, [3, 2, 1, 0]],
    ['Content', 'SST', true, [2, 1, 0]],
    ['Form', 'SWT', true, [1, 0]],
    ['Form', 'WE', true, [2, 1, 0]],
    ['Form', 'SST', true, [2, 1, 0]],
    ['Grammar', 'SST', true, [2, 1, 0]],
    ['Spelling', 'WE', true, [2, 1, 0]],
    ['Vocabulary range', 'WE', false, [2, 1, 0]],
    ['General linguistic range', 'WE', false, [2, 1, 0]],
    ['Development, structure and coherence', 'WE', false, [2, 1, 0]],
    ['Vocabulary', 'SWT', true, [2, 1, 0]],
    ['内容分', 'RL', true, [5, 4, 3, 2, 1, 0]],
    ['内容分', 'ASQ', true, [5, 4, 3, 2, 1, 0]],
    ['发音', 'RA', true, [5, 4, 3, 2, 1, 0]],
    ['流利度', 'DI', true, []],
  ])('%s of %s: heading %s, levels %o', (name, tag, heading, points) => {
    const explanation = criterionText(name, tag)!
    expect([explanation.heading, explanation.levels.map((level) => level.points)]).toEqual([heading, points])
  })
})

describe('report from the real service', () => {
  let service: RunningService
  let token: string
  // This file runs in a browser-like environment whose fetch refuses other origins: the service is
  // called in-process instead.
  async function post<T>(path: string, payload: object, headers: Record<string, string> = {}): Promise<{ status: number; data: T }> {
    // An empty body is turned into null because parsing it as JSON would throw.
    const answer = await service.app.inject({ method: 'POST', url: path, headers, payload })
    return { status: answer.statusCode, data: (answer.body === '' ? null : answer.json()) as T }
  }

  beforeAll(async () => {
    service = await startService()
    const phone = freshPhone()
    // The order is fixed: the code must be requested before `smsCode` can read it, registration
    // needs that code, and the login after it yields the token shared by the tests of this group.
    await post('/api/sms', { phone_type: '+86', phone })
    await post('/api/regist', { phone_type: '+86', phone, password: 'secret123', code: smsCode(service, phone) })
    token = (await post<{ token: string }>('/api/login', { phone, password: 'secret123', captcha: 'mobile' })).data.token
  })
  afterAll(() => service.close())

  /** The app's calls answered by the service in-process. */
  const inProcess = async (call: TransportCall): Promise<HttpResponse> => {
    // Only plain requests are passed on; other kinds of call get a 400.
    if (call.type !== 'request') return { status: 400, data: null }
    const url = new URL(call.request.url)
    // The host is dropped and only path and query go to the service. `payload` is left out
    // altogether when there is no body, so a call without one stays without one.
    const answer = await service.app.inject({
      method: call.request.method,
      url: url.pathname + url.search,
      headers: call.request.headers,
      ...(call.request.body === undefined ? {} : { payload: call.request.body as object }),
    })
    return { status: answer.statusCode, data: answer.body === '' ? null : answer.json() }
  }

  // Shared by the group, so numbers run J1, J2 and on. The first test expects "RS #J1"; storing a
  // question ahead of it would change that title.
  let questions = 0
  /** A question and the signed-in user's answer to it, stored as the service stores them. */
  async function stored(
    question: Record<string, unknown> & { tag: string; sort: string },
    answer: { content: string; score: number; result?: unknown },
  ) {
    questions += 1
    // The given fields come after the defaults and the generated number, so a test can override
    // either.
    const source = await service.app.db
      .insertInto('sources')
      .values({ ...SOURCE_DEFAULTS, no: `J${questions}`, title: 'Report', created_at: new Date().toISOString(), ...question })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The newest user is the one registered in `beforeAll`. Registering another later would attach
    // records to the wrong account, not the one the token belongs to.
    const user = await service.app.db.selectFrom('users').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
    const now = new Date().toISOString()
    const { result = null, ...fields } = answer
    // A string result is stored as it is, since quoting it as JSON would change the text; objects
    // are serialised. `result_time` is set only along with a result.
    const record = await service.app.db
      .insertInto('records')
      .values({
        source_id: source.id,
        user_id: user.id,
        type: 0,
        ...fields,
        result: result === null ? null : typeof result === 'string' ? result : JSON.stringify(result),
        result_time: result === null ? null : now,
        status: 0,
        audit_content: '',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return record.id
  }

  /** The report of a stored record, or null while the service has no report call. */
  async function report(recordId: number) {
    // A direct call first, to tell two kinds of 404 apart: one with the message for an unknown
    // record proves that the call exists, one with another message means there is no such route
    // and the test is skipped.
    const probe = await post('/api/record/info', { id: recordId }, { authorization: `Bearer ${token}` })
    if (probe.status === 404 && (probe.data as { message?: string } | null)?.message !== '记录不存在') return null
    const app = launchFake(TEST_HOST, { transport: inProcess, storage: new Map([['token', JSON.stringify(token)]]) })
    await settle(() => app.store.user !== null)
    const titles: string[] = []
    const vm = createRecordPage(
      app,
      detachedPage({ key: 4, path: 'pages/pte/record', query: {} }, (title) => titles.push(title)),
    )
    // The page's query is empty here, so the id reaches the view model through this argument
    // alone.
    await vm.onLoad({ id: String(recordId) })
    // Unloading at once stops a pending bar timer from outliving the test; the loaded values stay
    // readable.
    vm.onUnload()
    return { vm, titles }
  }

  it('a scored spoken answer', async (context) => {
    const id = await stored(
      { tag: 'RS', sort: 'Speaking', words_en: 'Keep it.' },
      {
        content: '/upload/records/j1.webm',
        score: 85,
        result: {
          integrity: 80,
          pronunciation: 70,
          fluency: 5,
          words: [
            { word: 'Keep', pronunciation: 90, start: 0, end: 0.4, phonemes: [] },
            { word: 'it', pronunciation: 50, start: 0.6, end: 0.8, phonemes: [] },
          ],
        },
      },
    )
    const shown = await report(id)
    if (!shown) return context.skip('the service has no report call yet')
    expect(shown.titles.at(-1)).toBe('RS #J1')
    // 80 and 70 out of 100 become 72 and 63 out of 90, and 5 is lifted to 10 as in the canned
    // record.
    expect(shown.vm.tableData.value.map((row) => row.item2)).toEqual(['72/90', '63/90', '10/90'])
    // The gap from 0.4 to 0.6 is enough for a single "/", and pronunciation 90 and 50 give classes
    // 3 and 1.
    expect(shown.vm.reading.value.map((w) => [w.reading.word, w.cls, w.pause])).toEqual([
      ['Keep', 3, '/'],
      ['it', 1, ''],
    ])
    expect(shown.vm.info0.value?.content).toBe('/upload/records/j1.webm')
  })

  it('a written answer with its criteria and remarks, and an HIW answer marked in another order', async (context) => {
    const written = await stored(
      { tag: 'SST', sort: 'Listening', answer: 'A model summary.' },
      {
        content: 'The talk was about rivers',
        score: 6,
        result: { content: 2, form: 1, grammar: 2, spelling: 1, vocabulary: 0, words: 'The talk was^Tense about rivers' },
      },
    )
    const shown = await report(written)
    if (!shown) return context.skip('the service has no report call yet')
    // The widths are already filled although `report` has unloaded the page, so for this type they
    // do not wait for the delay seen in RS.
    expect(shown.vm.tableData.value.map((row) => [row.item1, row.item2, row.item4])).toEqual([
      ['Content', '2/2', 100],
      ['Form', '1/2', 50],
      ['Grammar', '2/2', 100],
      ['Spelling', '1/2', 50],
      ['Vocabulary', '0/2', 0],
    ])
    expect(shown.vm.remarks.value.filter((word) => word.tip !== null)).toEqual([{ word: 'was', tip: 'Tense' }])

    const hiw = await stored(
      { tag: 'HIW', sort: 'Listening', question: 'We focus/concentrate on the study/survey today', answer: 'focus/concentrate,study/survey' },
      { content: 'study/survey,focus/concentrate', score: 2 },
    )
    // The assertion holds because the call was already found to exist for the first record;
    // otherwise the test would have been skipped above.
    const marked = (await report(hiw))!
    // The stored answer names the study pair first, yet the marks come out in the order of the
    // text.
    expect(marked.vm.words.value.filter((token) => token.class.includes('choose')).map((token) => token.word)).toEqual(['focus', 'study'])
  })
})

describe('report page in the shell', () => {
  let root: HTMLElement
  let mounted: { unmount(): void } | null = null
  // Unmounting comes before the root is removed, so components are torn down while their nodes are
  // still in the document. The optional calls cover a test that failed before mounting.
  afterEach(async () => {
    mounted?.unmount()
    mounted = null
    root?.remove()
  })

  // Draws the whole app and opens the report through navigation, as a user would reach it. The
  // user must be present before the push, or the page would open for a visitor and request
  // nothing.
  async function mount(id: string) {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const platform = createFakePlatform({ transport: cannedAnswer, storage: new Map([['token', JSON.stringify('t')]]) })
    // Nothing is sent to this base URL, as the fake transport answers; it matters because the
    // audio addresses checked below are built on it.
    const app = launch(platform, { baseUrl: 'http://127.0.0.1:1', root: App })
    // Has to come before `mount`, or the Vant components in the templates would not be resolved
    // when first drawn.
    app.app.use(Vant)
    root = document.createElement('div')
    document.body.appendChild(root)
    app.app.mount(root)
    mounted = app.app
    await settle(() => app.store.user !== null)
    platform.navigation.push(`/pages/pte/record?id=${id}`)
    await settle(() => active()?.querySelector('.record__body') !== null)
    return { platform, app }
  }

  // Looked up anew on each use, because `root` changes with every mount and the active frame with
  // every navigation.
  const active = () => root.querySelector('.page-frame--active')
  const texts = (selector: string) => [...active()!.querySelectorAll(selector)].map((node) => node.textContent?.trim())

  it('RS: the score row, the table, a legend of four classes, coloured words with pause marks and the recording', async () => {
    const { platform } = await mount('RS')
    expect(active()!.querySelector('.record__heading')?.textContent).toBe('#RS7 RS seven')
    // The record's score of 78 goes through the same 90 scale: 70.2, shown as 70.
    expect(active()!.querySelector('.record__score-value')?.textContent).toBe('70/90')
    expect(texts('.record__row-value')).toEqual(['10/90', '90/90', '54/90'])
    expect(texts('.record__legend-entry')).toEqual(['漏读', '差', '良', '优'])
    expect(active()!.querySelector('.record__legend-pause')?.textContent).toBe('/ 停顿')
    // Pause marks are spans of their own between the words; the last word has none, which makes
    // five spans for three words.
    expect(texts('.record__reading span')).toEqual(['Keep', '/', 'the', '//', 'receipt'])
    const colours = [...active()!.querySelectorAll<HTMLElement>('.record__read-word')].map((node) => node.style.color)
    expect(colours).toEqual(['#909399', '#e6a23c', '#67c23a'])
    // The question's audio is found by its number, with the rest of the address left open. The
    // recording on the next line is compared whole: base URL plus the record's `content`.
    expect(platform.audio.instances.some((audio) => audio.src.startsWith('http://127.0.0.1:1/api/audio/RS7/Origin'))).toBe(true)
    expect(platform.audio.instances.some((audio) => audio.src === 'http://127.0.0.1:1/upload/records/rs.webm')).toBe(true)
    // The question's words are shown without the "^" marks.
    expect(texts('.record__question .record__token')).toEqual(['Keep', 'the', 'receipt.'])
  })

  it('DI: three untranslated classes in the legend', async () => {
    await mount('DI')
    expect(texts('.record__legend-entry')).toEqual(['差', '良', '优'])
    expect(active()!.querySelector('.record__legend-pause')?.textContent).toBe('/停顿')
    expect(active()!.querySelector('.record__picture')?.getAttribute('src')).toContain('/upload/图片/DI/DI7.png')
  })

  it('ASQ: one row without a bar, the reading as text', async () => {
    await mount('ASQ')
    expect(texts('.record__row-value')).toEqual(['1/1'])
    expect(active()!.querySelectorAll('.record__bar')).toHaveLength(0)
    expect(active()!.querySelector('.record__asq')?.textContent).toBe('a thermometer')
    expect(active()!.querySelector('.record__score-value')?.textContent).toBe('1/1')
  })

  it('WE: word count, reference lines, remarked words that open the remark dialog, a criterion that opens its explanation', async () => {
    await mount('WE')
    // The answer has two spaces before "fast", and the empty piece between them is not counted.
    expect(active()!.querySelector('.record__word-total')?.textContent).toBe('字数：3')
    expect(active()!.querySelector('.record__score-value')?.textContent).toBe('11/15')
    expect(texts('.record__reference .record__words')).toHaveLength(2)
    expect(texts('.record__reference .record__token')).toEqual(['Cities', 'grow.', 'They', 'change.'])
    const remark = active()!.querySelector<HTMLElement>('.record__remark')!
    expect(remark.textContent).toBe('Citys')
    remark.click()
    // Searched in the whole document, not in the active frame, and waited for because the dialog
    // is drawn after the click has been handled.
    await settle(() => document.querySelector('.record__tip .van-dialog__message')?.textContent === 'Spelling')
    active()!.querySelector<HTMLElement>('.record__criterion')!.click()
    await settle(() => document.querySelector('.record__type .van-dialog__header')?.textContent === 'Content')
    const levels = [...document.querySelectorAll('.record__type .record__level')].map((node) => node.textContent)
    // The first criterion is Content, whose levels for WE run from 3 to 0; the first two
    // characters are enough to check their order.
    expect(levels.map((text) => text?.slice(0, 2))).toEqual(['3:', '2:', '1:', '0:'])
  })

  it('the marked answers reach the page: choices, HIW errors, dictated words and an RO answer without its marks', async () => {
    await mount('MCM-L')
    const option = (letter: string) =>
      [...active()!.querySelectorAll('.record__option')].find((node) => node.querySelector('.record__option-letter')?.textContent === letter)!
    // Other classes on the token are allowed; the three marks are what the view model's "right
    // wrong choose" becomes on the page.
    expect([...option('C').querySelector('.record__token')!.classList]).toEqual(
      expect.arrayContaining(['record__mark--right', 'record__mark--wrong', 'record__mark--choose']),
    )
    expect(option('B').querySelector('.record__mark--choose')).toBeNull()
    expect(active()!.querySelector('.record__reference')?.textContent).toBe('A,B')
    expect(active()!.querySelector('.record__score-value')?.textContent).toBe('0/2')
    // Taken out before the next mount so that document-wide lookups cannot find this page's nodes;
    // `mount` then assigns a new root.
    root.remove()

    await mount('HIW')
    expect(texts('.record__question .record__mark--choose')).toEqual(['focus', 'study'])
    root.remove()

    await mount('WFD')
    expect(texts('.record__mine .record__mark--wrong2')).toEqual(['dog'])
    expect(texts('.record__mine .record__mark--wrong1')).toEqual(['(cat)'])
    expect(active()!.querySelector('.record__score-value')?.textContent).toBe('2/3')
    root.remove()

    await mount('RO')
    expect(active()!.querySelector('.record__mine-text')?.textContent).toBe('2,3,1')
    // Three paragraphs give a maximum of 2, one less than their number.
    expect(active()!.querySelector('.record__score-value')?.textContent).toBe('0/2')
  })

  it('dialogue segments show each segment with its answer audio and the teacher reply', async () => {
    const { platform } = await mount('CCL')
    expect(texts('.record__segment-title')).toEqual(['Segment 1', 'Segment 2'])
    expect(texts('.record__reply-text')).toEqual(['Clear and natural.'])
    expect(active()!.querySelectorAll('.record__segment-answer')).toHaveLength(2)
    expect(platform.audio.instances.some((audio) => audio.src.startsWith('http://127.0.0.1:1/api/audio/ccl_CCL7_1/Origin'))).toBe(true)
    // A dialogue has its answers inside the segments, so the block for a single answer is absent.
    expect(active()!.querySelector('.record__mine')).toBeNull()
  })

  it('a scored dialogue attempt shows the reference and the feedback per segment instead of the score table', async () => {
    await mount('CCL-SCORED')
    // Only English segments split into words for the word dialog.
    expect(texts('.record__segment-text')).toEqual(['我的膝盖疼。'])
    expect(texts('.record__segment-reference .record__reference')).toEqual(['哪里疼？', 'My knee hurts.', '从什么时候开始？'])
    // Three texts for three segments: a note for the first, two figures for the second, and
    // nothing for the third, whose feedback is "none".
    expect(texts('.record__feedback-note, .record__feedback-figure')).toEqual(['译成普通话的段落暂无机器评分', '关键词覆盖 62%', '流利度 80/100'])
    // The record does have a score of 62, so this checks that a dialogue hides it, not that it is
    // missing.
    expect([active()!.querySelector('.record__score'), active()!.querySelector('.record__table')]).toEqual([null, null])
  })
})
