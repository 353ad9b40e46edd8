import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { OBJECTIVE_TAGS, orderMarks, PTE_TAGS, scoreAnswer } from '../src'

describe('scoreAnswer', () => {
  it.each([
    ['FIB-RW', 'becoming,fresh', 'becoming,fresh', 2],
    ['FIB-RW', 'becoming,new', 'becoming,fresh', 1],
    ['FIB-RW', ',', 'becoming,fresh', 0],
    ['FIB-RW', 'lower down,fresh', 'lower-down,fresh', 2],
    ['FIB-R', 'rises, erupt ,rivers', 'rises,erupt,monitor', 2],
    ['FIB-R', 'erupt,rises', 'rises,erupt', 0],
    ['FIB-R', 'rises,erupt,rivers', 'rises', 1],
    ['FIB-L', 'essay,,References', 'essay,online,references', 2],
    ['FIB-L', 'b,color', 'a/b,colour/color', 2],
    ['FIB-L', '', 'essay', 0],
    ['MCM-R', 'B,C,E', 'B,C,E', 3],
    ['MCM-R', 'E,B', 'B,C,E', 2],
    ['MCM-R', 'B,A,C', 'B,C,E', 1],
    ['MCM-R', 'A,D,B', 'B,C,E', 0],
    ['MCM-L', 'A,A', 'A,B', 1],
    ['MCM-L', '', 'A,B', 0],
    ['MCS-R', 'B', 'B', 1],
    ['MCS-L', 'A', 'B', 0],
    ['MCS-L', 'A,B', 'B', 0],
    ['HCS', 'A', 'A', 1],
    ['SMW', '', 'A', 0],
    ['HIW', 'focus/concentrate,study/survey', 'focus/concentrate,study/survey,May/June', 2],
    ['HIW', 'focus/concentrate,term', 'focus/concentrate,study/survey,May/June', 0],
    ['HIW', 'term,on', 'focus/concentrate', 0],
    ['HIW', 'focus/concentrate,focus/concentrate', 'focus/concentrate', 0],
    // A hyphen-split part keeps its comma, which splits the stored item.
    ['HIW', 'known/famous,,May/June', 'known/famous,,May/June', 2],
    ['WFD', 'the library will be closed', 'The library will be closed.', 5],
    ['WFD', 'the cat sit on mat', 'The cat sat on the mat.', 4],
    ['WFD', 'b a c', 'a b c', 3],
    ['WFD', 'b b b a b c', 'a b c', 3],
    ['WFD', '', 'a b c', 0],
    ['SWT', 'A summary.', '', 0],
    ['WE', 'An essay.', 'model', 0],
    ['RS', 'anything', 'anything', 0],
  ])('%s: %j against %j scores %i', (tag, content, answer, score) => {
    expect(scoreAnswer(tag, content, answer)).toEqual({ content, score })
  })

  it.each([
    ['the reference order', '2,4,1,3', '2,4,1,3', '2/1,4/1,1/1,3/1', 3],
    ['one pair right, first wrong', '3,1,2,4', '1,2,3,4', '3/0,1/0,2/1,4/0', 1],
    ['right first, no pair', '1,3,2,4', '1,2,3,4', '1/1,3/0,2/0,4/0', 0],
    ['reversed', '4,3,2,1', '1,2,3,4', '4/0,3/0,2/0,1/0', 0],
    ['two pairs after a wrong start', '3,4,1,2', '1,2,3,4', '3/0,4/1,1/0,2/1', 2],
    ['spaces around the numbers', ' 1 , 2 ,3,4', '1,2,3,4', '1/1,2/1,3/1,4/1', 3],
  ])('RO %s', (_, content, answer, stored, score) => {
    expect(scoreAnswer('RO', content, answer)).toEqual({ content: stored, score })
  })

  it('gives RO the number of right connectors as its score', () => {
    const order = fc.shuffledSubarray([1, 2, 3, 4, 5, 6], { minLength: 6, maxLength: 6 })
    fc.assert(
      fc.property(order, order, (given, reference) => {
        const scored = scoreAnswer('RO', given.join(','), reference.join(','))
        const marks = orderMarks(scored.content.split(','))
        expect(marks.map((mark) => mark.index)).toEqual(given)
        expect(marks.filter((mark) => mark.link).length).toBe(scored.score)
        expect(marks[0].flag).toBe(given[0] === reference[0] ? 1 : 0)
        expect(scoreAnswer('RO', reference.join(','), reference.join(',')).score).toBe(5)
      }),
    )
  })

  it('scores exactly the reading and listening types with a reference answer', () => {
    expect([...OBJECTIVE_TAGS].sort()).toEqual(PTE_TAGS.filter((tag) => !['RA', 'RS', 'DI', 'RL', 'ASQ', 'SWT', 'WE', 'SST'].includes(tag)).sort())
  })
})
