import { describe, expect, it } from 'vitest'
import { daysUntilExam, predictionWeek } from '../src'

describe('daysUntilExam', () => {
  const noon = new Date(2026, 11, 23, 12, 0, 0)
  it.each([
    ['three days ahead', '2026-12-26', 3],
    ['two days ahead', '2026-12-25', 2],
    ['the day before', '2026-12-24', 1],
    ['the exam day itself', '2026-12-23', 1],
    ['yesterday', '2026-12-22', 0],
    ['long ago', '2020-01-01', 0],
    ['across a year end', '2027-01-02', 10],
  ])('%s', (_, date, days) => {
    expect(daysUntilExam(date, noon)).toBe(days)
  })

  it('reads a date with a time part and rejects a text that is no date', () => {
    expect(daysUntilExam('2026-12-26 08:00:00', noon)).toBe(3)
    expect(daysUntilExam('soon', noon)).toBeNull()
  })
})

describe('predictionWeek', () => {
  it.each([
    // Wednesday 2026-12-23
    ['Chinese week, midweek', new Date(2026, 11, 23, 9), 1, '12/22-12/28'],
    ['English week, midweek', new Date(2026, 11, 23, 9), 0, '12/21-12/27'],
    // Sunday 2026-12-27: the first day of an English week, the last of a Chinese one
    ['English week on a Sunday', new Date(2026, 11, 27, 23), 0, '12/28-01/03'],
    ['Chinese week on a Sunday', new Date(2026, 11, 27, 23), 1, '12/22-12/28'],
    // Monday 2026-12-28
    ['Chinese week on a Monday', new Date(2026, 11, 28, 0, 5), 1, '12/29-01/04'],
  ] as const)('%s', (_, now, firstDay, label) => {
    expect(predictionWeek(now, firstDay)).toBe(label)
  })
})
