import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { displayTime } from '../records/display'
import { dayKey, utcWindow } from '../study/days'
import { listFeedback } from './feedback'

/** "YYYY-MM-DD" of a real calendar day, or null. */
export function parseDay(text: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null
  const time = new Date(`${text}T00:00:00.000Z`)
  return !Number.isNaN(time.getTime()) && time.toISOString().startsWith(text) ? text : null
}

/**
 * The feedback sent on the day `since` (in `zone`) or later, oldest first, as text for an operator: a heading
 * per message with its time, author and kind, the message, and the address of each picture below `baseUrl`.
 */
export async function feedbackReport(db: Kysely<Database>, since: string, zone: string, baseUrl: string): Promise<string> {
  const entries = (await listFeedback(db, utcWindow(since, since).from)).filter((entry) => dayKey(new Date(entry.created_at), zone) >= since)
  if (entries.length === 0) return `no feedback since ${since}\n`
  const base = baseUrl.replace(/\/+$/, '')
  return entries
    .map((entry) => {
      const author = [entry.nick_name || '-', `user ${entry.user_id}`, entry.phone ? `phone ${entry.phone}` : null].filter(Boolean).join(', ')
      return [
        `#${entry.id} ${displayTime(entry.created_at, zone)} · ${author} · ${entry.type}`,
        ...entry.content.split(/\r?\n/).map((line) => `  ${line}`),
        ...entry.pictures.map((key) => `  ${base}/${key}`),
        '',
      ].join('\n')
    })
    .join('\n')
}
