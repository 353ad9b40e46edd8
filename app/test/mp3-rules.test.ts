// @vitest-environment node
// The audio player's rules: what each play mode does when an item ends, the shuffled order and the time text.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { afterEnd, format_time, MODES, playAudioUrl, rateValue, shuffle, storedNumber, type ModeTitle } from '../src/pages/mp3/player-rules'

describe('the end of an item', () => {
  // [mode, ends so far] → how many of the next ends replay before a step (-1: every one does).
  it.each<[ModeTitle, number]>([
    ['列表循环', 0],
    ['顺序播放', 0],
    ['随机播放', 0],
    ['播放2次', 1],
    ['播放3次', 2],
    ['播放5次', 4],
  ])('in %s replays %i times, then steps on', (mode, replays) => {
    const ends = Array.from({ length: replays + 1 }, (_, at) => afterEnd(mode, at + 1, 2, 5).kind)
    expect(ends).toEqual([...Array<string>(replays).fill('replay'), 'step'])
  })

  it('replays without end in 单曲循环, and a fresh count starts the repeats again', () => {
    expect([1, 2, 50].map((times) => afterEnd('单曲循环', times, 0, 3).kind)).toEqual(['replay', 'replay', 'replay'])
    // The count is reset when another item is chosen: its first end replays again.
    expect([afterEnd('播放3次', 3, 0, 3).kind, afterEnd('播放3次', 1, 1, 3).kind]).toEqual(['step', 'replay'])
  })

  it.each<[ModeTitle, number, number, number]>([
    ['顺序播放', 0, 3, 1],
    ['顺序播放', 2, 3, 0],
    ['列表循环', 2, 3, 0],
    ['随机播放', 0, 1, 0],
    ['播放2次', 4, 5, 0],
  ])('in %s the item after position %i of %i is at %i', (mode, index, length, next) => {
    const plays = MODES.find((entry) => entry.title === mode)!.plays
    expect(afterEnd(mode, plays, index, length)).toEqual({ kind: 'step', index: next })
  })
})

describe('the shuffle', () => {
  it('is a permutation of the order, whatever the draws', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer()),
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 1 }),
        (items, draws) => {
          let at = 0
          const shuffled = shuffle(items, () => draws[at++ % draws.length]!)
          expect([...shuffled].sort((a, b) => a - b)).toEqual([...items].sort((a, b) => a - b))
        },
      ),
    )
  })

  it('swaps each position from the last down with one drawn up to itself, leaving the input alone', () => {
    const items = ['a', 'b', 'c', 'd']
    // Draws of 0 move every item one place forward and the first to the end: d↔a, c↔d, b↔c.
    expect(shuffle(items, () => 0)).toEqual(['b', 'c', 'd', 'a'])
    expect(shuffle(items, () => 0.999)).toEqual(items)
    expect(items).toEqual(['a', 'b', 'c', 'd'])
  })
})

describe('texts and settings', () => {
  const $t = (key: string) => (key === '加载中' ? 'Loading' : key)

  it.each([
    [999, 'Loading'],
    [0, '00:00'],
    [4.2, '00:05'],
    [59.5, '01:00'],
    [75, '01:15'],
    [3599, '59:59'],
    [6000, '100:00'],
  ])('shows %s seconds as "%s"', (seconds, text) => {
    expect(format_time(seconds, $t)).toBe(text)
  })

  it('reads speeds and stored slider values, and builds the address in the chosen voice', () => {
    expect(['0.5x', '1.5x', '1.0x', 'fast'].map(rateValue)).toEqual([0.5, 1.5, 1, 1])
    expect([storedNumber(undefined, 180, 10), storedNumber(44, 180, 10), storedNumber(900, 180, 10), storedNumber('-3', 30)]).toEqual([0, 40, 180, 0])
    const at = new Date(2026, 0, 9, 7)
    expect(playAudioUrl('http://h/', 'wd_12', '英式女音', at)).toBe('http://h/api/audio/wd_12/Luna?from=walkman&v=010907')
  })
})
