// The segments of a CCL dialogue: its transcript holds one segment per line, each in its speaker's language.

/** A dialogue segment's language: Mandarin when the line holds a CJK character, else English. */
export type CclLang = 'en' | 'zh'

export interface CclSegment {
  index: number
  text: string
  lang: CclLang
}

const CJK = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/

export function cclLang(line: string): CclLang {
  return CJK.test(line) ? 'zh' : 'en'
}

/** The lines of a transcript or of its reference interpretations, one per segment (a CR before a line break dropped). */
export function cclLines(text: string): string[] {
  return text === '' ? [] : text.split('\n').map((line) => line.replace(/\r$/, ''))
}

/** The segments of a dialogue's transcript (`words_en`), in order. */
export function cclSegments(transcript: string): CclSegment[] {
  return cclLines(transcript).map((text, index) => ({ index, text, lang: cclLang(text) }))
}
