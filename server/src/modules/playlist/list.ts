import { DICTATION_NO_PREFIX, type PlayItem, type PlaylistTag, type PlaylistType, pairSentences, splitChinese, splitEnglish } from '@zenthra/core'
import { type ExpressionBuilder, sql } from 'kysely'
import { LRUCache } from 'lru-cache'
import type { Db } from '../../db/database'
import { perDatabase } from '../../db/kept'
import type { Database } from '../../db/schema'
import { spokenText } from '../audio/speech'
import { writtenOnce } from '../../written'
import { dictationWords } from './dictation'

export const PLAYLIST_PAGE_SIZE = 20

/** Questions whose dictation words are worked out in one look-up while a selection is made. */
const DICTATION_BATCH = 500

const COMMA = Buffer.from(',')

const isDictation = (type: PlaylistType) => type === '单词默写'

/** One page of a selection of the audio library, with the ids of the whole selection in list order. */
export async function playlistPageJson(db: Db, type: PlaylistType, tag: PlaylistTag, page: number): Promise<Buffer> {
  const version = await contentVersion(db)
  const ids = await selectionIds(db, type, tag, version)
  const data = await itemsOf(db, type, tag, ids.slice((page - 1) * PLAYLIST_PAGE_SIZE, page * PLAYLIST_PAGE_SIZE), version)
  const lastPage = Math.max(1, Math.ceil(ids.length / PLAYLIST_PAGE_SIZE))
  // A kept item is written out once, as the selection's ids are.
  const items = data.flatMap((item, i) => (i === 0 ? [writtenOnce(item)] : [COMMA, writtenOnce(item)]))
  return Buffer.concat([
    Buffer.from('{"data":['),
    ...items,
    Buffer.from('],"all_ids":'),
    writtenOnce(ids),
    Buffer.from(`,"total":${ids.length},"last_page":${lastPage}}`),
  ])
}

/**
 * The play items of `ids` in their order; ids of no question of the tag are left out. Word
 * dictation lists the questions as their dictations.
 */
export async function playItems(db: Db, type: PlaylistType, tag: PlaylistTag, ids: readonly number[]): Promise<PlayItem[]> {
  return itemsOf(db, type, tag, ids, await contentVersion(db))
}

/**
 * What the lists are made of: the bank's version and the word books', both counted up by the
 * database on every change; null when a row is missing, and nothing is then kept.
 */
async function contentVersion(db: Db): Promise<string | null> {
  // Plain SQL: every call asks, and building the query costs more than running it.
  const { rows } = await sql<{ bank: number | string | null; books: number | string | null }>`
    select (select version from bank_state where id = 1) as bank, (select version from word_book_state where id = 1) as books`.execute(db)
  const { bank, books } = rows[0] ?? {}
  return bank === null || bank === undefined || books === null || books === undefined ? null : `${bank}:${books}`
}

/** Items kept in memory while the version stands: the pages of the selections in use. */
const KEPT_ITEMS = 20000
const itemCacheOf = perDatabase(() => new LRUCache<string, { version: string; item: PlayItem }>({ max: KEPT_ITEMS }))

/** The items of `ids`, from memory while the version stands; the subtitles of the others are worked out once. */
async function itemsOf(db: Db, type: PlaylistType, tag: PlaylistTag, ids: readonly number[], version: string | null): Promise<PlayItem[]> {
  if (ids.length === 0) return []
  const kind = isDictation(type) ? DICTATION_NO_PREFIX : ''
  const cache = version === null ? null : itemCacheOf(db)
  const known = new Map<number, PlayItem>()
  for (const id of ids) {
    const entry = cache?.get(kind + id)
    if (entry && entry.version === version && entry.item.tag === tag) known.set(id, entry.item)
  }
  const missing = [...new Set(ids.filter((id) => !known.has(id)))]
  if (missing.length > 0) {
    for (const item of await buildItems(db, type, tag, missing)) {
      known.set(item.id, item)
      if (cache && version !== null) cache.set(kind + item.id, { version, item })
    }
  }
  return ids.flatMap((id) => known.get(id) ?? [])
}

async function buildItems(db: Db, type: PlaylistType, tag: PlaylistTag, ids: number[]): Promise<PlayItem[]> {
  const rows = await db
    .selectFrom('sources')
    .select(['id', 'no', 'tag', 'title', 'title_en', 'words_en', 'words_zh', 'question', 'answer'])
    .where('id', 'in', ids)
    .where('tag', '=', tag)
    .execute()
  const lyrics = isDictation(type)
    ? await dictationWords(db, rows)
    : rows.map((row) => {
        const english = splitEnglish(spokenText(row), row.tag)
        return pairSentences(english, splitChinese(row.words_zh, row.tag)).map(({ en, zh }): [string, string] => [en, zh])
      })
  return rows.map((row, i) => ({
    id: Number(row.id),
    no: isDictation(type) ? DICTATION_NO_PREFIX + row.no : row.no,
    tag: row.tag,
    title: row.title,
    title_en: row.title_en,
    lyric: lyrics[i],
  }))
}

/** Selections kept in memory while the version stands; a list of ids is small. */
const KEPT_SELECTIONS = 64
const selectionCacheOf = perDatabase(() => new LRUCache<string, { version: string; ids: number[] }>({ max: KEPT_SELECTIONS }))

/**
 * The ids of a selection in list order (as the question lists order them): the questions of the tag
 * that have audio, of this week's predictions for "预测" and recalled from exams for "机经"; for word
 * dictation those with words to write.
 */
async function selectionIds(db: Db, type: PlaylistType, tag: PlaylistTag, version: string | null): Promise<number[]> {
  const cache = selectionCacheOf(db)
  const key = `${type === '原文音频' ? '全部' : type}\n${tag}`
  const kept = cache.get(key)
  if (kept && version !== null && kept.version === version) return kept.ids
  const ids = isDictation(type) ? await dictationIds(db, tag) : await audioIds(db, type, tag)
  if (version !== null) cache.set(key, { version, ids })
  return ids
}

function inListOrder(db: Db, tag: PlaylistTag) {
  return db
    .selectFrom('sources')
    .where('tag', '=', tag)
    .orderBy(sql`length(no)`)
    .orderBy('no')
    .orderBy('id')
}

/** Whether the question's audio says anything: the text that `spokenText` reads for the tag. */
function hasSpeech(eb: ExpressionBuilder<Database, 'sources'>, tag: PlaylistTag) {
  const said = (column: 'words_en' | 'question' | 'answer') => eb(eb.fn('trim', [column]), '!=', '')
  if (tag === 'ASQ') return eb.or([said('question'), said('words_en')])
  if (tag === 'WFD') return eb.or([said('words_en'), said('answer')])
  return said('words_en')
}

async function audioIds(db: Db, type: PlaylistType, tag: PlaylistTag): Promise<number[]> {
  let query = inListOrder(db, tag).where((eb) => hasSpeech(eb, tag))
  if (type === '预测') query = query.where('is_forecast', '=', 1)
  if (type === '机经') query = query.where('is_gmat', '=', 1)
  const rows = await query.select('id').execute()
  return rows.map((row) => Number(row.id))
}

async function dictationIds(db: Db, tag: PlaylistTag): Promise<number[]> {
  const rows = await inListOrder(db, tag).select(['id', 'tag', 'words_en', 'answer']).execute()
  const ids: number[] = []
  for (let start = 0; start < rows.length; start += DICTATION_BATCH) {
    const batch = rows.slice(start, start + DICTATION_BATCH)
    const words = await dictationWords(db, batch)
    batch.forEach((row, i) => {
      if (words[i].length > 0) ids.push(Number(row.id))
    })
  }
  return ids
}
