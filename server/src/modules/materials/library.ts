import { randomUUID } from 'node:crypto'
import { type FileHandle, open, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/database'
import { BadRequest } from '../../errors'
import type { FileStore } from '../../files'
import { bankVersion } from '../sources/list'
import { type PrintedQuestion, materialsPdf, missingFonts } from './pdf'

const FOLDER = 'pdf'
const SAFE_NO = /^[A-Za-z0-9_-]{1,32}$/

export interface MaterialsChoice {
  tag: string
  predictedOnly: boolean
  withTranslation: boolean
}

interface Built {
  uuid: string
  key: string
  ready: Promise<void>
  /** When the file was written; null while it is built. */
  builtAt: number | null
}

/**
 * The question documents for download. A document is kept under a random id for the retention time
 * and found again by its choice and the bank's version, so a choice asked for twice, even at the same
 * moment, is built once. Builds run one after another: each is cut into short slices, and one at a
 * time keeps a burst of large types from taking the service's thread from everything else.
 */
export class MaterialsLibrary {
  private readonly byKey = new Map<string, Built>()
  private readonly byUuid = new Map<string, Built>()
  private queue: Promise<unknown> = Promise.resolve()
  private readonly timer: NodeJS.Timeout

  constructor(
    private readonly db: Db,
    private readonly files: FileStore,
    private readonly storageDir: string,
    private readonly retentionMs: number,
    private readonly log: FastifyBaseLogger,
  ) {
    this.timer = setInterval(() => void this.sweep(), Math.min(retentionMs, 10 * 60_000))
    this.timer.unref()
  }

  /** Documents of an earlier run are unknown to this one: they are removed at start. */
  async clear(): Promise<void> {
    for (const name of await this.files.list(FOLDER)) await this.files.remove(`${FOLDER}/${name}`)
  }

  close(): void {
    clearInterval(this.timer)
  }

  /** The id of the document of the choice, built first when there is none. */
  async request(choice: MaterialsChoice): Promise<string> {
    const type = await downloadableType(this.db, choice.tag)
    if (!type) throw new BadRequest('该题型不提供下载')
    const key = JSON.stringify([choice.tag, choice.predictedOnly, choice.withTranslation, await bankVersion(this.db)])
    let built = this.byKey.get(key)
    if (!built) {
      const uuid = randomUUID()
      const entry: Built = { uuid, key, builtAt: null, ready: Promise.resolve() }
      entry.ready = this.enqueue(() => this.build(uuid, choice, type)).then(
        () => {
          entry.builtAt = Date.now()
        },
        (error: unknown) => {
          this.forget(entry)
          throw error
        },
      )
      this.byKey.set(key, entry)
      this.byUuid.set(uuid, entry)
      built = entry
    }
    await built.ready
    return built.uuid
  }

  /** The opened file of a built document; null for an id that is unknown or whose document expired. */
  async open(uuid: string): Promise<FileHandle | null> {
    const built = this.byUuid.get(uuid)
    if (!built || built.builtAt === null) return null
    return open(join(this.storageDir, FOLDER, `${uuid}.pdf`)).catch(() => null)
  }

  /** Removes the documents older than the retention time. */
  async sweep(now = Date.now()): Promise<void> {
    for (const built of [...this.byUuid.values()]) {
      if (built.builtAt !== null && now - built.builtAt >= this.retentionMs) {
        this.forget(built)
        await this.files.remove(`${FOLDER}/${built.uuid}.pdf`).catch((err: unknown) => this.log.warn({ err }, 'could not remove a document'))
      }
    }
  }

  private forget(built: Built): void {
    if (this.byKey.get(built.key) === built) this.byKey.delete(built.key)
    this.byUuid.delete(built.uuid)
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work)
    this.queue = run.catch(() => undefined)
    return run
  }

  private async build(uuid: string, choice: MaterialsChoice, type: DownloadableType): Promise<void> {
    const missing = missingFonts()
    if (missing.length > 0) throw new Error(`fonts for documents are missing: ${missing.join(', ')}`)
    const questions = await printedQuestions(this.db, this.storageDir, choice)
    const pdf = await materialsPdf(
      {
        tag: type.tag,
        typeTitle: type.title,
        typeTitleEn: type.title_en,
        predictedOnly: choice.predictedOnly,
        withTranslation: choice.withTranslation,
        date: new Date().toISOString().slice(0, 10),
      },
      questions,
      () => new Promise((resolve) => setImmediate(resolve)),
    )
    await this.files.put(`${FOLDER}/${uuid}.pdf`, pdf)
  }
}

interface DownloadableType {
  tag: string
  title: string
  title_en: string
}

/** A PTE type whose materials may be downloaded. */
async function downloadableType(db: Db, tag: string): Promise<DownloadableType | undefined> {
  return db
    .selectFrom('question_types as t')
    .innerJoin('sections as s', 's.id', 't.section_id')
    .where('s.type', '=', 0)
    .where('t.tag', '=', tag)
    .where('t.is_download', '=', 1)
    .select(['t.tag', 't.title', 't.title_en'])
    .executeTakeFirst()
}

async function printedQuestions(db: Db, storageDir: string, choice: MaterialsChoice): Promise<PrintedQuestion[]> {
  let query = db
    .selectFrom('sources')
    .where('type', '=', 0)
    .where('tag', '=', choice.tag)
    .select(['no', 'tag', 'title', 'title_en', 'words_en', 'words_zh', 'question', 'options', 'answer', 'analysis'])
    .orderBy('no')
    .orderBy('id')
  if (choice.predictedOnly) query = query.where('is_forecast', '=', 1)
  const rows = await query.execute()
  return Promise.all(
    rows.map(async (row) => ({
      no: row.no,
      title: row.title,
      title_en: row.title_en,
      text: row.words_en,
      translation: row.words_zh,
      question: row.question,
      options: row.options,
      answer: row.answer,
      analysis: row.analysis,
      picture:
        row.tag === 'DI' && SAFE_NO.test(row.no) ? await readFile(join(storageDir, 'upload', '图片', 'DI', `${row.no}.png`)).catch(() => null) : null,
    })),
  )
}
