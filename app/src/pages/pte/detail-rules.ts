// The rules of the question detail page that need no state: which parts a type shows, how an answer
// is counted and sent, and how an answer of the list is prepared for the answers tab.
import { getWFDData, type AnswerRecord, type WFDEntry } from '@zenthra/core'
import type { Source } from '../../store'

export const DEFAULT_TABS = ['练习', '互动'] as const

/** An answer as the answers tab shows it: its text on one line and, for WFD, marked word by word. */
export interface ListedAnswer extends Omit<AnswerRecord, 'items'> {
  /** 0 for an answer without content. */
  height?: number
  contents?: WFDEntry[]
  items?: ListedAnswer[]
}

/** The answer as one text: a list joined with ",", its empty items as nothing. */
export function answerText(content: unknown): string {
  if (Array.isArray(content)) return content.map((item) => (item === null || item === undefined ? '' : String(item))).join(',')
  return content === null || content === undefined ? '' : String(content)
}

export function isEmptyContent(content: unknown): boolean {
  if (content === null || content === undefined || content === '') return true
  return Array.isArray(content) && content.length === 0
}

/** The name of the translation button by item type. */
export function getLabel(tag: string): string {
  if (tag === 'RL') return '原文翻译'
  if (tag === 'SWT') return '关键句标记'
  if (tag === 'WE') return '题目翻译'
  if (['FIB-RW', 'MCM-R', 'RO', 'FIB-R', 'MCS-R'].includes(tag)) return '查看翻译'
  if (tag === 'SST') return '查看原文'
  if (['MCM-L', 'MCS-L', 'SMW', 'HCS'].includes(tag)) return '音频文本'
  return '中英对照'
}

/** Types with the question audio on the page. */
export const AUDIO_TAGS = ['RS', 'RL', 'ASQ', 'SST', 'MCM-L', 'MCS-L', 'FIB-L', 'HCS', 'SMW', 'HIW', 'WFD']
/** Types with a typed answer area. */
export const WRITING_AREA_TAGS = ['SWT', 'WE', 'SST', 'WFD']
/** Types without the translation button. */
export const NO_LABEL_TAGS = ['RS', 'DI', 'HIW', 'WFD', 'ASQ']
/** Types with the answer switch that marks without submitting. */
export const ANSWER_SWITCH_TAGS = ['FIB-RW', 'MCM-R', 'FIB-R', 'MCS-R', 'RO', 'MCM-L', 'FIB-L', 'HCS', 'SMW', 'HIW']

/** The third tab's name by the type's settings, or null for none. */
export function thirdTab(settings: readonly string[], source: Source): string | null {
  const [name = '', answerHeading = '', analysisHeading = ''] = settings
  if (name && ((answerHeading && source.answer) || (analysisHeading && source.analysis))) return name
  if (source.tag === 'WFD') return '答案'
  return null
}

/** The sentence a WFD answer is marked against: the reference answer, or the transcript without one. */
export function dictationReference(source: { answer?: string | null; words_en?: string | null }): string {
  return source.answer || source.words_en || ''
}

/**
 * An answer record as the answers tab shows it. With a dictation reference, the record is marked
 * word by word when it has content, and its further records always.
 */
export function normaliseAnswer(record: AnswerRecord, dictation: string | null, further = false): ListedAnswer {
  // A further record that was never answered may come without content.
  const missing = record.content === null || record.content === undefined
  const text = missing ? '' : record.content.replace(/\r?\n/g, ' ')
  const next: ListedAnswer = { ...record, content: text }
  if (missing) next.height = 0
  if (dictation !== null && (further || text !== '')) next.contents = getWFDData(dictation, text)
  if (Array.isArray(record.items)) next.items = record.items.map((item) => normaliseAnswer(item, dictation, true))
  return next
}
