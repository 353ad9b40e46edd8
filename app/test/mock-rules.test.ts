// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  afterTimeOut,
  audioEnd,
  firstStageEnd,
  limitsFrom,
  saveRequest,
  sectionTotals,
  stageSeconds,
  stageTime,
  type TimedItem,
} from '../src/pages/mock/runner-rules'

const passage = (count: number) => Array.from({ length: count }, (_, i) => `w${i}`).join(' ')
const item = (tag: string, sort: string, mock_time: number | string = 1, fields: Partial<TimedItem> = {}): TimedItem => ({
  tag,
  sort,
  words_en: '',
  mock_time,
  in_time: 4,
  on_time: 40,
  ...fields,
})

describe('the stage count-down of an item', () => {
  it.each([
    ['RA of 39 words', item('RA', 'Speaking', 1, { words_en: passage(39) }), 30],
    ['RA of 40 words', item('RA', 'Speaking', 1, { words_en: passage(40) }), 35],
    ['RA of 49 words', item('RA', 'Speaking', 1, { words_en: passage(49) }), 35],
    ['RA of 50 words', item('RA', 'Speaking', 1, { words_en: passage(50) }), 40],
    ['RS waits 3 s', item('RS', 'Speaking'), 3],
    ['DI prepares for its on_time', item('DI', 'Speaking'), 40],
    ['WFD waits its in_time', item('WFD', 'Listening'), 4],
    ['MCS-L answers in its on_time', item('MCS-L', 'Listening'), 40],
  ])('%s', (_, timed, seconds) => {
    expect(stageSeconds(timed)).toBe(seconds)
    expect(stageTime(stageSeconds(timed))).toBe((seconds + 1) * 1000)
  })

  it.each([
    ['RA', 'record 1', 'none'],
    ['DI', 'record 1', 'none'],
    ['RS', 'play', 'record 0'],
    ['ASQ', 'play', 'record 0'],
    ['RL', 'play', 'record 1'],
    ['SST', 'play', 'answer'],
    ['HIW', 'play', 'answer'],
    ['MCM-L', 'play', 'none'],
    ['MCS-L', 'none', 'none'],
    ['SMW', 'none', 'none'],
    ['WE', 'none', 'none'],
  ])('%s: the first stage starts %s, the audio %s', (tag, atFirst, atAudio) => {
    const name = (action: ReturnType<typeof audioEnd>) => (action.kind === 'record' ? `record ${action.mode}` : action.kind)
    expect([name(firstStageEnd(tag)), name(audioEnd(tag))]).toEqual([atFirst, atAudio])
  })
})

describe('the title bar limits of a run', () => {
  const run = [
    item('RA', 'Speaking', 2),
    item('RS', 'Speaking', '1.00'),
    item('SWT', 'Writing', 10),
    item('WE', 'Writing', 20),
    item('FIB-RW', 'Reading', 5),
    item('RO', 'Reading', 3),
    item('SST', 'Listening', 10),
    item('SST', 'Listening', 10),
    item('FIB-L', 'Listening', 2),
    item('WFD', 'Listening', 1),
  ]

  it('totals each section without its SST items', () => {
    expect(sectionTotals(run)).toEqual({ Speaking: 3, Writing: 30, Reading: 8, Listening: 3 })
  })

  it.each([
    // Speaking and Reading start once per section, each Writing item and each SST on its own, and the
    // shared Listening limit at the first item after the SSTs, never again.
    [
      'from the start',
      0,
      [
        [0, 180],
        [2, 600],
        [3, 1200],
        [4, 480],
        [6, 600],
        [7, 600],
        [8, 180],
      ],
    ],
    [
      'continuing mid-Speaking',
      1,
      [
        [1, 180],
        [2, 600],
        [3, 1200],
        [4, 480],
        [6, 600],
        [7, 600],
        [8, 180],
      ],
    ],
    [
      'continuing mid-Reading',
      5,
      [
        [5, 480],
        [6, 600],
        [7, 600],
        [8, 180],
      ],
    ],
    ['continuing after the SSTs', 9, [[9, 180]]],
  ])('%s', (_, from, limits) => {
    expect(limitsFrom(run, from)).toEqual(limits)
  })

  it.each([
    ['a Speaking limit moves to the first Writing item', 0, 2],
    ['a Writing item moves to the next Writing item', 2, 3],
    ['a Reading limit ends the section', 4, 6],
    ['an SST moves to the next item', 6, 7],
    ['the shared Listening limit ends the mock', 8, 10],
  ])('%s', (_, at, next) => {
    expect(afterTimeOut(run, at)).toBe(next)
  })
})

describe('a save', () => {
  const local = (answer: unknown) => typeof answer === 'string' && answer.startsWith('blob:')

  it('goes as JSON while no recording is among the answers, lists as arrays', () => {
    expect(saveRequest({ mockId: 3, sourceIndex: 0, contents: [], isRecording: local })).toEqual({
      json: { mock_id: 3, step: 7, source_index: 0, size: 0 },
    })
    expect(saveRequest({ mockId: 3, sourceIndex: 2, contents: ['/api/mock/audio/9/0', ['B', 'A']], recordId: 9, isRecording: local })).toEqual({
      json: { mock_id: 3, step: 7, source_index: 2, size: 2, record_id: 9, content_0: '/api/mock/audio/9/0', content_1: ['B', 'A'] },
    })
  })

  it('goes as one multipart upload with any recording, lists joined by commas and no empty answers', () => {
    expect(
      saveRequest({ mockId: 3, sourceIndex: 3, contents: ['blob:take', null, ['1', '3', '2'], 'text'], complete: true, isRecording: local }),
    ).toEqual({
      formData: { mock_id: '3', step: '7', source_index: '3', size: '4', complete: '1', content_2: '1,3,2', content_3: 'text' },
      files: [{ name: 'content_0', file: 'blob:take' }],
    })
  })
})
