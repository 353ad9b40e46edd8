// `npm run bench:mock`: how long the full demo mock takes to be scored once finished, and what that
// does to everybody else. The service runs as `npm start` runs it (demo content, default scoring
// queue and process slots); one user answers every item of the full mock (spoken items with
// synthesised readings of their reference answers, as bench:scoring makes them; the others with their
// reference answers), taps "Finish" in one multipart upload, and the report is read every 500 ms until
// it is complete. Meanwhile another user keeps asking for the question list, a question and the mock
// catalogue, one request after another. It prints the time from "Finish" until the report is
// complete beside the total length of the spoken answers, and the other user's worst latency, each
// beside its target. BENCH_PORT (18192).
import type { ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { MockInfo, MockItem, MockKind, MockReport } from '../core/src'
import { SPOKEN_TAGS } from '../core/src/tags'
import { loadConfig } from '../server/src/config'
import { createDatabase } from '../server/src/db/database'
import { createSession } from '../server/src/modules/auth/sessions'
import { startService, waitForHealth } from './service'
import { synthesise } from './spoken'

const PORT = Number(process.env.BENCH_PORT ?? 18192)
const BASE = `http://127.0.0.1:${PORT}`
const TARGET_FACTOR = 0.1
const TARGET_LATENCY_MS = 200
/** The types whose answer is one text in a mock save; the other non-spoken types send a list. */
const TEXT_TAGS = ['SWT', 'WE', 'SST', 'WFD']

/** What a candidate who knows the answer would say: the reference, its first alternative where there are several. */
function spokenText(item: MockItem): string {
  const text = item.tag === 'RA' || item.tag === 'RS' ? item.words_en : item.answer
  return text.split('/')[0].replace(/\s+/g, ' ').trim()
}

/** The reference answer in the form the mock's save takes it. */
function typedAnswer(item: MockItem): string | string[] {
  if (item.tag === 'WFD') return item.answer.replace(/\/\S+/g, '').replace(/\^/g, '')
  if (TEXT_TAGS.includes(item.tag)) return item.answer
  return item.answer.split(',').map((part) => part.trim())
}

/** Seconds of audio in a 16 kHz mono 16-bit WAV with a 44-byte header. */
const wavSeconds = (bytes: Buffer) => (bytes.length - 44) / 32000

async function post<T>(path: string, token: string, body: unknown): Promise<T> {
  const res = await fetch(`${BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`)
  return (await res.json()) as T
}

async function users(dir: string): Promise<string[]> {
  const config = loadConfig({ ...process.env, DATABASE_URL: `sqlite:${join(dir, 'app.db')}` })
  const db = createDatabase(config.database, () => {})
  try {
    const now = new Date().toISOString()
    const tokens: string[] = []
    for (const name of ['Candidate', 'Neighbour']) {
      const { id } = await db
        .insertInto('users')
        .values({ nick_name: name, avatar: '', exam_data: '[]', created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      tokens.push(await createSession(db, Number(id)))
    }
    return tokens
  } finally {
    await db.destroy()
  }
}

interface Call {
  /** Milliseconds since the run began when it was sent. */
  at: number
  ms: number
}

/** The other user's calls, one after another until `stop`. */
async function neighbour(token: string, sourceIds: number[], stop: { done: boolean }): Promise<Call[]> {
  const calls: Call[] = []
  const requests: [string, unknown][] = [
    ['/api/source/list', { tag: 'RA', page: 1 }],
    ['/api/source/info', { id: sourceIds[0] }],
    ['/api/mock/types', {}],
    ['/api/source/list', { tag: 'WFD', page: 1 }],
  ]
  for (let i = 0; !stop.done; i++) {
    const [path, body] = requests[i % requests.length]
    const begin = performance.now()
    await post(path, token, body)
    calls.push({ at: begin, ms: performance.now() - begin })
  }
  return calls
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zenthra-bench-mock-'))
  let service: ChildProcess | undefined
  try {
    service = startService(PORT, dir, { APP_DIR: join(dir, 'no-app'), DEMO_DATA: '1', RATE_LIMIT_MAX: '10000000' })
    await waitForHealth(PORT)
    const [candidate, other] = await users(dir)
    const kinds = await post<MockKind[]>('/api/mock/types', candidate, {})
    const mockId = kinds[0].items[0].id
    const mock = await post<MockInfo>('/api/mock/info', candidate, { id: mockId })

    const clips = join(dir, 'clips')
    mkdirSync(clips)
    const form = new FormData()
    for (const [name, value] of Object.entries({ mock_id: mockId, step: 7, source_index: mock.items.length, size: mock.items.length, complete: 1 }))
      form.append(name, String(value))
    let spokenSeconds = 0
    let spoken = 0
    for (const [i, item] of mock.items.entries()) {
      if (SPOKEN_TAGS.includes(item.tag)) {
        const path = join(clips, `${i}.wav`)
        await synthesise({ text: spokenText(item), voice: i % 2 ? 'en-gb' : 'en-us', rate: i % 2 ? 175 : 140, seed: i + 1, floorDb: -50, path })
        const bytes = readFileSync(path)
        spokenSeconds += wavSeconds(bytes)
        spoken++
        form.append(`content_${i}`, new Blob([bytes], { type: 'audio/wav' }), `${i}.wav`)
      } else {
        const answer = typedAnswer(item)
        form.append(`content_${i}`, Array.isArray(answer) ? answer.join(',') : answer)
      }
    }

    const sourceIds = mock.items.map((item) => item.id)
    // The other user's latency on a quiet service first, for comparison.
    const quiet = { done: false }
    const quietRun = neighbour(other, sourceIds, quiet)
    await new Promise((resolve) => setTimeout(resolve, 3000))
    quiet.done = true
    const quietTimes = (await quietRun).map((call) => call.ms)

    const busy = { done: false }
    const busyRun = neighbour(other, sourceIds, busy)
    const finishedAt = performance.now()
    const res = await fetch(`${BASE}/api/mock/record`, { method: 'POST', headers: { authorization: `Bearer ${candidate}` }, body: form })
    if (!res.ok) throw new Error(`Finish answered ${res.status}: ${await res.text()}`)
    const finishMs = performance.now() - finishedAt
    const { id } = (await res.json()) as { id: number }
    let report: MockReport
    for (;;) {
      report = await post<MockReport>('/api/mock/report', candidate, { id })
      if (report.pending === 0) break
      await new Promise((resolve) => setTimeout(resolve, 500))
    }
    const completeSeconds = (performance.now() - finishedAt) / 1000
    busy.done = true
    const busyCalls = await busyRun
    const busyTimes = busyCalls.map((call) => call.ms)

    const factor = completeSeconds / spokenSeconds
    const worst = Math.max(...busyTimes)
    const worstAt = (busyCalls.find((call) => call.ms === worst)?.at ?? finishedAt) - finishedAt
    const mark = (ok: boolean) => (ok ? '' : '  ← over')
    console.log(
      `full demo mock: ${mock.items.length} items, ${spoken} spoken answers of ${spokenSeconds.toFixed(1)} s in all, on ${cpus().length} CPUs`,
    )
    console.log(`  "Finish" (the upload with every answer) answered in ${finishMs.toFixed(0)} ms`)
    console.log(
      `  report complete ${completeSeconds.toFixed(1)} s after "Finish": ${factor.toFixed(3)} × the spoken answers' length (target ≤ ${TARGET_FACTOR})${mark(factor <= TARGET_FACTOR)}`,
    )
    console.log(
      `  another user's requests meanwhile: ${busyTimes.length}, median ${percentile(busyTimes, 0.5).toFixed(1)} ms, p99 ${percentile(busyTimes, 0.99).toFixed(1)} ms, ` +
        `worst ${worst.toFixed(1)} ms, ${(worstAt / 1000).toFixed(1)} s after "Finish" (target ≤ ${TARGET_LATENCY_MS} ms)${mark(worst <= TARGET_LATENCY_MS)}`,
    )
    console.log(
      `  the same requests on the quiet service before: ${quietTimes.length}, median ${percentile(quietTimes, 0.5).toFixed(1)} ms, worst ${Math.max(...quietTimes).toFixed(1)} ms`,
    )
    console.log(
      `  report: overall ${report.overall}, speaking ${report.skills.speaking}, writing ${report.skills.writing}, reading ${report.skills.reading}, listening ${report.skills.listening}`,
    )
  } finally {
    service?.kill('SIGTERM')
    await new Promise((resolve) => setTimeout(resolve, 500))
    rmSync(dir, { recursive: true, force: true })
  }
}

await main()
