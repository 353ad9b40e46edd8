import {
  CCL_MAX_SEGMENTS,
  CCL_TAGS,
  type CclTag,
  cclLang,
  cclLines,
  isBankGap,
  isBlank,
  isDropDownGap,
  parseListening,
  parseReading,
  PTE_TAGS,
  type PteTag,
  SECTION_NAMES,
  SECTION_TAGS,
  type SectionName,
} from '@zenthra/core'
import { z } from 'zod'

// The JSON format of a question bank file. Every question carries the texts of its detail page in the
// forms the app parses: gaps, options one per line, "^" key sentences, "/" alternatives and errors.

export type Tag = PteTag
export const TAGS: readonly Tag[] = PTE_TAGS

/** The section of each item type; the CCL types make up the section "CCL". */
export const SECTION_OF_TAG = Object.fromEntries([
  ...SECTION_NAMES.flatMap((section) => SECTION_TAGS[section].map((tag) => [tag, section])),
  ...CCL_TAGS.map((tag) => [tag, 'CCL']),
]) as Record<Tag, SectionName> & Record<CclTag, 'CCL'>

export const NO_PATTERN = /^[A-Za-z0-9_-]{1,32}$/
export const AUDIO_EXTENSIONS = ['mp3', 'wav', 'ogg', 'm4a'] as const

/** Fewest segments a CCL dialogue may have. */
export const CCL_MIN_SEGMENTS = 2

const flag = z.union([z.literal(0), z.literal(1)]).default(0)

const audioFileName = z
  .string()
  .regex(
    new RegExp(`^[A-Za-z0-9_.-]+\\.(${AUDIO_EXTENSIONS.join('|')})$`, 'i'),
    'a file name beside the bank file ending in .mp3, .wav, .ogg or .m4a',
  )
  .refine((name) => !name.startsWith('.'), 'a file name beside the bank file')
const text = z.string().max(20_000).default('')
const label = z.string().min(1).max(60)

const series = z.object({ name: label, values: z.array(z.number().finite()).min(1) })

const axisChart = {
  title: z.string().min(1).max(120),
  x_label: z.string().max(60).default(''),
  y_label: z.string().max(60).default(''),
  categories: z.array(label).min(2).max(12),
  series: z.array(series).min(1).max(4),
}

export const chartSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('bar'), ...axisChart }),
  z.object({ kind: z.literal('line'), ...axisChart }),
  z.object({
    kind: z.literal('pie'),
    title: z.string().min(1).max(120),
    slices: z
      .array(z.object({ label, value: z.number().finite().positive() }))
      .min(2)
      .max(8),
  }),
  z.object({
    kind: z.literal('table'),
    title: z.string().min(1).max(120),
    columns: z.array(label).min(2).max(6),
    rows: z
      .array(z.array(z.string().max(60)))
      .min(1)
      .max(10),
  }),
  z.object({
    kind: z.literal('process'),
    title: z.string().min(1).max(120),
    steps: z.array(z.string().min(1).max(80)).min(2).max(8),
  }),
])

export type Chart = z.infer<typeof chartSchema>

export const questionSchema = z.object({
  no: z.string().regex(NO_PATTERN, 'letters, digits, "_" and "-" only, at most 32'),
  tag: z.enum([...PTE_TAGS, ...CCL_TAGS]),
  title: z.string().min(1).max(200),
  title_en: z.string().max(200).default(''),
  level: z.union([z.literal(0), z.literal(1), z.literal(2)]).default(0),
  is_gmat: flag,
  is_new: flag,
  is_back: flag,
  is_updated: flag,
  is_forecast: flag,
  frequency: flag,
  /** RL and SST: 2 approximate audio, 1 the exam's own audio, 0 no audio. */
  audio: z.union([z.literal(0), z.literal(1), z.literal(2)]).default(0),
  point: z.array(z.string().min(1).max(40)).max(8).default([]),
  words_en: text,
  words_zh: text,
  question: text,
  options: text,
  answer: text,
  analysis: text,
  is_original_text: z.union([z.literal(0), z.literal(1), z.literal(2)]).default(0),
  /** DI only: the data its picture is drawn from. */
  chart: chartSchema.optional(),
  /** RA only: the passage with "/" for pauses and "*word*" for stressed words; drawn from the text when absent. */
  ra_marks: z.string().max(20_000).optional(),
  /** A recording beside the bank file that replaces the synthesised model audio. */
  audio_file: audioFileName.optional(),
  /** CCL only: per segment, a recording beside the bank file that replaces its synthesised audio, or "" for none. */
  segment_audio: z
    .array(z.union([z.literal(''), audioFileName]))
    .max(CCL_MAX_SEGMENTS)
    .optional(),
})

export type BankQuestion = z.infer<typeof questionSchema>

/** A kind of mock test; its mocks name it by `no`, and kinds list in the order the bank gives them. */
export const mockKindSchema = z.object({
  no: z.string().regex(NO_PATTERN, 'letters, digits, "_" and "-" only, at most 32'),
  title: z.string().min(1).max(100),
  title_en: z.string().max(100).default(''),
  description: z.string().max(200).default(''),
  description_en: z.string().max(200).default(''),
  /** Where the service serves the kind's picture, below /upload/. */
  logo: z
    .string()
    .max(200)
    .regex(/^\/upload\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\.(png|jpg|webp)$/, 'a picture path below /upload/ ending in .png, .jpg or .webp'),
})

/**
 * A question of a mock at its place, with its time in the mock: `mock_time` minutes (the sections'
 * limits add them up), `in_time` seconds of waiting before a listening item's audio, `on_time`
 * seconds of the answer stage or recording.
 */
export const mockItemSchema = z.object({
  no: z.string().regex(NO_PATTERN, 'a question number'),
  mock_time: z.number().positive().max(120),
  in_time: z.number().int().min(0).max(600),
  on_time: z.number().int().min(1).max(3600),
})

/** A mock: its kind, its title and its questions in the order they are taken. */
export const mockSchema = z.object({
  no: z.string().regex(NO_PATTERN, 'letters, digits, "_" and "-" only, at most 32'),
  kind: z.string().regex(NO_PATTERN, 'the no of a mock kind'),
  title: z.string().min(1).max(100),
  title_en: z.string().max(100).default(''),
  items: z.array(mockItemSchema.strict()).min(1).max(200),
})

export type BankMockKind = z.infer<typeof mockKindSchema>
export type BankMock = z.infer<typeof mockSchema>

export const bankSchema = z.object({
  questions: z.array(z.unknown()).max(200_000),
  mock_kinds: z.array(z.unknown()).max(100).default([]),
  mocks: z.array(z.unknown()).max(1000).default([]),
})

export interface Bank {
  questions: BankQuestion[]
  mock_kinds: BankMockKind[]
  mocks: BankMock[]
}

/** The option lines of a question, as the app splits them. */
export function optionLines(options: string): string[] {
  return options
    .split(/\n+/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
}

const items = (answer: string) => answer.split(',').map((a) => a.trim())

/** The problems of a well-typed question's texts for its item type: each field and what is wrong with it. */
export function checkItem(q: BankQuestion): Array<[field: string, problem: string]> {
  const problems: Array<[string, string]> = []
  const need = (field: keyof BankQuestion, value: string) => {
    if (value.trim() === '') problems.push([field, 'required for ' + q.tag])
  }
  if (isCcl(q)) return checkDialogue(q)
  if (q.segment_audio !== undefined) problems.push(['segment_audio', 'only CCL dialogues have segment recordings'])
  if (q.tag === 'DI' && !q.chart) problems.push(['chart', 'required for DI'])
  if (q.tag !== 'DI' && q.chart) problems.push(['chart', 'only DI questions have a chart'])
  const chart = q.chart
  if (chart?.kind === 'bar' || chart?.kind === 'line') {
    for (const s of chart.series) {
      if (s.values.length !== chart.categories.length)
        problems.push(['chart', `${s.values.length} values for ${chart.categories.length} categories in series "${s.name}"`])
    }
  }
  if (chart?.kind === 'table') {
    chart.rows.forEach((cells, r) => {
      if (cells.length !== chart.columns.length)
        problems.push(['chart', `row ${r + 1} has ${cells.length} cells for ${chart.columns.length} columns`])
    })
  }
  if (q.tag !== 'RA' && q.ra_marks !== undefined) problems.push(['ra_marks', 'only RA questions have reading marks'])
  if (['RA', 'RS', 'DI'].includes(q.tag) && q.point.length === 0) problems.push(['point', 'at least one topic for ' + q.tag])
  need('words_en', q.words_en)

  const letters = (single: boolean) => {
    need('options', q.options)
    need('answer', q.answer)
    const lines = optionLines(q.options).length
    if (lines < 2 || lines > 7) problems.push(['options', `2 to 7 option lines, found ${lines}`])
    const chosen = items(q.answer)
    const allowed = 'ABCDEFG'.slice(0, lines)
    if (chosen.some((c) => c.length !== 1 || !allowed.includes(c))) problems.push(['answer', `option letters among ${allowed.split('').join(', ')}`])
    if (single && chosen.length !== 1) problems.push(['answer', 'exactly one option letter'])
    if (!single && new Set(chosen).size !== chosen.length) problems.push(['answer', 'each letter once'])
  }

  switch (q.tag) {
    // The gap types are read by the parsers that the app and the scorer use, so a bank that passes
    // here shows and scores as written.
    case 'FIB-RW': {
      const gaps = parseReading(q).words.filter(isDropDownGap)
      const answers = items(q.answer)
      if (gaps.length === 0) problems.push(['question', 'no gap written as (option/option/…)'])
      else if (gaps.length !== answers.length) problems.push(['answer', `${answers.length} words for ${gaps.length} gaps`])
      else
        gaps.forEach((gap, i) => {
          if (!gap.options.includes(answers[i] as string))
            problems.push(['answer', `gap ${i + 1}: "${answers[i]}" is not one of ${gap.options.join(', ')}`])
        })
      break
    }
    case 'FIB-R': {
      const gaps = parseReading(q).words.filter(isBankGap)
      const answers = items(q.answer)
      const bank = optionLines(q.options)
      if (gaps.length === 0) problems.push(['question', 'no gap written as (1), (2), …'])
      else if (gaps.length !== answers.length) problems.push(['answer', `${answers.length} words for ${gaps.length} gaps`])
      answers.forEach((a, i) => {
        if (!bank.includes(a)) problems.push(['answer', `gap ${i + 1}: "${a}" is not in the word bank`])
      })
      break
    }
    case 'RO': {
      const lines = optionLines(q.options).length
      const order = items(q.answer)
      const expected = Array.from({ length: lines }, (_, i) => String(i + 1))
      if (lines < 2) problems.push(['options', 'at least two paragraphs, one per line'])
      if ([...order].sort().join() !== expected.sort().join()) problems.push(['answer', `the paragraph numbers 1 to ${lines} in the correct order`])
      break
    }
    case 'MCM-R':
    case 'MCM-L':
      letters(false)
      break
    case 'MCS-R':
    case 'MCS-L':
    case 'HCS':
    case 'SMW':
      letters(true)
      break
    case 'FIB-L': {
      const blanks = parseListening(q).words.filter(isBlank).length
      const answers = items(q.answer)
      if (blanks === 0) problems.push(['question', 'no blank written as "__"'])
      else if (blanks !== answers.length) problems.push(['answer', `${answers.length} words for ${blanks} blanks`])
      break
    }
    case 'HIW': {
      // The page records a tapped error as its whole token, so the answer lists those tokens.
      const errors = parseListening(q).words.filter((t): t is string => typeof t === 'string' && t.includes('/'))
      if (errors.length === 0) problems.push(['question', 'no error written as printed/spoken'])
      else if ([...items(q.answer)].sort().join() !== [...errors].sort().join())
        problems.push(['answer', `the errors as written, ${errors.join(',')}`])
      break
    }
    case 'SWT': {
      const marks = (q.words_en.match(/\^/g) ?? []).length
      if (marks === 0 || marks % 2 !== 0) problems.push(['words_en', 'key sentences enclosed in pairs of "^"'])
      need('answer', q.answer)
      break
    }
    case 'RA':
      break
    default:
      need('answer', q.answer)
  }
  return problems
}

export function isCcl(q: BankQuestion): q is BankQuestion & { tag: CclTag } {
  return (CCL_TAGS as readonly string[]).includes(q.tag)
}

/**
 * A CCL dialogue: `words_en` one segment a line, each in its speaker's language, and `answer` the reference
 * interpretation of each, line for line, in the other language.
 */
function checkDialogue(q: BankQuestion): Array<[field: string, problem: string]> {
  const problems: Array<[string, string]> = []
  const segments = cclLines(q.words_en)
  const references = cclLines(q.answer)
  if (segments.length < CCL_MIN_SEGMENTS || segments.length > CCL_MAX_SEGMENTS)
    problems.push(['words_en', `${CCL_MIN_SEGMENTS} to ${CCL_MAX_SEGMENTS} segments, one a line, found ${segments.length}`])
  segments.forEach((line, k) => {
    if (line.trim() === '') problems.push(['words_en', `segment ${k + 1} is empty`])
  })
  if (references.length !== segments.length) problems.push(['answer', `${references.length} reference lines for ${segments.length} segments`])
  else
    references.forEach((line, k) => {
      if (line.trim() === '') problems.push(['answer', `the reference of segment ${k + 1} is empty`])
      else if (cclLang(line) === cclLang(segments[k] as string))
        problems.push(['answer', `the reference of segment ${k + 1} is in the segment's own language`])
    })
  if (q.audio_file !== undefined) problems.push(['audio_file', 'a CCL dialogue takes its recordings per segment, in segment_audio'])
  if (q.segment_audio !== undefined && q.segment_audio.length !== segments.length)
    problems.push(['segment_audio', `${q.segment_audio.length} entries for ${segments.length} segments`])
  for (const field of ['question', 'options', 'ra_marks', 'chart'] as const) {
    if (q[field] !== undefined && q[field] !== '') problems.push([field, 'not part of a CCL dialogue'])
  }
  return problems
}
