// The searched words in a text: every occurrence of the whole search text and, when it holds several
// words, of each word on its own, compared without regard to case and taken literally. Overlapping
// and touching occurrences merge, so that each highlighted stretch is one piece.

export interface TextPiece {
  text: string
  /** Part of an occurrence of the search text or of one of its words. */
  mark: boolean
}

/** Lower case, one code unit for one, so that positions in the folded text are those in the original. */
function fold(text: string): string {
  let folded = ''
  for (const char of text) {
    const lower = char.toLowerCase()
    folded += lower.length === char.length ? lower : char
  }
  return folded
}

/** The needles to look for: the search text trimmed, then each of its words when it has several. */
function searchNeedles(search: string): string[] {
  const phrase = search.trim()
  if (!phrase) return []
  const words = phrase.split(/\s+/)
  return words.length > 1 ? [phrase, ...words] : [phrase]
}

/** The text cut into pieces, the occurrences of the search text and of its words marked. */
export function highlightPieces(text: string, search: string): TextPiece[] {
  const haystack = fold(text)
  const ranges: Array<[number, number]> = []
  for (const needle of searchNeedles(search).map(fold)) {
    for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + 1)) ranges.push([at, at + needle.length])
  }
  ranges.sort((a, b) => a[0] - b[0])

  const pieces: TextPiece[] = []
  let done = 0
  for (let i = 0; i < ranges.length;) {
    const start = ranges[i]![0]
    let end = ranges[i]![1]
    for (i += 1; i < ranges.length && ranges[i]![0] <= end; i += 1) end = Math.max(end, ranges[i]![1])
    if (start > done) pieces.push({ text: text.slice(done, start), mark: false })
    pieces.push({ text: text.slice(start, end), mark: true })
    done = end
  }
  if (done < text.length) pieces.push({ text: text.slice(done), mark: false })
  return pieces
}
