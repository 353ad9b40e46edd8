// `npm run bench:service`: how the question list holds up as the bank grows. For a bank of 1 000 and
// one of 100 000 questions (with answers from 1 000 users), it prints requests per second and p99
// latency of `/api/source/list` for a signed-in user with filters on (20 rows a page), beside a
// trivial route of the same server. Load comes from autocannon on loopback, bounded in time.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { SECTION_TAGS, SECTION_NAMES } from '../core/src/tags'
import { buildServer } from '../server/src/app'
import { loadConfig } from '../server/src/config'
import { createSession } from '../server/src/modules/auth/sessions'

const root = join(import.meta.dirname, '..')
const PORT = Number(process.env.BENCH_PORT ?? 18191)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const USERS = 1000
const ANSWERS_PER_USER = 100
const LEVELS = 3
const POINTS = ['科技', '教育', '环境', '健康', '历史', '社会', '艺术']

const TAGS = SECTION_NAMES.flatMap((sort) => SECTION_TAGS[sort].map((tag) => ({ tag, sort })))

/** A reproducible pseudo-random sequence, so both banks are built the same way. */
function random(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

async function generate(dir: string, questions: number): Promise<string> {
  const config = loadConfig({
    DATABASE_URL: `sqlite:${join(dir, 'app.db')}`,
    STORAGE_DIR: join(dir, 'files'),
    APP_DIR: join(dir, 'no-app'),
    DEMO_DATA: '0',
    LOG_LEVEL: 'silent',
  })
  // Building the server runs the migrations; the bank is then written straight into the tables.
  const app = await buildServer(config)
  const db = app.db
  const next = random(42)
  const now = new Date().toISOString()
  const chunk = 500
  for (let start = 0; start < questions; start += chunk) {
    const rows = []
    for (let i = start; i < Math.min(questions, start + chunk); i++) {
      const { tag, sort } = TAGS[i % TAGS.length]
      rows.push({
        no: `B${String(i + 1).padStart(6, '0')}`,
        tag,
        sort,
        type: 0,
        title: `Generated question ${i + 1}`,
        title_en: `Generated question ${i + 1}`,
        level: Math.floor(next() * LEVELS),
        is_gmat: next() < 0.4 ? 1 : 0,
        is_new: next() < 0.1 ? 1 : 0,
        is_back: 0,
        is_updated: 0,
        is_forecast: next() < 0.2 ? 1 : 0,
        frequency: next() < 0.3 ? 1 : 0,
        audio: 1,
        point: JSON.stringify([POINTS[Math.floor(next() * POINTS.length)]]),
        words_en: 'A generated passage for the benchmark.',
        words_zh: '基准测试生成的文本。',
        question: '',
        options: '',
        answer: '',
        analysis: '',
        is_original_text: 1,
        created_at: now,
      })
    }
    await db.insertInto('sources').values(rows).execute()
  }
  const users = []
  for (let i = 0; i < USERS; i++) users.push({ nick_name: `User ${i + 1}`, avatar: '', exam_data: '[]', created_at: now, updated_at: now })
  for (let start = 0; start < USERS; start += chunk)
    await db
      .insertInto('users')
      .values(users.slice(start, start + chunk))
      .execute()
  const firstUser = (await db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()).id
  const firstSource = (await db.selectFrom('sources').select('id').orderBy('id').executeTakeFirstOrThrow()).id
  let answers = []
  for (let u = 0; u < USERS; u++) {
    for (let a = 0; a < ANSWERS_PER_USER; a++) {
      answers.push({
        source_id: firstSource + Math.floor(next() * questions),
        user_id: firstUser + u,
        type: 0,
        content: 'an answer',
        score: Math.floor(next() * 90),
        result: null,
        result_time: null,
        status: 0,
        audit_content: '',
        created_at: now,
      })
      if (answers.length === chunk) {
        await db.insertInto('records').values(answers).execute()
        answers = []
      }
    }
  }
  if (answers.length) await db.insertInto('records').values(answers).execute()
  const token = await createSession(db, firstUser)
  await app.close()
  return token
}

function startService(dir: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dir, 'app.db')}`,
      STORAGE_DIR: join(dir, 'files'),
      APP_DIR: join(dir, 'no-app'),
      DEMO_DATA: '0',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_MAX: '10000000',
    },
  })
}

async function waitForHealth(): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${PORT}/healthz`)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error('the service did not start')
}

async function load(path: string, token: string, body?: unknown): Promise<{ rps: number; p99: number; errors: number }> {
  const result = await autocannon({
    url: `http://127.0.0.1:${PORT}${path}`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, lang: 'zh' },
    body: JSON.stringify(body ?? {}),
  })
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx }
}

// A signed-in user's list of one item type with filters on (recalled questions practised fewer than
// twice), sorted by number: a full page of 20 rows on both banks.
const LIST_BODY = {
  page: 1,
  tag: 'RA',
  prediction_tag: 'RA',
  filter: { tag: '全部机经', sort: '题号', times: '少于2次', level: '', point: '', stars: '', prediction_sort: '预测', search: '' },
}

const figures: Record<number, { list: Awaited<ReturnType<typeof load>>; trivial: Awaited<ReturnType<typeof load>> }> = {}
for (const size of [1000, 100000]) {
  const dir = mkdtempSync(join(tmpdir(), 'zenthra-bench-service-'))
  const service: { child?: ChildProcess } = {}
  try {
    const started = Date.now()
    const token = await generate(dir, size)
    console.log(`bank of ${size} questions, ${USERS * ANSWERS_PER_USER} answers: generated in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    service.child = startService(dir)
    await waitForHealth()
    await load('/api/source/list', token, LIST_BODY) // warm-up
    const list = await load('/api/source/list', token, LIST_BODY)
    const trivial = await load('/api/setting', token)
    figures[size] = { list, trivial }
    console.log(
      `  /api/source/list: ${list.rps.toFixed(0)} req/s, p99 ${list.p99} ms` +
        `; /api/setting: ${trivial.rps.toFixed(0)} req/s, p99 ${trivial.p99} ms` +
        `; list/trivial ${(list.rps / trivial.rps).toFixed(2)} (target ≥ 0.30)` +
        (list.errors + trivial.errors ? `; ${list.errors + trivial.errors} errors` : ''),
    )
  } finally {
    service.child?.kill('SIGTERM')
    await new Promise((resolve) => setTimeout(resolve, 300))
    rmSync(dir, { recursive: true, force: true })
  }
}
const small = figures[1000].list
const large = figures[100000].list
console.log(
  `list throughput 1 000 → 100 000 questions: ${(small.rps / large.rps).toFixed(2)}× slower (target ≤ 1.5×), p99 ${small.p99} → ${large.p99} ms`,
)
