import { DEFAULT_NICKNAME, type Person } from '@zenthra/core'

const formats = new Map<string, Intl.DateTimeFormat>()

function format(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
    formats.set(zone, f)
  }
  return f
}

/** A stored ISO time as the lists show it: "YYYY-MM-DD HH:mm" in the configured zone (`APP_TIME_ZONE`). */
export function displayTime(iso: string, zone: string): string {
  const t = new Date(iso)
  if (Number.isNaN(t.getTime())) return iso
  const parts = Object.fromEntries(
    format(zone)
      .formatToParts(t)
      .map((p) => [p.type, p.value]),
  )
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
}

/** The author of an answer or comment: "-" once the account is gone, the default nickname before one is set. */
export function person(nickName: string | null | undefined, avatar: string | null | undefined): Person {
  return { avatar: avatar ?? '', nickName: personName(nickName) }
}

/** The name of an account as the lists show it; "-" where the account is gone. */
export function personName(nickName: string | null | undefined): string {
  if (nickName === null || nickName === undefined) return '-'
  return nickName || DEFAULT_NICKNAME
}
