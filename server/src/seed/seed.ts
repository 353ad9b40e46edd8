import { cp, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import { importDemoBank } from '../bank/demo'
import type { Database } from '../db/schema'
import { countSections, insertSection } from '../modules/catalogue/repository'
import { insertArticles, insertArticleType, insertDocuments } from '../modules/content/repository'
import { saveLocales, saveSetting } from '../modules/settings/repository'
import { insertWordContent } from '../modules/words/repository'
import { inTransaction } from '../db/database'
import type { SeedContent } from './content/types'

/**
 * Fills a database that has no sections yet with the given content, all or nothing. Returns whether
 * it did; a database that has sections is left as it is. With `bankStorageDir`, the demo question
 * bank goes in too, its pictures into that storage folder.
 */
export async function seedDemo(db: Kysely<Database>, content: SeedContent, bankStorageDir?: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if ((await countSections(trx)) > 0) return false

    for (const [position, { types, ...section }] of content.sorts.entries()) {
      await insertSection(
        trx,
        { ...section, position },
        types.map((type, i) => ({ ...type, position: i })),
      )
    }
    await saveSetting(trx, content.setting)
    await saveLocales(trx, content.locales)

    const typeIds: number[] = []
    for (const [position, type] of content.articleTypes.entries()) {
      typeIds.push(await insertArticleType(trx, { ...type, position }))
    }
    // The articles are listed newest first; their times keep that order.
    const newest = Date.now()
    await insertArticles(
      trx,
      content.articles.map(({ type, ...article }, i) => {
        const typeId = typeIds[type]
        if (typeId === undefined) throw new Error(`Article "${article.title}" names article type ${type}, which does not exist`)
        return { ...article, type_id: typeId, created_at: new Date(newest - i * 1000).toISOString() }
      }),
    )

    await insertDocuments(
      trx,
      'notice',
      content.notices.map((d) => ({ ...d, description: '', description_en: '' })),
    )
    await insertDocuments(trx, 'course', content.courses)
    await insertDocuments(
      trx,
      'faq',
      content.faqs.map((d) => ({ ...d, description: '', description_en: '' })),
    )
    if (content.words) await insertWordContent(trx, content.words)
    if (bankStorageDir !== undefined) await importDemoBank(trx, bankStorageDir)
    return true
  })
}

/** Copies the demo pictures into the storage folder; files already there are kept as they are. */
export async function copySeedFiles(fromDir: string, storageDir: string): Promise<void> {
  const from = join(fromDir, 'upload')
  if (!(await stat(from).catch(() => null))?.isDirectory()) return
  await cp(from, join(storageDir, 'upload'), { recursive: true, force: false, errorOnExist: false })
}
