// Date rules shared by the app's pages. All work in the phone's local time.

const DAY = 24 * 60 * 60 * 1000

/** Local midnight at the start of the day of `d`. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** Parses "YYYY-MM-DD" (optionally followed by a time, which is ignored) as a local date. */
export function parseLocalDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim())
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return Number.isNaN(d.getTime()) ? null : d
}

/**
 * Days left until the exam: whole days from now to the exam day's midnight, the fraction dropped
 * toward zero, plus one; 0 once that is negative. The day before and the exam day itself both give 1.
 */
export function daysUntilExam(examDate: string, now: Date = new Date()): number | null {
  const exam = parseLocalDate(examDate)
  if (!exam) return null
  const days = Math.trunc((exam.getTime() - now.getTime()) / DAY) + 1
  return days < 0 ? 0 : days
}

function mmdd(d: Date): string {
  return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`
}

/**
 * The label of the prediction week: the days with index 1 and 7 of the current week, where index 0
 * is the first day of the week (0 Sunday, 1 Monday), written "MM/DD-MM/DD".
 */
export function predictionWeek(now: Date, firstDayOfWeek: 0 | 1): string {
  const today = startOfDay(now)
  const index = (today.getDay() - firstDayOfWeek + 7) % 7
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - index)
  const from = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1)
  const to = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 7)
  return `${mmdd(from)}-${mmdd(to)}`
}
