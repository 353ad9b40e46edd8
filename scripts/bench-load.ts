// What the service benchmarks share: a seeded sequence, a bank written straight into a folder's
// database, and a call loaded for a while with its figures.
import { join } from 'node:path'
import autocannon from 'autocannon'
import { buildServer } from '../server/src/app'
import { loadConfig } from '../server/src/config'

export interface Figures {
  rps: number
  p99: number
  errors: number
}

/** A reproducible pseudo-random sequence, so each run builds the same data. */
export function random(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

/** The server on `dir`'s own database, without demo data: building it runs the migrations, so its tables can be written. */
export function offlineServer(dir: string): ReturnType<typeof buildServer> {
  return buildServer(
    loadConfig({
      DATABASE_URL: `sqlite:${join(dir, 'app.db')}`,
      STORAGE_DIR: join(dir, 'files'),
      APP_DIR: join(dir, 'no-app'),
      DEMO_DATA: '0',
      LOG_LEVEL: 'silent',
    }),
  )
}

/** Loads a call for a while, each request taking the next of `requests` (its sign-in and body). */
export async function loadCall(
  settings: { port: number; seconds: number; connections: number },
  method: 'GET' | 'POST',
  path: string,
  requests: { token: string; body: unknown }[],
): Promise<Figures> {
  let at = 0
  const result = await autocannon({
    url: `http://127.0.0.1:${settings.port}${path}`,
    method,
    connections: settings.connections,
    duration: settings.seconds,
    requests: [
      {
        setupRequest: (request) => {
          const { token, body } = requests[at++ % requests.length]
          return {
            ...request,
            headers: { ...request.headers, 'content-type': 'application/json', authorization: `Bearer ${token}`, lang: 'zh' },
            ...(method === 'POST' ? { body: JSON.stringify(body) } : {}),
          }
        },
      },
    ],
  })
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx }
}

/** The median of the rounds' figures: the machine is shared, and one disturbed round says little. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
