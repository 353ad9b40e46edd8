import { execFile } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CCL_TAGS, cclSegments } from '@zenthra/core'
import { demoBankDir } from '../src/bank/demo'
import { chartSvg, readingMarks, renderPng } from '../src/bank/draw'
import { type Bank, type BankQuestion, type Chart, isCcl, TAGS } from '../src/bank/format'
import { BankError, importBank, readBankDir, readBankFile, validateBank } from '../src/bank/import'
import type { Database } from '../src/db/schema'
import { createDatabase } from '../src/db/database'
import { runMigrations } from '../src/db/migrate'
import { sorts } from '../src/seed/content/sorts'
import { seedDemo } from '../src/seed/seed'
import { fixtureContent } from './fixtures/content'
import { type Backend, backends, createTestDatabase, dropTestDatabase } from './helpers'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file)
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

function problemsOf(input: unknown): string[] {
  try {
    validateBank(input)
  } catch (err) {
    if (err instanceof BankError) return err.problems
    throw err
  }
  return []
}

const ra = {
  no: 'T1',
  tag: 'RA',
  title: '测试',
  point: ['科学'],
  words_en: 'Short passages are easy to read aloud, but long ones need pauses.',
}
const di = {
  no: 'T2',
  tag: 'DI',
  title: '图表',
  point: ['条形图'],
  words_en: 'The chart shows two values.',
  answer: 'The chart shows two values.',
  chart: { kind: 'bar', title: 'Two values', categories: ['A', 'B'], series: [{ name: 'S', values: [1, 2] }] },
}

describe('the demo bank', () => {
  let bank: Bank
  let dialogues: BankQuestion[]
  beforeAll(async () => {
    const all = await readBankDir(demoBankDir)
    dialogues = all.questions.filter(isCcl)
    bank = { ...all, questions: all.questions.filter((q) => !isCcl(q)) }
  })

  it('holds at least two CCL dialogues per theme, of 10 to 14 segments that alternate English and Mandarin', () => {
    // The bank's themes are the catalogue's CCL types.
    expect(sorts.filter((sort) => sort.type === 1).flatMap((sort) => sort.types.map((type) => type.tag))).toEqual([...CCL_TAGS])
    for (const tag of CCL_TAGS) expect(dialogues.filter((q) => q.tag === tag).length, tag).toBeGreaterThanOrEqual(2)
    for (const q of dialogues) {
      const segments = cclSegments(q.words_en)
      expect(segments.length, q.no).toBeGreaterThanOrEqual(10)
      expect(segments.length, q.no).toBeLessThanOrEqual(14)
      segments.forEach((segment, k) => expect(segment.lang, `${q.no} segment ${k + 1}`).toBe(k % 2 === 0 ? 'en' : 'zh'))
      expect(q.title_en.trim(), q.no).not.toBe('')
    }
  })

  it('passes validation with at least eight questions of each of the twenty item types', () => {
    const byTag = new Map<string, number>()
    for (const q of bank.questions) byTag.set(q.tag, (byTag.get(q.tag) ?? 0) + 1)
    expect([...byTag.keys()].sort()).toEqual([...TAGS].sort())
    for (const tag of TAGS) expect(byTag.get(tag), tag).toBeGreaterThanOrEqual(8)
  })

  it('fills every text, mixes levels and flags, and draws on the catalogue for points', () => {
    const points = new Map(sorts.flatMap((s) => s.types).map((t) => [t.tag, t.points ?? []]))
    for (const q of bank.questions) {
      for (const field of ['title', 'title_en', 'words_en', 'words_zh', 'answer', 'analysis'] as const) {
        expect(q[field].trim(), `${q.no} ${field}`).not.toBe('')
      }
      expect(q.no).toMatch(/^[A-Z]+\d{4}$/)
      if (['RA', 'RS', 'DI'].includes(q.tag)) {
        for (const p of q.point) expect(points.get(q.tag), `${q.no} point ${p}`).toContain(p)
      }
    }
    for (const tag of TAGS) {
      const ofTag = bank.questions.filter((q) => q.tag === tag)
      expect(new Set(ofTag.map((q) => q.level)).size, tag).toBe(3)
      for (const flag of ['is_gmat', 'is_new', 'is_forecast', 'frequency'] as const) {
        expect(new Set(ofTag.map((q) => q[flag])).size, `${tag} ${flag}`).toBe(2)
      }
    }
    const kinds = new Set(bank.questions.flatMap((q) => (q.chart ? [q.chart.kind] : [])))
    expect([...kinds].sort()).toEqual(['bar', 'line', 'pie', 'process', 'table'])
    const raLengths = bank.questions.filter((q) => q.tag === 'RA').map((q) => q.words_en.split(' ').length)
    // Each of the three preparation times of RA occurs.
    expect(raLengths.some((n) => n < 40) && raLengths.some((n) => n >= 40 && n < 50) && raLengths.some((n) => n >= 50)).toBe(true)
  })
})

const dialogue = {
  no: 'C1',
  tag: 'CCL-MED',
  title: '取药',
  words_en: 'Take one tablet a day.\n我饭前吃吗？\nNo, after meals.',
  answer: '每天吃一片。\nDo I take it before meals?\n不，饭后吃。',
}

describe('validation', () => {
  it.each([
    ['a number with a slash', { ...ra, no: 'RA/1' }, 'question 1 (RA/1), no:'],
    ['an unknown item type', { ...ra, tag: 'XX' }, 'question 1 (T1), tag:'],
    ['an unknown field', { ...ra, colour: 'red' }, 'question 1 (T1), question: unknown field colour'],
    ['a DI question without chart', { ...di, chart: undefined }, 'question 1 (T2), chart: required for DI'],
    ['a chart outside DI', { ...ra, chart: di.chart }, 'question 1 (T1), chart: only DI'],
    [
      'a series shorter than its categories',
      { ...di, chart: { ...di.chart, series: [{ name: 'S', values: [1] }] } },
      'question 1 (T2), chart: 1 values for 2 categories',
    ],
    ['RA without topic', { ...ra, point: [] }, 'question 1 (T1), point:'],
    [
      'a FIB-RW answer that is not among its gap options',
      { no: 'R1', tag: 'FIB-RW', title: 't', words_en: 'x', question: 'It is (big/in-spite-of) here.', answer: 'large' },
      'question 1 (R1), answer: gap 1: "large" is not one of big, in spite of',
    ],
    [
      'more FIB-L answers than blanks, one written against a comma',
      { no: 'L1', tag: 'FIB-L', title: 't', words_en: 'x', question: 'One __, two __ three', answer: 'a,b,c' },
      'question 1 (L1), answer: 3 words for 2 blanks',
    ],
    [
      'an RO order that is not a permutation',
      { no: 'O1', tag: 'RO', title: 't', words_en: 'x', options: 'A.\nB.\nC.', answer: '1,1,2' },
      'question 1 (O1), answer: the paragraph numbers 1 to 3',
    ],
    [
      'two letters for a single choice',
      { no: 'S1', tag: 'MCS-L', title: 't', words_en: 'x', options: 'one\ntwo', answer: 'A,B' },
      'question 1 (S1), answer: exactly one option letter',
    ],
    [
      'a letter beyond the options',
      { no: 'M1', tag: 'MCM-R', title: 't', words_en: 'x', options: 'one\ntwo', answer: 'A,C' },
      'question 1 (M1), answer: option letters among A, B',
    ],
    [
      'HIW errors answered by their printed words only',
      { no: 'H1', tag: 'HIW', title: 't', words_en: 'We go home.', question: 'We went/go home.', answer: 'went' },
      'question 1 (H1), answer: the errors as written, went/go',
    ],
    ['reading marks of other words', { ...ra, ra_marks: 'Short *texts* are easy' }, 'question 1 (T1), ra_marks: the words differ'],
    ['a recording outside the bank folder', { ...ra, audio_file: '../secret.mp3' }, 'question 1 (T1), audio_file:'],
    ['a recording that is not audio', { ...ra, audio_file: 'notes.txt' }, 'question 1 (T1), audio_file:'],
    ['a dialogue of one segment', { ...dialogue, words_en: 'Hello.', answer: '你好。' }, 'question 1 (C1), words_en: 2 to 40 segments'],
    [
      'a dialogue with an empty segment',
      { ...dialogue, words_en: 'Hi.\n\nBye.', answer: '嗨。\n嗯。\n再见。' },
      'question 1 (C1), words_en: segment 2 is empty',
    ],
    [
      'fewer references than segments',
      { ...dialogue, answer: '每天吃一片。\nDo I take it before meals?' },
      'question 1 (C1), answer: 2 reference lines for 3',
    ],
    [
      'a reference in the segment’s own language',
      { ...dialogue, answer: '每天吃一片。\n我饭前吃吗？\n不，饭后吃。' },
      'question 1 (C1), answer: the reference of segment 2 is in the segment',
    ],
    ['one recording for a whole dialogue', { ...dialogue, audio_file: 'all.mp3' }, 'question 1 (C1), audio_file: a CCL dialogue'],
    [
      'segment recordings that do not match the segments',
      { ...dialogue, segment_audio: ['a.mp3'] },
      'question 1 (C1), segment_audio: 1 entries for 3',
    ],
    ['a segment recording outside the bank folder', { ...dialogue, segment_audio: ['', '../x.mp3', ''] }, 'question 1 (C1), segment_audio.1:'],
    ['segment recordings outside CCL', { ...ra, segment_audio: ['a.mp3'] }, 'question 1 (T1), segment_audio: only CCL'],
  ])('rejects %s, naming the question and field', (_, question, expected) => {
    const problems = problemsOf({ questions: [question] })
    expect(
      problems.some((p) => p.startsWith(expected)),
      problems.join('\n'),
    ).toBe(true)
  })

  it('reports every problem of a file, duplicates and a broken file included', async () => {
    const problems = problemsOf({ questions: [ra, { ...ra, words_en: '' }, di] })
    expect(problems).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^question 2 \(T1\), no: "T1" is also question 1/),
        expect.stringMatching(/^question 2 \(T1\), words_en:/),
      ]),
    )
    expect(problemsOf({ items: [] })[0]).toMatch(/^questions:/)
    const dir = mkdtempSync(join(tmpdir(), 'zenthra-bank-'))
    writeFileSync(join(dir, 'bad.json'), '{"questions": [')
    await expect(readBankFile(join(dir, 'bad.json'))).rejects.toThrow(/bad\.json: /)
    rmSync(dir, { recursive: true })
  })
})

describe('pictures', () => {
  it('render without any font, text left out', () => {
    const svg = chartSvg(di.chart as Chart)
    const png = renderPng(svg, { fontFiles: [], loadSystemFonts: false })
    expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
  })
})

describe('reading marks', () => {
  it('takes explicit pauses and stresses, else pauses at punctuation and stresses long content words', () => {
    expect(readingMarks('', 'We *agree* / that it works.')).toEqual([
      { word: 'We', stressed: false, pause: false },
      { word: 'agree', stressed: true, pause: true },
      { word: 'that', stressed: false, pause: false },
      { word: 'it', stressed: false, pause: false },
      { word: 'works.', stressed: false, pause: false },
    ])
    const auto = readingMarks('Scientists agree, because evidence matters.')
    expect(auto.map((w) => [w.word, w.stressed, w.pause])).toEqual([
      ['Scientists', true, false],
      ['agree,', false, true],
      ['because', false, false],
      ['evidence', true, false],
      ['matters.', true, false],
    ])
  })
})

describe.each(backends)('import on %s', (backend: Backend) => {
  let db: Kysely<Database>
  let databaseUrl: string | undefined
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zenthra-bank-'))
    databaseUrl = backend === 'postgres' ? await createTestDatabase() : undefined
    db = createDatabase(databaseUrl ? { kind: 'postgres', url: databaseUrl } : { kind: 'sqlite', file: join(dir, 'app.db') }, () => {})
    await runMigrations(db)
  })
  afterAll(async () => {
    await db.destroy()
    if (databaseUrl) await dropTestDatabase(databaseUrl)
    rmSync(dir, { recursive: true, force: true })
  })

  const rows = (no: string) => db.selectFrom('sources').selectAll().where('no', '=', no).execute()

  it('inserts, then updates by number on a second import, keeping id and creation time', async () => {
    const storage = join(dir, 'files-a')
    const bank = validateBank({ questions: [ra, di] })
    expect(await importBank(db, storage, bank, dir)).toEqual({ inserted: 2, updated: 0, pictures: 2, audio: 0, mocks: 0 })
    const [first] = await rows('T1')
    expect(first).toMatchObject({ tag: 'RA', sort: 'Speaking', type: 0, point: '["科学"]', level: 0 })

    const changed = validateBank({ questions: [{ ...ra, title: '改过', level: 2 }, di] })
    expect(await importBank(db, storage, changed, dir)).toMatchObject({ inserted: 0, updated: 2 })
    const again = await rows('T1')
    expect(again).toHaveLength(1)
    expect(again[0]).toMatchObject({ id: first?.id, created_at: first?.created_at, title: '改过', level: 2 })
  })

  it('draws a PNG per DI and RA question and copies recordings, replacing another format', async () => {
    const storage = join(dir, 'files-b')
    writeFileSync(join(dir, 'origin.wav'), 'RIFF....WAVE')
    writeFileSync(join(dir, 'origin.mp3'), 'ID3.')
    const questions = [
      { ...ra, no: 'P1', audio_file: 'origin.wav' },
      { ...di, no: 'P2' },
    ]
    await importBank(db, storage, validateBank({ questions }), dir)
    expect(pngSize(join(storage, 'upload/图片/DI/P2.png'))).toEqual({ width: 800, height: 500 })
    expect(pngSize(join(storage, 'upload/图片/RA读法标记/P1.png')).width).toBe(800)
    expect(readFileSync(join(storage, 'audio/source/P1.wav'), 'utf8')).toBe('RIFF....WAVE')

    await importBank(db, storage, validateBank({ questions: [{ ...questions[0], audio_file: 'origin.mp3' }] }), dir)
    expect(readdirSync(join(storage, 'audio/source'))).toEqual(['P1.mp3'])
  })

  it('imports a dialogue as a CCL question beside a PTE question of the same number, with its segment recordings', async () => {
    const storage = join(dir, 'files-d')
    writeFileSync(join(dir, 'seg1.mp3'), 'ID3.')
    const bank = validateBank({
      questions: [
        { ...ra, no: 'D1' },
        { ...dialogue, no: 'D1', segment_audio: ['', 'seg1.mp3', ''] },
      ],
    })
    expect(await importBank(db, storage, bank, dir)).toMatchObject({ inserted: 2, audio: 1 })
    expect(await importBank(db, storage, bank, dir)).toMatchObject({ inserted: 0, updated: 2 })
    const stored = await rows('D1')
    expect(stored.map((row) => [row.tag, row.sort, row.type]).sort()).toEqual([
      ['CCL-MED', 'CCL', 1],
      ['RA', 'Speaking', 0],
    ])
    expect(stored.find((row) => row.type === 1)).toMatchObject({ words_en: dialogue.words_en, answer: dialogue.answer })
    expect(readdirSync(join(storage, 'audio/source'))).toEqual(['ccl_D1_1.mp3'])
  })

  it('changes nothing when a recording is missing or a file cannot be written', async () => {
    const storage = join(dir, 'files-c')
    await expect(importBank(db, storage, validateBank({ questions: [{ ...ra, no: 'F1', audio_file: 'none.mp3' }] }), dir)).rejects.toThrow(
      /question 1 \(F1\), audio_file: no file "none\.mp3"/,
    )
    // A file where the picture folder should be makes the writing fail after the rows went in.
    mkdirSync(join(storage, 'upload'), { recursive: true })
    writeFileSync(join(storage, 'upload', '图片'), '')
    await expect(
      importBank(
        db,
        storage,
        validateBank({
          questions: [
            { ...ra, no: 'F2' },
            { ...di, no: 'F3' },
          ],
        }),
        dir,
      ),
    ).rejects.toThrow()
    const left = await db.selectFrom('sources').select('no').where('no', 'in', ['F1', 'F2', 'F3']).execute()
    expect(left).toEqual([])
  })

  it('seeds the demo bank with the demo content', async () => {
    const seedDir = mkdtempSync(join(tmpdir(), 'zenthra-bank-seed-'))
    const seedUrl = backend === 'postgres' ? await createTestDatabase() : undefined
    const seedDb = createDatabase(seedUrl ? { kind: 'postgres', url: seedUrl } : { kind: 'sqlite', file: join(seedDir, 'app.db') }, () => {})
    try {
      await runMigrations(seedDb)
      expect(await seedDemo(seedDb, fixtureContent, join(seedDir, 'files'))).toBe(true)
      const counts = await seedDb
        .selectFrom('sources')
        .select(['tag', (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy('tag')
        .execute()
      expect(counts).toHaveLength(TAGS.length + CCL_TAGS.length)
      expect(readdirSync(join(seedDir, 'files/upload/图片/DI')).length).toBe(counts.find((c) => c.tag === 'DI')?.n)
      expect(readdirSync(join(seedDir, 'files/upload/图片/RA读法标记')).length).toBe(counts.find((c) => c.tag === 'RA')?.n)
    } finally {
      await seedDb.destroy()
      if (seedUrl) await dropTestDatabase(seedUrl)
      rmSync(seedDir, { recursive: true, force: true })
    }
  })
})

describe('the import command', () => {
  const run = promisify(execFile)
  const root = resolve(import.meta.dirname, '../..')
  it('imports a file with the service configuration and refuses a bad one with its problems', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zenthra-bank-cli-'))
    try {
      const env = { ...process.env, DATABASE_URL: `sqlite:${join(dir, 'app.db')}`, STORAGE_DIR: join(dir, 'files') }
      writeFileSync(join(dir, 'bank.json'), JSON.stringify({ questions: [ra, di] }))
      const ok = await run('npx', ['tsx', 'server/scripts/import-bank.ts', join(dir, 'bank.json')], { cwd: root, env })
      expect(ok.stdout).toContain('imported 2 questions (2 new, 0 updated), 2 pictures, 0 recordings')
      expect(existsSync(join(dir, 'files/upload/图片/DI/T2.png'))).toBe(true)

      writeFileSync(join(dir, 'bad.json'), JSON.stringify({ questions: [{ ...di, chart: undefined }] }))
      const bad = await run('npx', ['tsx', 'server/scripts/import-bank.ts', join(dir, 'bad.json')], { cwd: root, env }).catch(
        (err: { code: number; stderr: string }) => err,
      )
      expect(bad).toMatchObject({ code: 1 })
      expect((bad as { stderr: string }).stderr).toContain('question 1 (T2), chart: required for DI')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
