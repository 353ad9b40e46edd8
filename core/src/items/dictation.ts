// The dictation checker: a typed Write From Dictation sentence marked word by word against the
// reference sentence.

export interface WFDEntry {
  word: string
  /**
   * right: a typed word that matches the reference in order; wrong: a reference word that was not
   * typed (in the reference's spelling, in parentheses); wrong1: a typed word not in the rest of the reference.
   */
  class: 'right' | 'wrong' | 'wrong1'
}

const words = (text: string) => text.replace(/[,.]/g, '').split(' ')

/** The reference's words, each with its key: "^Word" must be typed as "Word", any other word in any case. */
export function referenceWords(reference: string): { word: string; key: string[] }[] {
  return words(reference).map((token) =>
    token.startsWith('^') ? { word: token.slice(1), key: token.slice(1).split('/') } : { word: token, key: token.toLowerCase().split('/') },
  )
}

/**
 * Typed words are judged in order against the rest of the reference: a word typed too early counts
 * right when it still comes later in the reference, but it is used up then, and the reference word it
 * stood for is reported missing when the walk reaches it. Consecutive spaces give empty typed words,
 * which count like words.
 */
export function getWFDData(reference: string, typed: string): WFDEntry[] {
  const keys = referenceWords(reference)
  let original = words(typed)
  let lower = words(typed.toLowerCase())
  const entries: WFDEntry[] = []

  const matchIn = (list: string[], key: string[]) => list.findIndex((token) => key.includes(token))
  const laterKeyMatches = (from: number, l: number) => keys.slice(from).some(({ key }) => key.includes(lower[l]) || key.includes(original[l]))

  keys.forEach(({ word, key }, e) => {
    let o = matchIn(lower, key)
    if (o < 0) o = matchIn(original, key)
    if (o < 0) {
      entries.push({ word, class: 'wrong' })
      return
    }
    for (let l = 0; l <= o; l++) entries.push({ word: original[l], class: laterKeyMatches(e, l) ? 'right' : 'wrong1' })
    original = original.slice(o + 1)
    lower = lower.slice(o + 1)
  })
  for (const token of original) entries.push({ word: token, class: 'wrong1' })

  // Each run of missing words is enclosed in one pair of parentheses.
  entries.forEach((entry, i) => {
    if (entry.class !== 'wrong') return
    if (entries[i - 1]?.class !== 'wrong') entry.word = `(${entry.word}`
    if (entries[i + 1]?.class !== 'wrong') entry.word = `${entry.word})`
  })
  entries[entries.length - 1].word += '.'
  return entries
}
