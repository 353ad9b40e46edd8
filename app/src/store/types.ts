// Records that the store only holds; the pages that use them read their further fields.
import type { ContentRecord, Source as SourceRecord } from '@zenthra/core'

export type Id = number | string

/**
 * A question as the service answers it. Spelt out as a mapped type, so that it still passes where
 * the practice page takes a record of any fields.
 */
export type Source = { [K in keyof SourceRecord]: SourceRecord[K] }

/** A word book: published (`books`) or the user's own (`mineBooks`). */
export interface Book {
  id: Id
  tag: string
  type: number | string
  title: string
  record_count: number
  [field: string]: unknown
}

export interface Word {
  id: Id
  word: string
  [field: string]: unknown
}

export interface PlayItem {
  id: Id
  [field: string]: unknown
}

/** A cached content document; its `id` is the cache key, such as "notice_1". */
export interface Media extends Omit<ContentRecord, 'id'> {
  id: string
  [field: string]: unknown
}

export interface FaqItem {
  id: Id
  [field: string]: unknown
}

export interface MockType {
  id: Id
  [field: string]: unknown
}

export interface MockAttempt {
  id: Id
  [field: string]: unknown
}

export interface PlanItem {
  [field: string]: unknown
}

export type Mode = 'light' | 'dark'
