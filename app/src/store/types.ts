// The store's own forms of records: the question as the practice page takes it, documents under their
// cache key, and the list that no service sends yet.
import type { ContentRecord, Source as SourceRecord } from '@zenthra/core'

export type Id = number | string

/**
 * A question as the service answers it. Spelt out as a mapped type, so that it still passes where
 * the practice page takes a record of any fields.
 */
export type Source = { [K in keyof SourceRecord]: SourceRecord[K] }

/** A cached content document; its `id` is the cache key, such as "notice_1". */
export interface Media extends Omit<ContentRecord, 'id'> {
  id: string
}

export type { PlayItem } from '@zenthra/core'

/** A frequently asked question; its answer is the FAQ document of the same id. */
export interface FaqItem {
  id: Id
  title: string
  title_en: string
}

export type Mode = 'light' | 'dark'
