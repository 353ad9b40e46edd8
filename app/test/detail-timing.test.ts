// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PTE_TAGS } from '@zenthra/core'
import { countDownSeconds, downTimeOf, timingOf } from '../src/pages/pte/detail-timing'
import { answerText, getLabel, thirdTab } from '../src/pages/pte/detail-rules'
import { sourceOf } from './support/records'

const type = { in_time: 7, on_time: 45 }
const passage = (count: number) => Array.from({ length: count }, (_, i) => `w${i}`).join(' ')

// One row per item type: count-down seconds, shown, what its end starts, what the audio's end starts,
// the microphone's recorder mode. "rec1"/"rec0" record with/without tone; "auto" only with auto-record.
const TABLE: Record<string, [number, boolean, string, string, 0 | 1 | null]> = {
  RA: [30, true, 'auto rec1', 'none', 1],
  DI: [7, true, 'auto rec1', 'none', 1],
  RS: [3, true, 'play', 'auto rec0', 0],
  ASQ: [3, true, 'play', 'auto rec0', 0],
  RL: [3, true, 'play', 'auto rec1', 1],
  SST: [7, true, 'play', 'none', null],
  'MCM-L': [7, true, 'play', 'none', null],
  'FIB-L': [7, true, 'play', 'none', null],
  HCS: [7, true, 'play', 'none', null],
  HIW: [7, true, 'play', 'none', null],
  WFD: [7, true, 'play', 'none', null],
  'MCS-L': [45, true, 'none', 'none', null],
  SMW: [45, true, 'none', 'none', null],
  SWT: [45, false, 'none', 'none', null],
  WE: [45, false, 'none', 'none', null],
  'FIB-RW': [45, false, 'none', 'none', null],
  'FIB-R': [45, false, 'none', 'none', null],
  RO: [45, false, 'none', 'none', null],
  'MCM-R': [45, false, 'none', 'none', null],
  'MCS-R': [45, false, 'none', 'none', null],
}

const describeAction = (action: ReturnType<typeof timingOf>['atEnd']) =>
  action.kind === 'record' ? `${action.auto ? 'auto ' : ''}rec${action.mode}` : action.kind

describe('practice timing by item type', () => {
  it('covers every item type', () => {
    expect(Object.keys(TABLE).sort()).toEqual([...PTE_TAGS].sort())
  })

  it.each(Object.entries(TABLE))('%s', (tag, [seconds, shown, atEnd, atAudioEnd, microphone]) => {
    const source = { id: 1, tag, type, words_en: passage(10) }
    const timing = timingOf(tag)
    expect(countDownSeconds(source)).toBe(seconds)
    expect(downTimeOf(source)).toBe((seconds + 1) * 1000)
    expect([timing.shown, describeAction(timing.atEnd), describeAction(timing.atAudioEnd), timing.microphone]).toEqual([
      shown,
      atEnd,
      atAudioEnd,
      microphone,
    ])
  })

  it('sizes the RA preparation by the passage, never by the type', () => {
    const ra = (count: number) => downTimeOf({ tag: 'RA', type: { in_time: 99, on_time: 99 }, words_en: passage(count) })
    expect([ra(39), ra(40), ra(49), ra(50), ra(120)]).toEqual([31000, 36000, 36000, 41000, 41000])
  })

  it('counts a record without its type record as no time', () => {
    expect(downTimeOf({ tag: 'DI', type: 0 })).toBe(1000)
  })
})

describe('writing helpers', () => {
  it('sends a list answer joined by commas with empty items as nothing', () => {
    expect(answerText(['a', null, '', 'b'])).toBe('a,,,b')
    expect(answerText('text, unchanged')).toBe('text, unchanged')
  })

  it('names the translation button by type', () => {
    expect(['RL', 'SWT', 'WE', 'RO', 'SST', 'HCS', 'RA', 'DI'].map(getLabel)).toEqual([
      '原文翻译',
      '关键句标记',
      '题目翻译',
      '查看翻译',
      '查看原文',
      '音频文本',
      '中英对照',
      '中英对照',
    ])
  })

  it.each([
    [['答案', '参考答案', '解析'], { answer: 'x', analysis: '' }, 'RS', '答案'],
    [['答案', '参考答案', '解析'], { answer: '', analysis: 'why' }, 'RS', '答案'],
    [['答案', '参考答案', '解析'], { answer: '', analysis: '' }, 'RS', null],
    [['答案', '', '解析'], { answer: 'x', analysis: '' }, 'RS', null],
    [[''], { answer: 'x', analysis: '' }, 'RA', null],
    [[''], { answer: 'the sentence', analysis: '' }, 'WFD', '答案'],
    [['原句', '原句'], { answer: '', analysis: '' }, 'WFD', '答案'],
  ])('third tab for settings %j and %j (%s): %s', (settings, fields, tag, name) => {
    expect(thirdTab(settings, sourceOf({ id: 1, tag, ...fields }))).toBe(name)
  })
})
