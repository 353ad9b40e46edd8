// `npm run bench:pdf`: what building a large question document does to everybody else. The service
// is built in this process on a temporary SQLite database with the demo content and 2,000 more RA
// questions with translations; one client asks for the RA document with both options while another
// keeps asking for the catalogue, one request after another. It prints the build time, the other
// client's worst latency during the build beside the same client's worst latency alone, and the
// target for that worst latency.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/src/app'
import { loadConfig } from '../server/src/config'

const QUESTIONS = 2000
const TARGET_WORST_MS = 100

async function worstLatency(app: FastifyInstance, until: () => boolean): Promise<number> {
  let worst = 0
  do {
    const start = performance.now()
    const res = await app.inject({ method: 'POST', url: '/api/sorts', payload: {} })
    if (res.statusCode !== 200) throw new Error(`/api/sorts answered ${res.statusCode}`)
    worst = Math.max(worst, performance.now() - start)
  } while (!until())
  return worst
}

const dir = mkdtempSync(join(tmpdir(), 'zenthra-bench-pdf-'))
const config = loadConfig({
  DATABASE_URL: `sqlite:${join(dir, 'app.db')}`,
  STORAGE_DIR: join(dir, 'files'),
  APP_DIR: dir,
  LOG_LEVEL: 'silent',
  RATE_LIMIT_MAX: '10000000',
})
const app = await buildServer(config)
try {
  const text = 'Coral reefs cover less than one percent of the ocean floor, yet they support about a quarter of all marine species. '
  const rows = Array.from({ length: QUESTIONS }, (_, i) => ({
    no: `RB${String(i).padStart(5, '0')}`,
    tag: 'RA',
    sort: 'Speaking',
    type: 0,
    level: 0,
    is_gmat: 0,
    is_new: 0,
    is_back: 0,
    is_updated: 0,
    frequency: 0,
    audio: 0,
    point: '[]',
    question: '',
    options: '',
    is_original_text: 0,
    title: '珊瑚礁',
    title_en: 'Coral reefs',
    is_forecast: 1,
    words_en: text.repeat(2),
    words_zh: '珊瑚礁覆盖的海底面积不到百分之一，却养育了约四分之一的海洋物种。'.repeat(2),
    answer: text,
    analysis: '全文共 40 个单词。coral /ˈkɒrəl/',
    created_at: new Date().toISOString(),
  }))
  for (let i = 0; i < rows.length; i += 200)
    await app.db
      .insertInto('sources')
      .values(rows.slice(i, i + 200))
      .execute()

  let done = false
  const alone = await worstLatency(
    app,
    (() => {
      const end = performance.now() + 2000
      return () => performance.now() > end
    })(),
  )
  const start = performance.now()
  const build = app
    .inject({ method: 'POST', url: '/api/source/download', payload: { tag: 'RA', options: ['仅预测题', '有中文翻译'] } })
    .then((res) => {
      done = true
      if (res.statusCode !== 200) throw new Error(`/api/source/download answered ${res.statusCode}`)
      return performance.now() - start
    })
  const during = await worstLatency(app, () => done)
  const buildMs = await build
  console.log(`RA document of ${QUESTIONS + 8} questions with translations: built in ${(buildMs / 1000).toFixed(1)} s`)
  console.log(
    `other client's worst latency: ${during.toFixed(0)} ms during the build, ${alone.toFixed(0)} ms alone (target: under ${TARGET_WORST_MS} ms during)`,
  )
} finally {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}
