// The real service on a temporary SQLite database with the demo content, listening on a free port.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../server/src/app'
import { loadConfig } from '../../../server/src/config'

export interface RunningService {
  app: FastifyInstance
  baseUrl: string
  close(): Promise<void>
}

export async function startService(): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'zenthra-app-test-'))
  const config = loadConfig({
    DATABASE_URL: `sqlite:${join(dir, 'app.db')}`,
    STORAGE_DIR: join(dir, 'files'),
    APP_DIR: join(dir, 'dist'),
    DEMO_DATA: '1',
    LOG_LEVEL: 'silent',
    RATE_LIMIT_MAX: '100000',
  })
  const app = await buildServer(config)
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    app,
    baseUrl: address,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
