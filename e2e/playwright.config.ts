import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './support/chromium'

// The flows drive the built app (app/dist) in Chromium against a real service on a fresh SQLite
// database seeded with the demo content. The config is evaluated again in every worker: only the
// first evaluation's folder is used, because the service is started once by the main process.
const root = resolve(import.meta.dirname, '..')
const port = Number(process.env.E2E_PORT ?? 18080)
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'zenthra-e2e-'))
process.env.E2E_DATA_DIR = dataDir

export default defineConfig({
  testDir: './specs',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 4,
  timeout: 30000,
  // `npm test` asks for the JSON report to count the results.
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
  webServer: {
    command: `node --import tsx server/src/main.ts`,
    cwd: root,
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 60000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dataDir, 'app.db')}`,
      STORAGE_DIR: join(dataDir, 'files'),
      DEMO_DATA: '1',
      LOG_LEVEL: 'warn',
      // Sign-up codes go to this file, where the flows read them.
      SMS_TRANSPORT: `file:${join(dataDir, 'sms.log')}`,
      // The flows reload pages often; the service's per-client limit is for phones, not for a test run.
      RATE_LIMIT_MAX: '100000',
      // Parallel work on one machine can test its own build of the app.
      ...(process.env.E2E_APP_DIR ? { APP_DIR: process.env.E2E_APP_DIR } : {}),
    },
  },
})
