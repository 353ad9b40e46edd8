/** Shared shapes of the machine scorers and the service that runs them. */

export interface PhonemeReading {
  phoneme: string
  /** 0–100 */
  pronunciation: number
}

export interface WordReading {
  word: string
  /** 0–100 */
  pronunciation: number
  /** seconds */
  start: number
  /** seconds */
  end: number
  phonemes: PhonemeReading[]
}

/** Reading of a spoken answer; each criterion 0–100. */
export interface SpokenResult {
  integrity: number
  pronunciation: number
  fluency: number
  words: WordReading[]
}

/** The reading of an interpretation into English; each 0–100. */
export interface Interpretation {
  keywords: number
  fluency: number
}

export interface WrittenResult {
  content: number
  form: number
  grammar: number
  vocabulary?: number
  spelling?: number
  vocabularyRange?: number
  linguisticRange?: number
  structure?: number
  /** The answer's words separated by single spaces; a word with a remark is written word^remark. */
  words: string
}

export interface Scored<R> {
  result: R
  score: number
}

/** What a scorer needs of the question. */
export interface ScoringQuestion {
  tag: string
  no: string
  words_en: string
  question: string
  answer: string
  analysis: string
}

/** The speech engine or its model is not installed. */
export class EngineMissing extends Error {}

/** The recording could not be turned into the recogniser's WAV: it is no audio ffmpeg decodes. */
export class UnreadableRecording extends Error {}
