import { z } from 'zod'

// Request bodies and queries. The service validates every request against these; the app builds its
// requests from the same shapes.

/** A record id: a positive whole number, also accepted as its decimal text (page queries are texts). */
export const zId = z.union([
  z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
  z
    .string()
    .max(16)
    .regex(/^[1-9][0-9]*$/)
    .transform(Number),
])

/** A page number of a paged list, from 1. */
export const zPage = z.union([
  z.number().int().min(1).max(100000),
  z
    .string()
    .max(6)
    .regex(/^[1-9][0-9]*$/)
    .transform(Number),
])

/** A call that takes no fields: an absent body or an empty record. */
export const emptyBody = z.object({}).optional().nullable()

export const idBody = z.object({ id: zId })
export type IdBody = z.infer<typeof idBody>

export const langHeader = z.enum(['zh', 'en'])
export type Lang = z.infer<typeof langHeader>

// The submission of a CCL interpreting attempt: a multipart form whose text field `id` names the dialogue and
// whose file parts `segment_<k>` each carry the last recording made on segment k (from 0).

/** Most segments a CCL dialogue may have, and so the most recordings one attempt can carry. */
export const CCL_MAX_SEGMENTS = 40

/** The name of the file part that carries the recording of segment `index`. */
export function cclSegmentPart(index: number): string {
  return `segment_${index}`
}

/** The names of the file parts of segments, within `CCL_MAX_SEGMENTS` or not. */
export const CCL_PART_NAME = /^segment_(0|[1-9][0-9]?)$/

/** The segment a file part's name stands for, or null when the name is no segment part. */
export function cclPartIndex(name: string): number | null {
  const match = CCL_PART_NAME.exec(name)
  if (!match) return null
  const index = Number(match[1])
  return index < CCL_MAX_SEGMENTS ? index : null
}

/** The text fields of a CCL attempt's form (form fields are texts). */
export const cclRecordFields = z.object({
  id: z
    .string()
    .regex(/^[1-9][0-9]{0,15}$/)
    .transform(Number),
})
export type CclRecordFields = z.input<typeof cclRecordFields>
