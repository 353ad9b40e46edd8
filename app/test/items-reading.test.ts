// @vitest-environment node
// The reading items: the handlers on plain refs over the demo bank's questions, and the detail page
// answering them against the real service.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { isBankGap, isDropDownGap, OPTION_LETTERS, type Paragraph } from '@zenthra/core'
import { detachedPage } from '../src/shell/page'
import { createDetailPage } from '../src/pages/pte/detail'
import { createReading } from '../src/pages/pte/items/reading'
import type { ItemState, ItemToken } from '../src/pages/pte/items/state'
import type { Source } from '../src/store'
import { launchFake, settle, type LaunchedFake } from './support/app'
import { signUp, startService, type RunningService } from './support/service'

type DemoQuestion = Source & { no: string; tag: string; question?: string; options?: string; answer: string }

function demo(file: string): DemoQuestion[] {
  const url = new URL(`../../server/bank/demo/${file}.json`, import.meta.url)
  // The bank's files carry neither an id nor the section.
  const { questions } = JSON.parse(readFileSync(url, 'utf8')) as { questions: DemoQuestion[] }
  return questions.map((question, position) => ({ ...question, id: position + 1, sort: 'Reading' }))
}

function plainState(): ItemState {
  return {
    words: ref<ItemToken[]>([]),
    content: ref<unknown>(null),
    options: ref<unknown[]>([]),
    answers: ref<string[]>([]),
    result: ref<string[]>([]),
    wordIndexs: ref<number[]>([]),
    submitted: ref(false),
  }
}

function reading(record: Source) {
  const state = plainState()
  const handlers = createReading(state)
  handlers.doReading(record)
  return { state, ...handlers, gaps: () => state.content.value as string[] }
}

describe('doReading over the demo bank', () => {
  it.each(demo('fib-rw'))("FIB-RW $no: one empty answer per drop-down; each reference word is among its gap's options", (question) => {
    const { state } = reading(question)
    const gaps = state.words.value.flatMap((word) => (isDropDownGap(word) ? [word] : []))
    expect(gaps.map((gap) => gap.key)).toEqual(gaps.map((_, key) => key))
    expect(state.content.value).toEqual(gaps.map(() => ''))
    expect(state.answers.value).toHaveLength(gaps.length)
    gaps.forEach((gap) => expect(gap.options).toContain(state.answers.value[gap.key]))
  })

  it.each(demo('fib-r'))('FIB-R $no: one empty answer per bank gap; the bank holds every reference word', (question) => {
    const { state } = reading(question)
    const gaps = state.words.value.flatMap((word) => (isBankGap(word) ? [word] : []))
    expect(gaps.map((gap) => gap.index)).toEqual(gaps.map((_, index) => index))
    expect(state.content.value).toEqual(gaps.map(() => ''))
    expect(state.answers.value).toHaveLength(gaps.length)
    expect(state.options.value).toEqual(question.options!.split('\n').map((line) => line.trim()))
    for (const word of state.answers.value) expect(state.options.value).toContain(word)
  })

  it.each([...demo('mcm-r'), ...demo('mcs-r')])('$tag $no: the passage words, the words of each option, no answer yet', (question) => {
    const { state } = reading(question)
    expect(state.words.value.join(' ')).toBe(String(question.words_en).replace(/\s+/g, ' ').trim())
    expect(state.content.value).toEqual([])
    const options = state.options.value as string[][]
    expect(options.map((words) => words.join(' '))).toEqual(question.options!.split('\n'))
    const letters = OPTION_LETTERS.slice(0, options.length) as readonly string[]
    for (const letter of state.answers.value) expect(letters).toContain(letter)
    if (question.tag === 'MCS-R') expect(state.answers.value).toHaveLength(1)
  })

  it.each(demo('ro'))('RO $no: paragraphs numbered from 1 in the given order, the answer an order of them all', (question) => {
    const { state } = reading(question)
    const lines = question.options!.split('\n')
    expect(state.content.value).toEqual(lines.map((_, p) => p + 1))
    expect((state.options.value as Paragraph[]).map((paragraph) => [paragraph.index, paragraph.words.join(' ')])).toEqual(
      lines.map((line, p) => [p + 1, line]),
    )
    expect(state.answers.value.map(Number).sort((a, b) => a - b)).toEqual(lines.map((_, p) => p + 1))
  })

  it('clears the marking and the word bank of the question before', () => {
    const [first, second] = demo('fib-r')
    const { state, inputIndex, showBank, chooseInput, chooseOption, doReading } = reading(first!)
    chooseInput(1)
    chooseOption('erupt')
    state.submitted.value = true
    doReading(second!)
    expect([state.submitted.value, inputIndex.value, showBank.value, state.content.value]).toEqual([false, -1, false, ['', '', '', '']])
  })
})

describe('FIB-R word bank', () => {
  const volcano = demo('fib-r')[0]!

  it('tapping a gap selects it and opens the bank; tapping the selected gap again closes and reopens it', () => {
    const { inputIndex, showBank, chooseInput } = reading(volcano)
    const steps: Array<[gap: number, selected: number, open: boolean]> = [
      [0, 0, true],
      [0, 0, false],
      [0, 0, true],
      [2, 2, true],
      [2, 2, false],
      [1, 1, true],
    ]
    for (const [gap, selected, open] of steps) {
      chooseInput(gap)
      expect([gap, inputIndex.value, showBank.value]).toEqual([gap, selected, open])
    }
  })

  it('a word stands in one gap at most: choosing the word of gap 2 for gap 1 empties gap 2', () => {
    const { chooseInput, chooseOption, gaps } = reading(volcano)
    chooseInput(1)
    chooseOption('erupt')
    chooseInput(0)
    chooseOption('rises')
    expect(gaps()).toEqual(['rises', 'erupt', '', ''])
    chooseOption('erupt')
    expect(gaps()).toEqual(['erupt', '', '', ''])
    // Choosing the word a gap already holds leaves it there.
    chooseOption('erupt')
    expect(gaps()).toEqual(['erupt', '', '', ''])
    chooseInput(3)
    chooseOption('monitor')
    chooseOption('falls')
    expect(gaps()).toEqual(['erupt', '', '', 'falls'])
  })

  it('no word goes in before a gap is chosen, nor while the answer is marked, and a tap on a gap then closes the bank', () => {
    const { state, showBank, chooseInput, chooseOption, gaps } = reading(volcano)
    chooseOption('rises')
    expect(gaps()).toEqual(['', '', '', ''])
    chooseInput(0)
    state.submitted.value = true
    chooseOption('rises')
    expect(gaps()).toEqual(['', '', '', ''])
    chooseInput(0)
    expect(showBank.value).toBe(false)
    chooseInput(1)
    expect(showBank.value).toBe(false)
  })
})

describe('choices', () => {
  const mcm = demo('mcm-r')[0]!

  it('choose toggles a letter and keeps the order of tapping; choose1 replaces the one letter', () => {
    const { state, choose } = reading(mcm)
    const steps: Array<[string, string[]]> = [
      ['C', ['C']],
      ['A', ['C', 'A']],
      ['E', ['C', 'A', 'E']],
      ['C', ['A', 'E']],
      ['C', ['A', 'E', 'C']],
    ]
    for (const [letter, after] of steps) {
      choose(letter)
      expect([letter, state.content.value]).toEqual([letter, after])
    }
    const single = reading(demo('mcs-r')[0]!)
    single.choose1('B')
    single.choose1('D')
    expect(single.state.content.value).toEqual(['D'])
  })

  it('the letters are locked while the answer is marked', () => {
    const { state, choose, choose1 } = reading(mcm)
    choose('A')
    state.submitted.value = true
    choose('B')
    choose('A')
    choose1('D')
    expect(state.content.value).toEqual(['A'])
  })
})

describe('the detail page answering reading items', () => {
  let service: RunningService
  let token: string

  beforeAll(async () => {
    service = await startService()
    token = (await signUp(service)).token
  })
  afterAll(() => service.close())

  async function signedIn(): Promise<LaunchedFake> {
    const app = launchFake(service.baseUrl, { storage: new Map([['token', JSON.stringify(token)]]) })
    await settle(() => app.store.user !== null && app.store.types.length > 0)
    return app
  }

  /** Opens a demo question by its number, as a shared link does. */
  async function open(app: LaunchedFake, no: string) {
    const { id } = await service.app.db.selectFrom('sources').select('id').where('no', '=', no).executeTakeFirstOrThrow()
    const vm = createDetailPage(
      app,
      detachedPage({ key: 7, path: 'pages/pte/detail', query: {} }, () => {}),
    )
    vm.onLoad({ id: String(id) })
    await settle(() => vm.source.value !== null)
    expect(vm.source.value?.no).toBe(no)
    return { vm, id }
  }

  const posted = (app: LaunchedFake, path: string) =>
    app.platform.transport.calls.flatMap((call) =>
      call.type === 'request' && new URL(call.request.url).pathname === path ? [call.request.body] : [],
    )

  it('MCM-R: tapping B then A enables the submit button and sends "B,A"; the answer is then marked and locked', async () => {
    const app = await signedIn()
    const { vm, id } = await open(app, 'MCMR0001')
    expect(vm.canSubmit.value).toBe(false)
    vm.choose('B')
    vm.choose('A')
    expect(vm.canSubmit.value).toBe(true)
    await vm.recordSubmit1()
    expect(posted(app, '/api/source/record').at(-1)).toEqual({ source_id: id, content: 'B,A' })
    expect([vm.submitted.value, vm.submitted1.value]).toEqual([true, true])
    expect(app.platform.toasts.shown.at(-1)?.text).toBe('提交成功')
    vm.choose('C')
    expect(vm.content.value).toEqual(['B', 'A'])
    await settle(() => vm.recordList.value.length === 1)
    expect(vm.recordList.value[0]!.content).toBe('B,A')
  })

  it('MCM-R: the answer switch marks without sending, and turning it off lets the choice change again', async () => {
    const app = await signedIn()
    const { vm } = await open(app, 'MCMR0002')
    vm.choose('A')
    vm.submitted.value = true
    vm.choose('B')
    expect(vm.content.value).toEqual(['A'])
    vm.submitted.value = false
    vm.choose('B')
    vm.choose('A')
    expect([vm.content.value, vm.submitted1.value]).toEqual([['B'], false])
    expect(posted(app, '/api/source/record')).toEqual([])
  })

  it('FIB-R and FIB-RW send the gap words in gap order, an empty gap as an empty item', async () => {
    const app = await signedIn()
    const fibr = await open(app, 'FIBR0001')
    fibr.vm.chooseInput(0)
    fibr.vm.chooseOption('rises')
    fibr.vm.chooseInput(3)
    fibr.vm.chooseOption('monitor')
    fibr.vm.chooseInput(1)
    fibr.vm.chooseOption('monitor')
    await fibr.vm.recordSubmit1()
    expect(posted(app, '/api/source/record').at(-1)).toEqual({ source_id: fibr.id, content: 'rises,monitor,,' })

    const fibrw = await open(app, 'FIBRW0001')
    ;(fibrw.vm.content.value as string[])[0] = 'becoming'
    ;(fibrw.vm.content.value as string[])[3] = 'reduce'
    await fibrw.vm.recordSubmit1()
    expect(posted(app, '/api/source/record').at(-1)).toEqual({ source_id: fibrw.id, content: 'becoming,,,reduce' })
  })

  it('MCS-R: the last letter chosen is sent; redo clears the answer and the marking', async () => {
    const app = await signedIn()
    const { vm, id } = await open(app, 'MCSR0001')
    vm.choose1('A')
    vm.choose1('B')
    await vm.recordSubmit1()
    expect(posted(app, '/api/source/record').at(-1)).toEqual({ source_id: id, content: 'B' })
    vm.reDo()
    await settle(() => vm.source.value !== null)
    expect([vm.content.value, vm.submitted.value, vm.submitted1.value]).toEqual([[], false, false])
  })
})
