import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import { HttpError } from '../../errors'
import type { Database } from '../../db/schema'
import type { Scoring } from '../scoring'
import { answerRecords, keepOverall, type MockScoring, scoreAsNothing, unrecordedAttempts, waitingScorings } from './report'

declare module 'fastify' {
  interface FastifyInstance {
    mockScoring: MockScorer
  }
}

/** Scores finished attempts in the background, through the service's scoring queue. */
export interface MockScorer {
  /** Makes the attempt's answer records and queues their scoring; returns at once. */
  finish(attemptId: number): void
  /** Takes up again what a restart cut short (attempts without their records, records without their scores); a failure is logged. */
  resume(): Promise<void>
  /** Settles once nothing is being scored or waiting to be. */
  idle(): Promise<void>
  close(): void
}

/** The first wait before a scoring that the queue turned away (busy, out of order) is tried again; it doubles up to the last. */
const RETRY_MS = [1000, 2000, 5000, 10_000, 30_000]

/**
 * At most `parallel` of the attempts' records are in the scoring queue at a time, so that a whole
 * mock never fills the queue that practice answers also wait in. A record that its scorer refuses for
 * good (an unreadable or missing recording) counts as scored 0; one turned away for now is tried again
 * later. Whenever an attempt's last record is scored, its overall score is kept.
 */
export function createMockScorer(
  db: Kysely<Database>,
  scoring: Scoring,
  log: FastifyBaseLogger,
  options: { parallel: number; zone: string },
): MockScorer {
  const waiting: (MockScoring & { tries?: number })[] = []
  const queued = new Set<number>()
  const timers = new Set<NodeJS.Timeout>()
  let running = 0
  let closed = false
  let tasks = 0
  let settle: (() => void) | null = null
  let settled: Promise<void> | null = null

  const track = async (task: () => Promise<void>) => {
    tasks++
    try {
      await task()
    } catch (error) {
      if (!closed) log.error({ err: error }, 'mock scoring failed')
    } finally {
      tasks--
      if (tasks === 0 && waiting.length === 0 && running === 0 && timers.size === 0) settle?.()
    }
  }

  const add = (jobs: (MockScoring & { tries?: number })[]) => {
    for (const job of jobs) {
      if (queued.has(job.recordId)) continue
      queued.add(job.recordId)
      waiting.push(job)
    }
    pump()
  }

  const pump = () => {
    while (!closed && running < options.parallel && waiting.length > 0) {
      const job = waiting.shift() as MockScoring & { tries?: number }
      running++
      void track(async () => {
        try {
          await score(job, job.tries ?? 0)
        } finally {
          running--
          pump()
        }
      })
    }
  }

  const score = async (job: MockScoring, tries: number): Promise<void> => {
    try {
      await scoring.evaluate(db, job.userId, job.recordId)
    } catch (error) {
      if (closed) return
      if (error instanceof HttpError && error.statusCode === 503) {
        // Turned away for now: tried again after a while, without holding a place.
        const timer = setTimeout(
          () => {
            timers.delete(timer)
            queued.delete(job.recordId)
            void track(async () => add([{ ...job, tries: tries + 1 }]))
          },
          RETRY_MS[Math.min(tries, RETRY_MS.length - 1)],
        )
        // A retry never keeps a closing service alive.
        timer.unref()
        timers.add(timer)
        return
      }
      if (!(error instanceof HttpError)) throw error
      await scoreAsNothing(db, job.recordId)
    }
    queued.delete(job.recordId)
    await keepOverall(db, job.userId, job.attemptId, options.zone)
  }

  const finish = async (attemptId: number) => {
    const jobs = await answerRecords(db, attemptId)
    if (jobs.length > 0) return add(jobs)
    const owner = await db.selectFrom('mock_attempts').select('user_id').where('id', '=', attemptId).executeTakeFirst()
    if (owner) await keepOverall(db, Number(owner.user_id), attemptId, options.zone)
  }

  return {
    finish(attemptId) {
      void track(() => finish(attemptId))
    },
    resume() {
      return track(async () => {
        for (const attemptId of await unrecordedAttempts(db)) await finish(attemptId)
        add(await waitingScorings(db))
      })
    },
    idle() {
      if (tasks === 0 && waiting.length === 0 && running === 0 && timers.size === 0) return Promise.resolve()
      settled ??= new Promise<void>((resolve) => {
        settle = () => {
          settle = null
          settled = null
          resolve()
        }
      })
      return settled
    },
    close() {
      closed = true
      waiting.length = 0
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      settle?.()
    },
  }
}
