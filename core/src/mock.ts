// Mock tests as the service sends them: the kinds with their mocks, a mock with its items and the
// caller's saved attempt, the caller's attempts, and the scored report of a finished attempt.
import type { Source } from './records'

/** A mock as its kind lists it. */
export interface MockEntry {
  id: number
  title: string
  title_en: string
}

/** A kind of mock test with its mocks in display order. */
export interface MockKind {
  id: number
  /** Path of the kind's picture on the service. */
  logo: string
  title: string
  title_en: string
  description: string
  description_en: string
  items: MockEntry[]
}

/** A question of a mock, with the timing it has within that mock. */
export interface MockItem extends Source {
  /** Minutes allotted to the item within the mock; whole minutes, possibly a decimal text. */
  mock_time: number | string
  /** Seconds of the waiting stage before the audio of listening items. */
  in_time: number
  /** Seconds of the answer stage: recording limit, listening answer time, or the stage count-down. */
  on_time: number
}

/**
 * A saved answer of a mock item: a text, a list (choices, gaps, paragraph order), or, for a spoken
 * item, the address of the recording the attempt stored; null when the item was passed unanswered.
 */
export type MockAnswer = string | string[] | null

/** The caller's saved, unfinished attempt at a mock. */
export interface MockAttempt {
  id: number
  /** Non-zero once saved to be continued. */
  step: number
  /** Index in the mock's items of the item on screen when the attempt was saved. */
  source_index: number
  /** Answers of the items passed so far, indexed like the items. */
  contents: MockAnswer[]
}

/** A mock with its items in order and the caller's unfinished attempt, if any. */
export interface MockInfo {
  id: number
  title: string
  title_en: string
  items: MockItem[]
  record: MockAttempt | null
}

/** An attempt as the caller's list of attempts shows it. */
export interface MockAttemptRow {
  id: number
  mock: MockEntry
  /** When it was last saved, "YYYY-MM-DD HH:mm". */
  updated_at: string
  /** 1 once finished (sent with `complete`), 0 while it can be continued. */
  completed: number
  /** The overall score of a finished attempt once every item is scored; null before. */
  score: number | null
}

/** The four skills of the score report. */
export type MockSkill = 'speaking' | 'writing' | 'reading' | 'listening'

/** The traits behind the skills. */
export type MockTrait = 'content' | 'form' | 'grammar' | 'vocabulary' | 'spelling' | 'written_discourse' | 'pronunciation' | 'fluency'

/** One item of a finished attempt with its own score. */
export interface MockReportItem {
  index: number
  source_id: number
  tag: string
  no: string
  sort: string
  title: string
  title_en: string
  /** Points earned and possible; null while the item waits for the machine scorer or was not answered. */
  score: number | null
  max: number
  /** The answer record whose score report shows this item; null when the item was not answered. */
  record_id: number | null
}

/** The scored report of a finished attempt; figures on the 10–90 scale, null until they can be given. */
export interface MockReport {
  id: number
  mock: MockEntry
  /** When the attempt was finished, "YYYY-MM-DD HH:mm". */
  completed_at: string
  /** Items still waiting for the machine scorer; the report is complete at 0. */
  pending: number
  overall: number | null
  skills: Record<MockSkill, number | null>
  traits: Record<MockTrait, number | null>
  items: MockReportItem[]
}
