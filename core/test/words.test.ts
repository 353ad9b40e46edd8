import { describe, expect, it } from 'vitest'
import { wordCount } from '../src'

describe('word count of a written answer', () => {
  it.each([
    ['', 0],
    [null, 0],
    ['  ,.!', 0],
    ["don't well-known", 2],
    ['The café costs 3_000 dollars', 5],
    ['中文 words', 2],
    ['line one\nline two', 4],
    // Spaces around punctuation, doubled spaces and a dash between words add no words.
    ['Prices rose , then  fell – sharply .  ', 5],
    ['\tTabs\tand\r\nbreaks ', 3],
  ])('wordCount(%j) = %i', (text, count) => {
    expect(wordCount(text)).toBe(count)
  })
})
