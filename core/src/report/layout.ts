// Which blocks the score report shows for each item type, its labels, and the answers of a record of
// dialogue segments.

/** Types with the question's audio at the top of the report (the "Origin" voice). */
export const PROMPT_AUDIO_TAGS: readonly string[] = ['RS', 'RL', 'WFD', 'HIW', 'FIB-L', 'SMW', 'HCS', 'MCM-L', 'MCS-L', 'SST']
/** Types whose question text is marked against the answer. */
export const MARKED_TEXT_TAGS: readonly string[] = ['HIW', 'FIB-L', 'FIB-R', 'FIB-RW']
/** Types whose user's answer is a marked list. */
export const MARKED_ANSWER_TAGS: readonly string[] = ['WFD', 'FIB-RW', 'FIB-R']
/** Choice types with a question line in bold over the options. */
export const SINGLE_CHOICE_TAGS: readonly string[] = ['HCS', 'MCS-L', 'SMW', 'MCS-R']
export const MULTIPLE_CHOICE_TAGS: readonly string[] = ['MCM-L', 'MCM-R']
export const CHOICE_TAGS: readonly string[] = [...SINGLE_CHOICE_TAGS, ...MULTIPLE_CHOICE_TAGS]
/** Types whose reference answer the report does not show apart (it is in the marking, or there is none). */
const NO_REFERENCE_TAGS = ['FIB-RW', 'WFD', 'HIW', 'FIB-L', 'MCS-R', 'MCM-R', 'FIB-R', 'RA', 'RS', 'DI', 'RL', 'ASQ']
/** Types whose answer shows only in the marking or as a recording. */
const NO_MY_ANSWER_TAGS = ['HIW', 'SMW', 'HCS', 'MCM-L', 'MCM-R', 'RA', 'RS', 'DI', 'RL', 'ASQ']

export const showsReference = (tag: string) => !NO_REFERENCE_TAGS.includes(tag)
export const showsMyAnswer = (tag: string) => !NO_MY_ANSWER_TAGS.includes(tag)

const AUDIO_TEXT_TAGS = ['RS', 'RA', 'RL', 'ASQ', 'WFD', 'SMW', 'HCS', 'MCM-L', 'MCS-L', 'SST']

/** The label of the question's text. */
export function getLabel(tag: string): string {
  if (AUDIO_TEXT_TAGS.includes(tag)) return '音频文本'
  if (tag === 'WE') return '作文题目'
  return '原文'
}

/** The label of the reference answer. */
export function getAnswerLabel(tag: string): string {
  if (tag === 'WE') return '范文'
  if (tag === 'SWT' || tag === 'SST') return '参考答案'
  return '答案'
}

export interface SegmentEntry {
  url: string
  text: string
}

/**
 * A JSON list of {index, url, text} (the answers or the teacher's replies to dialogue segments) as a
 * map by segment index. An empty or unreadable text gives an empty map.
 */
export function segmentMap(json: unknown): Map<number, SegmentEntry> {
  const map = new Map<number, SegmentEntry>()
  let list: unknown = json
  if (typeof json === 'string') {
    if (json.trim() === '') return map
    try {
      list = JSON.parse(json)
    } catch {
      return map
    }
  }
  if (!Array.isArray(list)) return map
  for (const entry of list as Record<string, unknown>[]) {
    if (typeof entry !== 'object' || entry === null) continue
    const index = Number(entry.index)
    if (!Number.isInteger(index)) continue
    map.set(index, { url: typeof entry.url === 'string' ? entry.url : '', text: typeof entry.text === 'string' ? entry.text : '' })
  }
  return map
}
