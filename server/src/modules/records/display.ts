import type { Person } from '@zenthra/core'

/** A stored ISO time as the lists show it: "YYYY-MM-DD HH:mm" in the service's time zone. */
export function displayTime(iso: string): string {
  const t = new Date(iso)
  if (Number.isNaN(t.getTime())) return iso
  const two = (n: number) => String(n).padStart(2, '0')
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`
}

/** The author of an answer or comment; "-" once the account is gone. */
export function person(nickName: string | null | undefined, avatar: string | null | undefined): Person {
  return { avatar: avatar ?? '', nickName: nickName || '-' }
}
