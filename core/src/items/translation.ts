// The translation view of a question: its English and Chinese texts cut into sentences that pair by
// position, the words of each English sentence with its key sentences ("^…^") marked, and the note on
// how faithful the text is to the exam's own.

const LINE_BREAK = /\r?\n|\r/

/** A "?" that ends a sentence: not followed by a closing quote or a comma. */
const EN_QUESTION = /\?(?=[^\u201d",])/g
/**
 * Where an English sentence ends: a "." followed by anything but "^", a straight quote or a word
 * character. A key sentence's ".^" followed by the same ends one too, or a key sentence in the middle
 * of a paragraph would swallow the next sentence and shift every pair after it.
 */
const EN_END = /\.(\^?)[^^"\w]/g
const EN_ENDINGS = ['?', '"', '.', '.^']

const ZH_QUESTION = /？(?=[^"”，])/g
const ZH_END = /。(?!”)/
const ZH_ENDINGS = ['？', '”', '。']

function sentencesOf(pieces: string[], endings: readonly string[], stop: string): string[] {
  return pieces.filter((piece) => piece.trim() !== '').map((piece) => (endings.some((end) => piece.endsWith(end)) ? piece : piece + stop))
}

/** The English text as the view lists it: an RO question by its lines, any other by its sentences. */
export function splitEnglish(text: string | null | undefined, tag: string): string[] {
  const lines = (text ?? '').split(LINE_BREAK)
  if (tag === 'RO') return lines
  return lines.flatMap((line) => {
    const marked = line.replace(EN_QUESTION, '?.')
    // A cut drops the "." and the character after it; a key sentence keeps its ".^".
    const pieces = marked.replace(EN_END, (_, key: string) => (key ? '.^\n' : '\n')).split('\n')
    return sentencesOf(pieces, EN_ENDINGS, '.')
  })
}

/** The Chinese text as the view lists it, by the same rules in Chinese punctuation. */
export function splitChinese(text: string | null | undefined, tag: string): string[] {
  const lines = (text ?? '').split(LINE_BREAK)
  if (tag === 'RO') return lines
  return lines.flatMap((line) => sentencesOf(line.replace(ZH_QUESTION, '？。').split(ZH_END), ZH_ENDINGS, '。'))
}

export interface SentenceWord {
  text: string
  /** Inside a pair of "^": part of a key sentence. */
  key: boolean
  /** Holds no letter or digit: set tight against its neighbours. */
  punctuation: boolean
}

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u

/** The tappable words of one English sentence, those between a pair of "^" marked as key. */
export function sentenceWords(sentence: string): SentenceWord[] {
  return sentence
    .trim()
    .replace(/\u00b7/g, '.')
    .split('^')
    .flatMap((segment, index) =>
      segment
        .split(' ')
        .filter((word) => word !== '')
        .map((word) => ({ text: word, key: index % 2 === 1, punctuation: !LETTER_OR_DIGIT.test(word) })),
    )
}

/** An English sentence and the Chinese one at its position ("" when the Chinese text has fewer). */
export interface SentencePair {
  en: string
  zh: string
}

export function pairSentences(en: readonly string[], zh: readonly string[]): SentencePair[] {
  return en.map((sentence, index) => ({ en: sentence, zh: zh[index] ?? '' }))
}

const NOTES: Record<string, readonly [original: string, gist: string, other: string]> = {
  RL: ['原文：考试音频文本', '仅大意：非完整回忆，基于考生回忆', '非原文：非考试音频文本，仅供练习'],
  SST: ['原文：考试音频文本', '仅大意：非完整回忆，基于考生回忆', '非原文：非考试音频文本，仅供练习'],
  SWT: ['原文：考场原文', '仅大意：非完整回忆，仅供参考', '非原文：仅供练习'],
  RO: ['原文：考场原文', '仅大意：非完整回忆，仅供参考', '非原文：仅供练习'],
}

/** How faithful the question's text is to the exam's (1 its own text, 2 the gist); null for types without a note. */
export function originalTextNote(tag: string, isOriginalText: number | null | undefined): string | null {
  const notes = Object.hasOwn(NOTES, tag) ? NOTES[tag] : undefined
  if (!notes) return null
  const kind = Number(isOriginalText)
  return kind === 1 ? notes[0] : kind === 2 ? notes[1] : notes[2]
}
