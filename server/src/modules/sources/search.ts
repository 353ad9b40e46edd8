import { type FavoriteCounts, type Paged, PTE_TAGS, type SourceMatch } from '@zenthra/core'
import { type RawBuilder, sql } from 'kysely'
import { LRUCache } from 'lru-cache'
import { type Db, isPostgres } from '../../db/database'
import { keptValues, perDatabase, type VersionedCache } from '../../db/kept'
import { NUMBER_PREFIX_CHARS } from '../../db/migrations/20261227100000_source_search'
import { BadRequest } from '../../errors'
import { fieldMessage } from '../../messages'
import { bankVersion, LIST_PAGE_SIZE } from './list'
import { isKnownTag } from './questions'

/** Words of one search beyond which it is refused: each word is one more look-up in the index. */
export const SEARCH_MAX_WORDS = 10

export interface SourceSearch {
  /** The text as typed. */
  text: string
  /** "0" or empty for every PTE section, a PTE section's name, or "CCL" for the CCL questions. */
  sort: string
  /** An item type, or empty for all. */
  tag: string
  page: number
}

/**
 * Matches a search lists at most: ten pages. A search that finds more is too wide to read through
 * (the candidate adds a word instead), and listing all of them would cost more the larger the bank.
 */
export const SEARCH_MAX_MATCHES = 10 * LIST_PAGE_SIZE

/**
 * One page of the questions that hold every word of the search: in their number, either title or
 * English text, without regard to case or to the endings of English words ("city" finds "cities");
 * a Chinese word as a part of the Chinese title. Signs in the search separate its words as they do in
 * the texts and never act as operators. The questions whose number the search names come first, then
 * those that hold every word in a title, then the others; each group by number. A search that finds
 * more than `SEARCH_MAX_MATCHES` questions lists that many: those the index yields first, in this order.
 * A search's matches and their rows are kept while the bank's version stands, so its later pages and
 * the same search by other candidates read no index.
 */
export async function searchSources(db: Db, search: SourceSearch): Promise<Paged<SourceMatch>> {
  const text = search.text.trim()
  if ([...text].length < 2) throw new BadRequest('请至少输入两个字符')
  const terms = termsOf(text)
  if (terms.length > SEARCH_MAX_WORDS) throw new BadRequest('搜索词不能超过 10 个')
  if (search.tag && !(PTE_TAGS as readonly string[]).includes(search.tag) && !(await isKnownTag(db, search.tag))) {
    throw new BadRequest(fieldMessage('invalid', 'type'))
  }
  const limits = limitsOf(search)
  // Read before the matches, so a change made meanwhile is seen by the next search.
  const version = await bankVersion(db)
  const ids = await matchIds(db, terms, limits, version)
  const pageIds = ids.slice((search.page - 1) * LIST_PAGE_SIZE, search.page * LIST_PAGE_SIZE)
  return { data: await matchRows(db, pageIds, version), total: ids.length, last_page: Math.max(1, Math.ceil(ids.length / LIST_PAGE_SIZE)) }
}

/**
 * Bytes the kept searches may take: a search keeps at most `SEARCH_MAX_MATCHES` ids, so some
 * thousands of searches fit.
 */
export const SEARCH_CACHE_BYTES = 8 * 1024 * 1024
/** Rows of matches kept: the pages of the searches in use. */
const KEPT_MATCH_ROWS = 5000

interface KeptSearch {
  version: string
  ids: number[]
}

const searchCacheOf = perDatabase(
  () =>
    new LRUCache<string, KeptSearch>({
      maxSize: SEARCH_CACHE_BYTES,
      sizeCalculation: (entry, key) => 8 * entry.ids.length + 2 * key.length + 128,
    }),
)
const matchRowCacheOf = perDatabase((): VersionedCache<number, SourceMatch> => new LRUCache({ max: KEPT_MATCH_ROWS }))

/** Every match of the search in its order, at most `SEARCH_MAX_MATCHES`; kept while `version` stands. */
async function matchIds(db: Db, terms: string[], limits: Limits, version: string | null): Promise<number[]> {
  // The words match in any order, so the search is kept under them sorted.
  const key = JSON.stringify([[...terms].sort(), limits.type, limits.sort, limits.tag])
  const cache = version === null ? null : searchCacheOf(db)
  const kept = cache?.get(key)
  if (kept && kept.version === version) return kept.ids
  const numbered = terms.length === 1 ? await numberMatches(db, terms[0], limits) : []
  const matches = isPostgres(db) ? matchesOnPostgres : matchesOnSqlite
  const found = terms.length > 0 ? await matches(db, terms, limits, SEARCH_MAX_MATCHES) : []
  const ids = [...new Set([...numbered, ...found])].slice(0, SEARCH_MAX_MATCHES)
  if (cache && version !== null) cache.set(key, { version, ids })
  return ids
}

/**
 * The words of the search, in lower case, each once; signs alone are no word. Single characters
 * alone would match nearly every question, so a search made only of them is taken as one text.
 */
function termsOf(text: string): string[] {
  const words = [...new Set(text.toLowerCase().split(/\s+/))].filter((word) => /[\p{L}\p{N}]/u.test(word))
  if (words.length === 0 || words.some((word) => chars(word) > 1)) return words
  return [words.join(' ')]
}

const chars = (term: string) => [...term].length

interface Limits {
  type: number
  sort: string | null
  tag: string | null
}

function limitsOf({ sort, tag }: SourceSearch): Limits {
  if (sort === 'CCL') return { type: 1, sort: null, tag: tag || null }
  return { type: 0, sort: sort && sort !== '0' ? sort : null, tag: tag || null }
}

function limited(limits: Limits) {
  return sql.join(
    [
      sql`s.type = ${limits.type}`,
      ...(limits.sort === null ? [] : [sql`s.sort = ${limits.sort}`]),
      ...(limits.tag === null ? [] : [sql`s.tag = ${limits.tag}`]),
    ],
    sql` and `,
  )
}

/** The numbers look-ups order by, as the question list does: "2" before "10". */
const BY_NUMBER = sql`length(s.no), s.no, s.id`

/**
 * Questions whose number the search is: its letters, when it has any, begin the number, and its
 * digits are the number's digits, leading zeros aside ("12", "RA12" and "RA0012" name RA0012).
 */
async function numberMatches(db: Db, term: string, limits: Limits): Promise<number[]> {
  const number = /^([a-z_-]*?)([0-9]+)$/.exec(term)
  if (!number) return []
  const letters = number[1].replace(/[_-]/g, '').toUpperCase()
  const digits = number[2].replace(/^0+/, '')
  const { rows } = await sql<{ id: number; no: string }>`
    select s.id, s.no from sources as s
    where ltrim(ltrim(upper(s.no), ${sql.lit(NUMBER_PREFIX_CHARS)}), '0') = ${digits} and ${limited(limits)}
    order by ${BY_NUMBER}`.execute(db)
  return rows
    .filter((row) => {
      const [, prefix, rest] = /^([A-Z]*)(.*)$/.exec(row.no.toUpperCase().replace(/[\s_-]/g, '')) as RegExpExecArray
      return (letters === '' || prefix === letters) && /^[0-9]+$/.test(rest)
    })
    .map((row) => Number(row.id))
}

/**
 * Up to `limit` questions that hold every term, those with every term of two characters or more in
 * a title first, each group by number.
 */
type Matches = (db: Db, terms: string[], limits: Limits, limit: number) => Promise<number[]>

const HAN = /\p{Script=Han}/u

/** An FTS5 string: the term as one literal, whatever operators or quotes it holds. */
const literal = (term: string) => `"${term.replaceAll('"', '""')}"`

/** Whether every term is in the text, both in lower case as the database writes it. */
const holdsAll = (db: Db, text: RawBuilder<string>, terms: string[]) =>
  sql.join(
    [sql`1 = 1`, ...terms.map((t) => (isPostgres(db) ? sql`strpos(${text}, lower(${t})) > 0` : sql`instr(${text}, lower(${t})) > 0`))],
    sql` and `,
  )

/**
 * On SQLite the word index finds the other terms, each by the stems of its words, and the
 * title index the Chinese ones: one of three characters or more itself, one of two as the start of
 * the trigrams listed in its vocabulary. A term of a single character is looked for in the questions
 * that the other terms found.
 */
const matchesOnSqlite: Matches = async (db, terms, limits, limit) => {
  const indexed = terms.filter((t) => chars(t) > 1)
  const phrases: string[] = []
  for (const term of indexed.filter((t) => HAN.test(t))) {
    if (chars(term) > 2) {
      phrases.push(literal(term))
      continue
    }
    // Terms sort by their bytes: every trigram that begins with the term lies below term + U+10FFFF.
    const { rows } = await sql<{ term: string }>`
      select term from sources_search_titles_vocab where term >= ${term} and term < ${`${term}\u{10FFFF}`}`.execute(db)
    if (rows.length === 0) return []
    phrases.push(`(${rows.map((row) => literal(row.term)).join(' OR ')})`)
  }
  const words = indexed.filter((t) => !HAN.test(t))
  // The index knows which questions hold a word, not where: a term of several words ("ocean's") needs each.
  const inWords = words
    .flatMap((t) =>
      t
        .split(/[^\p{L}\p{N}\p{Co}]+/u)
        .filter(Boolean)
        .map(literal),
    )
    .join(' AND ')
  const inTitles = phrases.join(' AND ')
  const everywhere = sql<string>`lower(s.no || char(10) || s.title || char(10) || s.title_en || char(10) || s.words_en)`
  const singles = holdsAll(
    db,
    everywhere,
    terms.filter((t) => chars(t) === 1),
  )
  // The index leads: it yields its matches in order of id and stops at the limit. Materialized, so
  // that the order below sorts those found, not every match.
  const [lead, query, also] =
    words.length > 0
      ? [
          'sources_search',
          inWords,
          phrases.length > 0 ? sql`and s.id in (select rowid from sources_search_titles where sources_search_titles match ${inTitles})` : sql``,
        ]
      : ['sources_search_titles', inTitles, sql``]
  const { rows } = await sql<{ id: number }>`
    with found as materialized (
      select s.id, s.no, s.title, s.title_en from ${sql.table(lead)} cross join sources as s on s.id = ${sql.table(lead)}.rowid
      where ${sql.table(lead)} match ${query} ${also} and ${singles} and ${limited(limits)} limit ${limit}
    )
    select s.id from found as s
    order by case when ${holdsAll(db, sql`lower(s.title || char(10) || s.title_en)`, indexed)} then 0 else 1 end, ${BY_NUMBER}`.execute(db)
  return rows.map((row) => Number(row.id))
}

/**
 * On PostgreSQL the word index finds the other terms, each by the stems of its words; the
 * title index holds each title's two- and three-character sequences, so it finds the titles that
 * hold all of a Chinese term's, and the title itself then decides. A term of a single character is
 * looked for in the questions that the other terms found.
 */
const matchesOnPostgres: Matches = async (db, terms, limits, limit) => {
  const indexed = terms.filter((t) => chars(t) > 1)
  const words = indexed.filter((t) => !HAN.test(t))
  const han = indexed.filter((t) => HAN.test(t))
  const conditions = [
    ...words.map((t) => sql`source_search_words(s.no, s.title, s.title_en, s.words_en) @@ plainto_tsquery('source_search', ${t})`),
    ...han.map((t) => sql`source_search_grams(lower(s.title)) @> source_search_grams(lower(${t}))`),
    holdsAll(db, sql`lower(s.title)`, han),
    holdsAll(
      db,
      sql<string>`lower(s.no || E'\n' || s.title || E'\n' || s.title_en || E'\n' || s.words_en)`,
      terms.filter((t) => chars(t) === 1),
    ),
    limited(limits),
  ]
  const { rows } = await sql<{ id: number }>`
    select s.id from (
      select s.id, s.no, s.title, s.title_en from sources as s where ${sql.join(conditions, sql` and `)} limit ${limit}
    ) as s
    order by case when ${holdsAll(db, sql`lower(s.title || E'\n' || s.title_en)`, indexed)} then 0 else 1 end, ${BY_NUMBER}`.execute(db)
  return rows.map((row) => Number(row.id))
}

/** The rows of the page in the order of `ids`, taken from memory while `version` stands. */
async function matchRows(db: Db, ids: number[], version: string | null): Promise<SourceMatch[]> {
  if (ids.length === 0) return []
  const known = await keptValues(matchRowCacheOf(db), ids, version, async (missing) => {
    // Plain SQL: every search asks, and building the query costs more than running it.
    const { rows } = await sql<SourceMatch>`
      select id, type, tag, no, title, title_en, words_en, frequency, is_gmat, is_new
      from sources where id in (${sql.join(missing)})`.execute(db)
    return rows.map((row): [number, SourceMatch] => [Number(row.id), { ...row, id: Number(row.id), type: row.type === 1 ? 1 : 0 }])
  })
  return ids.flatMap((id) => known.get(id) ?? [])
}

/**
 * On SQLite, merges each search index into one segment. Every write of questions adds segments, which
 * SQLite merges only now and then, and a search looks each word up in every segment: a bank written
 * in many batches searches markedly slower until merged. An index already merged is left as it is, at
 * no cost.
 */
export async function mergeSearchIndexes(db: Db): Promise<void> {
  if (isPostgres(db)) return
  for (const index of ['sources_search', 'sources_search_titles']) {
    await sql`insert into ${sql.table(index)} (${sql.table(index)}) values ('optimize')`.execute(db)
  }
}

/** The user's starred questions counted by their number of stars. */
export async function favoriteCounts(db: Db, userId: number): Promise<FavoriteCounts> {
  const rows = await db
    .selectFrom('favorites')
    .select((eb) => ['stars', eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .groupBy('stars')
    .execute()
  const counts: FavoriteCounts = { pte_1: 0, pte_2: 0, pte_3: 0, pte_4: 0, pte_5: 0 }
  for (const row of rows) {
    const key = `pte_${row.stars}`
    if (key in counts) counts[key as keyof FavoriteCounts] = Number(row.n)
  }
  return counts
}
