// Calendar days in a named time zone. Answers and savings carry UTC times; which day one belongs
// to is decided here, so that every count of "today" and the calendar agree on where a day ends.

const HOUR = 60 * 60 * 1000
// No zone is further than 14 hours from UTC: a day of any zone lies within these margins around
// the UTC day of the same date.
const MARGIN = 14 * HOUR

const formats = new Map<string, Intl.DateTimeFormat>()

function format(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' })
    formats.set(zone, f)
  }
  return f
}

/** The day of `time` in `zone`, as "YYYY-MM-DD". */
export function dayKey(time: Date, zone: string): string {
  const parts = Object.fromEntries(
    format(zone)
      .formatToParts(time)
      .map((p) => [p.type, p.value]),
  )
  return `${parts.year}-${parts.month}-${parts.day}`
}

/**
 * A UTC window, as ISO texts to compare with stored times, that holds every instant of the days
 * `first` to `last` ("YYYY-MM-DD") in any zone; rows in it are then sorted by `dayKey`.
 */
export function utcWindow(first: string, last: string): { from: string; to: string } {
  const midnight = (day: string) => Date.parse(`${day}T00:00:00.000Z`)
  return {
    from: new Date(midnight(first) - MARGIN).toISOString(),
    to: new Date(midnight(last) + 24 * HOUR + MARGIN).toISOString(),
  }
}

/** The first day of the month before the one of `day`. */
export function startOfPreviousMonth(day: string): string {
  const [year, month] = day.split('-').map(Number) as [number, number]
  const previous = month === 1 ? { y: year - 1, m: 12 } : { y: year, m: month - 1 }
  return `${String(previous.y).padStart(4, '0')}-${String(previous.m).padStart(2, '0')}-01`
}
