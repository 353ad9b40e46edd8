// The word count of a written answer, one rule for the answer box, the report and the written
// scorer's form marks: as the exam counts, a word is a piece between white space that holds a letter
// or a digit, so "don't" and "well-known" are one word each and a lone dash or comma is none.

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u

/** Whether a piece between white space counts as a word. */
export function isCountedWord(piece: string): boolean {
  return LETTER_OR_DIGIT.test(piece)
}

export function wordCount(text: unknown): number {
  if (typeof text !== 'string') return 0
  return text.split(/\s+/).filter(isCountedWord).length
}
