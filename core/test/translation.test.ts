import { describe, expect, it } from 'vitest'
import { originalTextNote, pairSentences, sentenceWords, splitChinese, splitEnglish } from '../src'

describe('splitEnglish', () => {
  it.each([
    ['a "?" followed by a space ends a sentence', 'Why do cities heat up? Roofs absorb light.', ['Why do cities heat up?', 'Roofs absorb light.']],
    [
      'a "?" before a closing quote or a comma ends none',
      'He asked "why?" and left, why?, they said.',
      ['He asked "why?" and left, why?, they said.'],
    ],
    ['a "?" before a curly closing quote ends none', 'She asked \u201cwhy?\u201d then left.', ['She asked \u201cwhy?\u201d then left.']],
    ['a key sentence ending a line keeps ".^"', 'First point. ^The key sentence.^', ['First point.', '^The key sentence.^']],
    // Otherwise the sentence after it would join it and every later pair would shift by one.
    ['a key sentence inside a line ends there', '^Key one.^ Plain two. ^Key three.^', ['^Key one.^', 'Plain two.', '^Key three.^']],
    ['an abbreviation before a name splits the sentence', 'Ask Dr. Smith today.', ['Ask Dr.', 'Smith today.']],
    ['a line without a full stop gets one', 'No full stop here', ['No full stop here.']],
    ['a "." inside a word or a number does not cut', 'It costs 3.5 dollars at example.com now.', ['It costs 3.5 dollars at example.com now.']],
    ['a "." before a straight quote cuts nothing', 'He said "stop." Then he left.', ['He said "stop." Then he left.']],
    ['each line apart, blank lines and blank pieces dropped', 'One. Two\n\n  \nThree!', ['One.', 'Two.', 'Three!.']],
    ['Windows line breaks', 'One.\r\nTwo.', ['One.', 'Two.']],
    ['no text', null, []],
  ])('%s', (_, text, sentences) => {
    expect(splitEnglish(text, 'SWT')).toEqual(sentences)
  })

  it('lists an RO question by its lines, unchanged, empty lines included', () => {
    expect(splitEnglish('First. Second\n\nThird?', 'RO')).toEqual(['First. Second', '', 'Third?'])
  })
})

describe('splitChinese', () => {
  it.each([
    ['full stops cut and come back', '城市更热。树木较少。', ['城市更热。', '树木较少。']],
    ['a question mark ends a sentence', '为什么？因为屋顶吸热。', ['为什么？', '因为屋顶吸热。']],
    ['a question mark before a comma or a quote ends none', '为什么？，他问“为什么？”然后走了。', ['为什么？，他问“为什么？”然后走了。']],
    ['a full stop before a closing quote cuts nothing', '他说：“走吧。”然后离开。', ['他说：“走吧。”然后离开。']],
    ['a line without a full stop gets one', '没有句号', ['没有句号。']],
    ['each line apart, blank lines dropped', '第一句。\n\n第二句', ['第一句。', '第二句。']],
  ])('%s', (_, text, sentences) => {
    expect(splitChinese(text, 'SST')).toEqual(sentences)
  })

  it('lists an RO question by its lines, unchanged', () => {
    expect(splitChinese('第一段。第二句\n第三段', 'RO')).toEqual(['第一段。第二句', '第三段'])
  })
})

describe('pairing by position', () => {
  it('leaves the extra Chinese sentences out and the missing ones empty', () => {
    expect(pairSentences(['A.', 'B.'], ['甲。', '乙。', '丙。'])).toEqual([
      { en: 'A.', zh: '甲。' },
      { en: 'B.', zh: '乙。' },
    ])
    expect(pairSentences(['A.', 'B.'], ['甲。'])).toEqual([
      { en: 'A.', zh: '甲。' },
      { en: 'B.', zh: '' },
    ])
  })
})

describe('sentenceWords', () => {
  const word = (text: string, key = false, punctuation = false) => ({ text, key, punctuation })

  it.each([
    ['words at single spaces, empty ones skipped', '  Trees  cool cities. ', [word('Trees'), word('cool'), word('cities.')]],
    ['words between "^" are key', 'Plain ^key words.^ tail', [word('Plain'), word('key', true), word('words.', true), word('tail')]],
    ['the second pair of "^" is key again', '^a^ b ^c^', [word('a', true), word('b'), word('c', true)]],
    [
      'a word without letters or digits is punctuation',
      'rise – and 2 fall',
      [word('rise'), word('–', false, true), word('and'), word('2'), word('fall')],
    ],
    ['a middle dot becomes a full stop', 'end\u00b7', [word('end.')]],
  ])('%s', (_, sentence, words) => {
    expect(sentenceWords(sentence)).toEqual(words)
  })
})

describe('originalTextNote', () => {
  it.each([
    ['RL', 1, '原文：考试音频文本'],
    ['SST', 2, '仅大意：非完整回忆，基于考生回忆'],
    ['SST', 0, '非原文：非考试音频文本，仅供练习'],
    ['SWT', 1, '原文：考场原文'],
    ['RO', 2, '仅大意：非完整回忆，仅供参考'],
    ['SWT', null, '非原文：仅供练习'],
    ['RA', 1, null],
    ['constructor', 1, null],
  ])('%s with is_original_text %s: %s', (tag, kind, note) => {
    expect(originalTextNote(tag, kind)).toBe(note)
  })
})
