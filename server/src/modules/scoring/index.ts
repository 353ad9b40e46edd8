import { stat } from 'node:fs/promises'
import { resolve, sep } from 'node:path'
import { type CclResult, type CclSegmentAnswer, type CclSegmentResult, cclLines, cclSegments, MACHINE_SCORED_TAGS, SPOKEN_TAGS } from '@zenthra/core'
import { Piscina } from 'piscina'
import type { ScoringConfig } from '../../config'
import { BadRequest, HttpError, NotFound, ServiceUnavailable } from '../../errors'
import { JobQueue, ProcessSlots, type QueueMessages } from '../../jobs'
import type { Db } from '../../db/database'
import { segmentKeys } from '../records/ccl'
import { type Interpretation, type Scored, type ScoringQuestion, type SpokenResult, UnreadableRecording, type WrittenResult } from './types'

export interface SpeechOptions {
  signal?: AbortSignal
}

/** The scorers the service runs; tests put stand-ins in place of some. */
export interface Scorers {
  speechReady(): Promise<boolean>
  speech(question: ScoringQuestion, wavPath: string, options: SpeechOptions): Promise<Scored<SpokenResult>>
  answerSpeech(question: ScoringQuestion, wavPath: string, options: SpeechOptions): Promise<Scored<string>>
  /** An interpretation into English of a CCL segment, against its reference interpretation. */
  interpretation(reference: string, wavPath: string, options: SpeechOptions): Promise<Interpretation>
  writing(question: ScoringQuestion, text: string, signal: AbortSignal): Promise<Scored<WrittenResult>>
  /** Lets go of threads and processes the scorers keep. */
  close?(): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    scoring: Scoring
  }
}

/**
 * The service's own scorers. Speech scoring spends its time in child processes, so it runs on the
 * request thread. Written scoring is all JavaScript (a text takes up to tens of milliseconds, the
 * dictionaries a few hundred to load), which would stall every other call: it runs in worker threads.
 */
export function defaultScorers(config: ScoringConfig): Scorers {
  let pool: Piscina | null = null
  const writingPool = (): Piscina => {
    if (pool) return pool
    pool = new Piscina({
      filename: new URL('./worker.mjs', import.meta.url).href,
      minThreads: 0,
      // A text takes milliseconds; two threads keep up with any queue and hold the dictionaries twice only.
      maxThreads: Math.min(2, config.concurrency),
      idleTimeout: 5 * 60_000,
    })
    // A thread whose task was aborted may still answer it; the pool reports that as an error event.
    pool.on('error', () => {})
    return pool
  }
  // Loaded on the first scoring, so that a service that never scores does not load the lexicon.
  const speech = () => import('./speech/index')
  // Every child process of every spoken scoring takes one of these, however many answers are scored at once.
  const slots = new ProcessSlots(config.processes)
  const engine = async () => ({ ...(await speech()).DEFAULT_ENGINE, ...config.speechEngine, slots })
  return {
    speechReady: async () => (await speech()).speechEngineReady(await engine()),
    speech: async (question, wavPath, options) => (await speech()).scoreSpeech(question, wavPath, { ...options, engine: await engine() }),
    answerSpeech: async (question, wavPath, options) => (await speech()).scoreAnswerSpeech(question, wavPath, { ...options, engine: await engine() }),
    interpretation: async (reference, wavPath, options) =>
      (await speech()).scoreInterpretation(reference, wavPath, { ...options, engine: await engine() }),
    writing: (question, text, signal) => writingPool().run({ question, text }, { signal }) as Promise<Scored<WrittenResult>>,
    async close() {
      await pool?.destroy()
      pool = null
    },
  }
}

export interface Evaluation {
  id: number
  score: number
  /** An object for spoken and written answers, a text for ASQ. */
  result: unknown
  result_time: string
}

const SCORING_MESSAGES: QueueMessages = {
  busy: '评分繁忙，请稍后再试',
  unavailable: '评分服务暂不可用',
  timeout: '评分超时，请稍后再试',
}

export interface Scoring {
  /** Scores the user's own record once and stores the result; a scored record answers what was stored. */
  evaluate(db: Db, userId: number, recordId: number): Promise<Evaluation>
  close(): Promise<void>
}

export function createScoring(config: { storageDir: string; scoring: ScoringConfig }, scorers: Scorers): Scoring {
  const queue = new JobQueue(config.scoring.concurrency, config.scoring.queueLength, config.scoring.timeoutMs, SCORING_MESSAGES)
  // Two requests for the same record share one scoring.
  const inFlight = new Map<number, Promise<Evaluation>>()

  async function evaluate(db: Db, userId: number, recordId: number): Promise<Evaluation> {
    const row = await db
      .selectFrom('records as r')
      .innerJoin('sources as s', 's.id', 'r.source_id')
      .select([
        'r.id',
        'r.user_id',
        'r.content',
        'r.recording',
        'r.segment_recordings',
        'r.ra_content',
        'r.score',
        'r.result',
        'r.result_time',
        'r.type',
        's.tag',
        's.no',
        's.words_en',
        's.question',
        's.answer',
        's.analysis',
      ])
      .where('r.id', '=', recordId)
      .executeTakeFirst()
    if (!row || row.user_id === null || Number(row.user_id) !== userId) throw new NotFound('记录不存在')
    const ccl = Number(row.type) === 1
    if (!ccl && !MACHINE_SCORED_TAGS.includes(row.tag)) throw new BadRequest('该题型不支持机器评分')
    const running = inFlight.get(recordId)
    if (running) return running
    if (row.result_time) return stored(row)

    const job = (async () => {
      // Read again once this is the only scoring of the record in flight: one that ended since the
      // read above has stored its result.
      const now = await db.selectFrom('records').select(['id', 'score', 'result', 'result_time']).where('id', '=', recordId).executeTakeFirst()
      if (!now) throw new NotFound('记录不存在')
      if (now.result_time) return stored(now)
      const question: ScoringQuestion = {
        tag: row.tag,
        no: row.no,
        // An RA answer of sentence mode reads only the chosen words.
        words_en: row.tag === 'RA' && row.ra_content ? row.ra_content : row.words_en,
        question: row.question,
        answer: row.answer,
        analysis: row.analysis,
      }
      const scored = ccl ? await scoreAttempt(question, row.content, row.segment_recordings) : await score(question, row.content, row.recording)
      const result_time = new Date().toISOString()
      const update = await db
        .updateTable('records')
        .set({ result: JSON.stringify(scored.result), score: scored.score, result_time })
        .where('id', '=', recordId)
        .where('result_time', 'is', null)
        .executeTakeFirst()
      if (Number(update.numUpdatedRows) === 1) return { id: recordId, score: scored.score, result: scored.result, result_time }
      // Another process of the service stored its scoring first: that one stands.
      const first = await db.selectFrom('records').select(['id', 'score', 'result', 'result_time']).where('id', '=', recordId).executeTakeFirst()
      if (!first?.result_time) throw new NotFound('记录不存在')
      return stored(first)
    })()
    inFlight.set(recordId, job)
    try {
      return await job
    } finally {
      inFlight.delete(recordId)
    }
  }

  /** A spoken answer is scored by the recording it owns, a written one by its text. */
  async function score(question: ScoringQuestion, content: string, owned: string | null): Promise<Scored<unknown>> {
    const spoken = SPOKEN_TAGS.includes(question.tag)
    let recording = ''
    if (spoken) {
      if (owned === null) throw new NotFound('录音文件不存在')
      recording = recordingPath(config.storageDir, owned)
      if (!(await isFile(recording))) throw new NotFound('录音文件不存在')
      // Turned away before taking a place in the queue.
      if (!(await scorers.speechReady())) throw new ServiceUnavailable('评分服务暂不可用')
    }
    const scored = await inQueue<Scored<unknown>>((signal) => {
      if (!spoken) return scorers.writing(question, content, signal)
      // The speech scorer reads a 16 kHz mono WAV as it is and converts any other recording first.
      const options = { signal }
      return question.tag === 'ASQ' ? scorers.answerSpeech(question, recording, options) : scorers.speech(question, recording, options)
    })
    return { result: scored.result, score: Math.round(scored.score) }
  }

  /**
   * A CCL attempt: each segment interpreted into English is read against its reference interpretation, one segment
   * at a time through the queue; a segment interpreted into Mandarin gets no figures (no Mandarin acoustic model).
   * The score is the mean key-word coverage of the English segments, 0 without any.
   */
  async function scoreAttempt(question: ScoringQuestion, content: string, owned: string | null): Promise<Scored<CclResult>> {
    const keys = segmentKeys(owned)
    const answers = attemptAnswers(content)
    if (keys.length === 0 || keys.length !== answers.length) throw new NotFound('录音文件不存在')
    const segments = cclSegments(question.words_en)
    const references = cclLines(question.answer)
    const intoEnglish = (index: number) => segments[index]?.lang === 'zh'
    if (answers.some((answer) => intoEnglish(answer.index)) && !(await scorers.speechReady())) throw new ServiceUnavailable('评分服务暂不可用')
    const results: CclSegmentResult[] = []
    for (const [i, { index }] of answers.entries()) {
      if (!intoEnglish(index)) {
        results.push({ index, lang: 'zh', keywords: null, fluency: null })
        continue
      }
      const recording = recordingPath(config.storageDir, keys[i] as string)
      if (!(await isFile(recording))) throw new NotFound('录音文件不存在')
      const read = await inQueue((signal) => scorers.interpretation(references[index] ?? '', recording, { signal }))
      results.push({ index, lang: 'en', keywords: read.keywords, fluency: read.fluency })
    }
    const english = results.flatMap((result) => (result.keywords === null ? [] : [result.keywords]))
    const score = english.length === 0 ? 0 : Math.round(english.reduce((sum, value) => sum + value, 0) / english.length)
    return { result: { segments: results }, score }
  }

  async function inQueue<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    try {
      return await queue.run(work)
    } catch (error) {
      if (error instanceof HttpError) throw error
      if (error instanceof UnreadableRecording) throw new BadRequest('录音无法识别', { cause: error })
      // A scorer that fails otherwise is out of order for now: a 503, logged with its cause, never a 500.
      throw new ServiceUnavailable('评分服务暂不可用', { cause: error })
    }
  }

  return {
    evaluate,
    async close() {
      queue.close()
      await scorers.close?.()
    },
  }
}

function stored(row: { id: number; score: number; result: string | null; result_time: string | null }): Evaluation {
  let result: unknown = null
  try {
    result = row.result === null ? null : JSON.parse(row.result)
  } catch {
    // A result stored as plain text (by hand or by an older scorer) reads as that text.
    result = row.result
  }
  return { id: Number(row.id), score: Number(row.score), result, result_time: String(row.result_time) }
}

/** The segments of a CCL attempt's `content`, as its upload wrote them; none when it holds anything else. */
function attemptAnswers(content: string): CclSegmentAnswer[] {
  try {
    const answers: unknown = JSON.parse(content)
    if (Array.isArray(answers) && answers.every((answer) => Number.isInteger((answer as CclSegmentAnswer | null)?.index))) return answers
  } catch {
    // Not written by the upload.
  }
  return []
}

/** The folders of the store that hold answers' recordings: practice uploads, and mock attempts' own. */
const RECORDING_FOLDERS = ['upload', 'mock']

/** Where the file store keeps the recording of the key; only files below the folders of recordings count. */
function recordingPath(storageDir: string, key: string): string {
  const path = resolve(storageDir, ...key.split('/'))
  if (!RECORDING_FOLDERS.some((folder) => path.startsWith(resolve(storageDir, folder) + sep))) throw new NotFound('录音文件不存在')
  return path
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile()
  } catch {
    return false
  }
}
