// The timing of a mock test as rules without state: the title bar's section and item limits, each
// item's stage count-down, what the end of a stage starts, where a run-out section moves on to, and
// how the answers are sent.
import type { MockAnswer, MockItem } from '@zenthra/core'
import { raSeconds } from '../pte/detail-timing'

/** What the runner needs of an item to time it. */
export type TimedItem = Pick<MockItem, 'tag' | 'sort' | 'words_en' | 'mock_time' | 'in_time' | 'on_time'>

/** Whole minutes of an item's `mock_time`, which may come as a decimal text. */
export const minutesOf = (item: Pick<TimedItem, 'mock_time'>): number => Math.trunc(Number(item.mock_time)) || 0

/** Minutes per section over its items; SST items have their own limit and do not count. */
export function sectionTotals(items: readonly TimedItem[]): Record<string, number> {
  const totals: Record<string, number> = {}
  for (const item of items) {
    if (item.tag === 'SST') continue
    totals[item.sort] = (totals[item.sort] ?? 0) + minutesOf(item)
  }
  return totals
}

/** What the title bar remembers from one item to the next. */
export interface LimitState {
  /** The section of the item entered before; "" at first. */
  lastSort: string
  /** The Listening section's shared count-down has been started. */
  writingTiming: boolean
}

/**
 * Entering an item: the seconds the title bar's count-down starts afresh from, or null where it runs
 * on, and the state for the next item. Speaking and Reading share one limit per section, Writing and
 * SST items have their own, and the other Listening items share one that starts at the first of them.
 */
export function enterLimit(item: TimedItem, state: LimitState, totals: Record<string, number>): { limit: number | null; state: LimitState } {
  const next = { lastSort: item.sort, writingTiming: state.writingTiming }
  let limit: number | null = null
  if (item.sort === 'Speaking' || item.sort === 'Reading') {
    if (item.sort !== state.lastSort) limit = 60 * (totals[item.sort] ?? 0)
  } else if (item.sort === 'Writing' || item.tag === 'SST') {
    limit = 60 * minutesOf(item)
  } else if (item.sort === 'Listening' && !state.writingTiming) {
    limit = 60 * (totals.Listening ?? 0)
    next.writingTiming = true
  }
  return { limit, state: next }
}

/**
 * The title-bar limits of a run from `from` (the first item, or the item a saved attempt continues
 * at) to the end, as `[index, seconds]` for every item that starts the count-down afresh.
 */
export function limitsFrom(items: readonly TimedItem[], from: number): Array<[number, number]> {
  const totals = sectionTotals(items)
  let state: LimitState = { lastSort: '', writingTiming: false }
  const limits: Array<[number, number]> = []
  for (let index = from; index < items.length; index++) {
    const entered = enterLimit(items[index]!, state, totals)
    state = entered.state
    if (entered.limit !== null) limits.push([index, entered.limit])
  }
  return limits
}

/** Seconds of an item's first stage: preparation, the wait before the audio, or the answer time. */
export function stageSeconds(item: TimedItem): number {
  switch (item.tag) {
    case 'RA':
      return raSeconds(item.words_en)
    case 'RS':
    case 'RL':
    case 'ASQ':
      return 3
    case 'SST':
    case 'MCM-L':
    case 'FIB-L':
    case 'HCS':
    case 'HIW':
    case 'WFD':
      return Number(item.in_time) || 0
    default:
      return Number(item.on_time) || 0
  }
}

/** The stage count-down in milliseconds, one second more, so that zero is seen. */
export const stageTime = (seconds: number) => (seconds + 1) * 1000

/** A recorder start: 1 plays the tone first, 0 records at once. */
export type RunnerAction = { kind: 'record'; mode: 0 | 1 } | { kind: 'play' } | { kind: 'answer' } | { kind: 'none' }

const RECORD_TONE: RunnerAction = { kind: 'record', mode: 1 }
const RECORD_NOW: RunnerAction = { kind: 'record', mode: 0 }
const PLAY: RunnerAction = { kind: 'play' }
const ANSWER: RunnerAction = { kind: 'answer' }
const NONE: RunnerAction = { kind: 'none' }

/** Types whose audio is followed by a timed answer stage that moves on when it ends. */
export const ANSWER_STAGE_TAGS: readonly string[] = ['SST', 'FIB-L', 'HCS', 'HIW', 'WFD']

/** What the end of an item's first stage starts. */
export function firstStageEnd(tag: string): RunnerAction {
  if (tag === 'RA' || tag === 'DI') return RECORD_TONE
  if (['RS', 'RL', 'ASQ', 'MCM-L', ...ANSWER_STAGE_TAGS].includes(tag)) return PLAY
  return NONE
}

/** What the end of an item's audio starts. */
export function audioEnd(tag: string): RunnerAction {
  if (tag === 'RS' || tag === 'ASQ') return RECORD_NOW
  if (tag === 'RL') return RECORD_TONE
  if (ANSWER_STAGE_TAGS.includes(tag)) return ANSWER
  return NONE
}

/**
 * Where the run goes when the title bar's count-down ends on the item at `index`: a section limit
 * (Speaking, Reading, the shared Listening one) ends the section, an item limit ends the item.
 */
export function afterTimeOut(items: readonly Pick<TimedItem, 'tag' | 'sort'>[], index: number): number {
  const item = items[index]
  if (!item) return index
  if (item.sort === 'Writing' || item.tag === 'SST') return index + 1
  let next = index + 1
  while (next < items.length && items[next]!.sort === item.sort) next++
  return next
}

/** The fields of a save, and the recordings among the answers under their field names. */
export interface SaveRequest {
  fields: Record<string, unknown>
  files: Array<{ name: string; file: string }>
}

export interface SaveInput {
  mockId: number | string
  sourceIndex: number
  contents: readonly MockAnswer[]
  recordId?: number | null
  complete?: boolean
  /** Whether an answer is a recording made on this phone (sent as a file). */
  isRecording: (answer: MockAnswer) => boolean
}

/** The save as a JSON body (no recordings) or as the parts of one multipart upload. */
export function saveRequest(input: SaveInput): { json: Record<string, unknown> } | { formData: Record<string, string>; files: SaveRequest['files'] } {
  const fields: Record<string, unknown> = {
    mock_id: input.mockId,
    step: 7,
    source_index: input.sourceIndex,
    size: input.contents.length,
  }
  if (input.recordId !== undefined && input.recordId !== null) fields.record_id = input.recordId
  if (input.complete) fields.complete = 1
  const files: SaveRequest['files'] = []
  input.contents.forEach((answer, index) => {
    const name = `content_${index}`
    if (typeof answer === 'string' && input.isRecording(answer)) files.push({ name, file: answer })
    else fields[name] = answer
  })
  if (files.length === 0) return { json: fields }
  const formData: Record<string, string> = {}
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue
    formData[name] = Array.isArray(value) ? value.join(',') : String(value)
  }
  return { formData, files }
}
