import type { Article, ArticleType, ContentRecord, Course, Lang } from '@zenthra/core'
import type { Insertable, Kysely } from 'kysely'
import type { ArticlesTable, Database, DocumentsTable } from '../../db/schema'
import type { Db } from '../../db/database'

/** Kinds of documents kept by fixed id; articles have a table of their own. */
export type DocumentKind = 'notice' | 'course' | 'faq'

export async function listArticleTypes(db: Kysely<Database>): Promise<ArticleType[]> {
  return db.selectFrom('article_types').select(['id', 'title', 'title_en', 'icon']).orderBy('position').orderBy('id').execute()
}

/** The articles written for readers of one language, newest first. */
export async function listArticles(db: Kysely<Database>, lang: Lang): Promise<Article[]> {
  return db
    .selectFrom('articles')
    .where('lang', '=', lang)
    .select(['id', 'type_id', 'title', 'title_en', 'cover', 'is_index'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export async function listCourses(db: Kysely<Database>): Promise<Course[]> {
  return db
    .selectFrom('documents')
    .where('kind', '=', 'course')
    .select(['id', 'title', 'title_en', 'description', 'description_en'])
    .orderBy('id')
    .execute()
}

/** The FAQ entries, each with its question as title; the answer is the document of the same id. */
export async function listFaqs(db: Kysely<Database>): Promise<Pick<ContentRecord, 'id' | 'title' | 'title_en'>[]> {
  return db.selectFrom('documents').where('kind', '=', 'faq').select(['id', 'title', 'title_en']).orderBy('id').execute()
}

export async function findDocument(db: Kysely<Database>, kind: DocumentKind | 'article', id: number): Promise<ContentRecord | null> {
  const columns = ['id', 'title', 'title_en', 'content', 'content_en'] as const
  const row =
    kind === 'article'
      ? await db.selectFrom('articles').where('id', '=', id).select(columns).executeTakeFirst()
      : await db.selectFrom('documents').where('kind', '=', kind).where('id', '=', id).select(columns).executeTakeFirst()
  return row ?? null
}

export async function insertArticleType(db: Db, type: { title: string; title_en: string; icon: string; position: number }): Promise<number> {
  const { id } = await db.insertInto('article_types').values(type).returning('id').executeTakeFirstOrThrow()
  return id
}

export async function insertArticles(db: Db, articles: Omit<Insertable<ArticlesTable>, 'id'>[]): Promise<void> {
  if (articles.length > 0) await db.insertInto('articles').values(articles).execute()
}

export async function insertDocuments(db: Db, kind: DocumentKind, documents: Omit<Insertable<DocumentsTable>, 'kind'>[]): Promise<void> {
  if (documents.length > 0)
    await db
      .insertInto('documents')
      .values(documents.map((d) => ({ ...d, kind })))
      .execute()
}
