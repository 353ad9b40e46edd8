import { readdir, readFile, stat } from 'node:fs/promises'
import { basename, extname, join } from 'node:path'
import type { z } from 'zod'
import { diskFileStore, type FileStore } from '../files'
import type { Db } from '../db/database'
import { upsertMocks, upsertQuestions } from './repository'
import { chartSvg, markedText, readingMarks, readingMarksSvg, renderPng } from './draw'
import {
  AUDIO_EXTENSIONS,
  type Bank,
  type BankMock,
  type BankMockKind,
  type BankQuestion,
  bankSchema,
  checkItem,
  isCcl,
  mockKindSchema,
  mockSchema,
  questionSchema,
} from './format'

/** A bank file that cannot be imported; `problems` name the question and field of each fault. */
export class BankError extends Error {
  constructor(readonly problems: string[]) {
    super(`The question bank has ${problems.length} problem${problems.length === 1 ? '' : 's'}:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
    this.name = 'BankError'
  }
}

export interface ImportResult {
  inserted: number
  updated: number
  pictures: number
  audio: number
  mocks: number
}

// Unknown fields are refused: a misspelt field would otherwise be dropped without a word.
const strictQuestion = questionSchema.strict()
const strictKind = mockKindSchema.strict()
const strictMock = mockSchema.strict()

function where(index: number, raw: unknown, what = 'question'): string {
  const no = raw && typeof raw === 'object' && 'no' in raw && typeof raw.no === 'string' ? ` (${raw.no})` : ''
  return `${what} ${index + 1}${no}`
}

/**
 * Parses each entry of a list of the bank against its schema and then `check` (which names the
 * problems of a well-typed entry); every problem goes into `problems`, named by the entry.
 */
function parseEntries<T extends { no: string }>(
  list: unknown[],
  schema: z.ZodType<T>,
  what: string,
  problems: string[],
  check: (entry: T) => string[] = () => [],
  key: (entry: T) => string = (entry) => entry.no,
): T[] {
  const parsed: T[] = []
  const seen = new Map<string, number>()
  list.forEach((raw, index) => {
    const result = schema.safeParse(raw)
    if (!result.success) {
      for (const issue of result.error.issues) {
        const field = issue.path.length > 0 ? issue.path.join('.') : what
        const message =
          issue.code === 'unrecognized_keys' ? `unknown field${issue.keys.length > 1 ? 's' : ''} ${issue.keys.join(', ')}` : issue.message
        problems.push(`${where(index, raw, what)}, ${field}: ${message}`)
      }
      return
    }
    const first = seen.get(key(result.data))
    if (first !== undefined) problems.push(`${where(index, raw, what)}, no: "${result.data.no}" is also ${what} ${first + 1}`)
    seen.set(key(result.data), index)
    for (const problem of check(result.data)) problems.push(`${where(index, raw, what)}, ${problem}`)
    parsed.push(result.data)
  })
  return parsed
}

/** Checks a parsed bank file as a whole; every problem is reported, not only the first. */
export function validateBank(input: unknown): Bank {
  const top = bankSchema.safeParse(input)
  if (!top.success) {
    throw new BankError(top.error.issues.map((i) => `${i.path.join('.') || 'file'}: ${i.message}`))
  }
  const problems: string[] = []
  const questions: BankQuestion[] = parseEntries(
    top.data.questions,
    strictQuestion,
    'question',
    problems,
    (q) => [
      ...checkItem(q).map(([field, problem]) => `${field}: ${problem}`),
      ...(q.ra_marks !== undefined && markedText(readingMarks(q.words_en, q.ra_marks)) !== q.words_en.replace(/\s+/g, ' ').trim()
        ? ['ra_marks: the words differ from words_en']
        : []),
    ],
    // A CCL dialogue and a PTE question may share a number: the list, the audio and the import keep them apart.
    (q) => `${isCcl(q) ? 'CCL' : 'PTE'} ${q.no}`,
  )
  const mock_kinds: BankMockKind[] = parseEntries(top.data.mock_kinds, strictKind, 'mock kind', problems)
  const mocks: BankMock[] = parseEntries(top.data.mocks, strictMock, 'mock', problems)
  if (problems.length > 0) throw new BankError(problems)
  return { questions, mock_kinds, mocks }
}

/** Reads and validates a bank file. */
export async function readBankFile(file: string): Promise<Bank> {
  let input: unknown
  try {
    input = JSON.parse(await readFile(file, 'utf8'))
  } catch (err) {
    throw new BankError([`${basename(file)}: ${(err as Error).message}`])
  }
  return validateBank(input)
}

interface FileJob {
  kind: 'picture' | 'audio'
  /** Where the file goes in the store. */
  key: string
  content(): Promise<Uint8Array>
}

function pictureJobs(bank: Bank): FileJob[] {
  const jobs: FileJob[] = []
  for (const q of bank.questions) {
    if (q.tag === 'DI' && q.chart) {
      const png = renderPng(chartSvg(q.chart))
      jobs.push({ kind: 'picture', key: `upload/图片/DI/${q.no}.png`, content: async () => png })
    }
    if (q.tag === 'RA') {
      const png = renderPng(readingMarksSvg(readingMarks(q.words_en, q.ra_marks), `#${q.no} ${q.title_en || q.title}`))
      jobs.push({ kind: 'picture', key: `upload/图片/RA读法标记/${q.no}.png`, content: async () => png })
    }
  }
  return jobs
}

async function audioJobs(bank: Bank, baseDir: string): Promise<FileJob[]> {
  const jobs: FileJob[] = []
  const missing: string[] = []
  for (const [index, q] of bank.questions.entries()) {
    // A segment's recording is stored under its audio number, as the segment's address names it.
    const recordings: Array<[field: string, file: string, name: string]> = q.audio_file ? [['audio_file', q.audio_file, q.no]] : []
    q.segment_audio?.forEach((file, k) => {
      if (file !== '') recordings.push([`segment_audio.${k}`, file, `ccl_${q.no}_${k}`])
    })
    for (const [field, file, name] of recordings) {
      const from = join(baseDir, file)
      if (!(await stat(from).catch(() => null))?.isFile()) {
        missing.push(`${where(index, q)}, ${field}: no file "${file}" beside the bank file`)
        continue
      }
      const ext = extname(file).slice(1).toLowerCase()
      jobs.push({ kind: 'audio', key: `audio/source/${name}.${ext}`, content: () => readFile(from) })
    }
  }
  if (missing.length > 0) throw new BankError(missing)
  return jobs
}

/** An imported recording replaces one in another format, which would otherwise still be served. */
async function removeOtherRecordings(files: FileStore, key: string): Promise<void> {
  const folder = key.slice(0, key.lastIndexOf('/'))
  const name = key.slice(folder.length + 1)
  const stem = name.slice(0, name.length - extname(name).length)
  const present = await files.list(folder)
  for (const ext of AUDIO_EXTENSIONS) {
    const other = `${stem}.${ext}`
    if (other !== name && present.includes(other)) await files.remove(`${folder}/${other}`)
  }
}

/**
 * Imports a validated bank: every question by its number (an existing one is updated), its pictures
 * and its recordings. The rows go in one transaction, which a failure to draw or write a file rolls
 * back; `db` may already be a transaction, which the caller then commits. `baseDir` is where the
 * bank's recordings lie.
 */
export async function importBank(db: Db, storageDir: string, bank: Bank, baseDir: string): Promise<ImportResult> {
  const jobs = [...pictureJobs(bank), ...(await audioJobs(bank, baseDir))]
  const audio = jobs.filter((f) => f.kind === 'audio').length
  const files = diskFileStore(storageDir)
  const work = async (trx: Db) => {
    const counts = await upsertQuestions(trx, bank.questions)
    const problems = await upsertMocks(trx, bank.mock_kinds, bank.mocks)
    if (problems.length > 0) throw new BankError(problems)
    for (const job of jobs) {
      await files.put(job.key, await job.content())
      if (job.kind === 'audio') await removeOtherRecordings(files, job.key)
    }
    return counts
  }
  const counts = db.isTransaction ? await work(db) : await db.transaction().execute(work)
  return { ...counts, pictures: jobs.length - audio, audio, mocks: bank.mocks.length }
}

/** Reads every bank file of a folder (`*.json`, in name order) as one bank. */
export async function readBankDir(dir: string): Promise<Bank> {
  const names = (await readdir(dir)).filter((n) => n.endsWith('.json')).sort()
  const questions: unknown[] = []
  const mockKinds: unknown[] = []
  const mocks: unknown[] = []
  for (const name of names) {
    let input: unknown
    try {
      input = JSON.parse(await readFile(join(dir, name), 'utf8'))
    } catch (err) {
      throw new BankError([`${name}: ${(err as Error).message}`])
    }
    const top = bankSchema.safeParse(input)
    if (!top.success) throw new BankError([`${name}: expected an object with a "questions" list`])
    questions.push(...top.data.questions)
    mockKinds.push(...top.data.mock_kinds)
    mocks.push(...top.data.mocks)
  }
  return validateBank({ questions, mock_kinds: mockKinds, mocks })
}
