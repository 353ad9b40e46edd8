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
