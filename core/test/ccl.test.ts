import { describe, expect, it } from 'vitest'
import { cclPartIndex, cclRecordFields, cclSegmentPart, cclSegments } from '../src'

describe('cclSegments', () => {
  it('gives one segment per line, Mandarin where the line holds CJK characters', () => {
    expect(cclSegments('Good morning, how can I help?\r\n早上好，我想预约。\nSure. Your name?')).toEqual([
      { index: 0, text: 'Good morning, how can I help?', lang: 'en' },
      { index: 1, text: '早上好，我想预约。', lang: 'zh' },
      { index: 2, text: 'Sure. Your name?', lang: 'en' },
    ])
    expect(cclSegments('')).toEqual([])
  })
})

describe('the parts of a CCL attempt', () => {
  it.each([
    ['segment_0', 0],
    ['segment_13', 13],
    ['segment_39', 39],
    ['segment_40', null],
    ['segment_01', null],
    ['segment_-1', null],
    ['segment_', null],
    ['file', null],
    ['segment_1/../x', null],
  ])('%s stands for segment %s', (name, index) => {
    expect(cclPartIndex(name)).toBe(index)
  })

  it('names the part of a segment as it is read back', () => {
    expect(cclPartIndex(cclSegmentPart(7))).toBe(7)
  })

  it('takes the dialogue id as the form text', () => {
    expect(cclRecordFields.parse({ id: '12' })).toEqual({ id: 12 })
    expect(cclRecordFields.safeParse({ id: '0' }).success).toBe(false)
    expect(cclRecordFields.safeParse({ id: '1e3' }).success).toBe(false)
  })
})
