// The real service on a temporary SQLite database with the demo content, listening on a free port.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { User } from '@zenthra/core'
import { buildServer } from '../../../server/src/app'
import { loadConfig } from '../../../server/src/config'

export interface RunningService {
  app: FastifyInstance
  baseUrl: string
  /** The file the service writes each text message to, one JSON line per code. */
  smsLog: string
  close(): Promise<void>
}

export async function startService(): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'zenthra-app-test-'))
  const smsLog = join(dir, 'sms.log')
  const config = loadConfig({
    DATABASE_URL: `sqlite:${join(dir, 'app.db')}`,
    STORAGE_DIR: join(dir, 'files'),
    APP_DIR: join(dir, 'dist'),
    DEMO_DATA: '1',
    LOG_LEVEL: 'silent',
    RATE_LIMIT_MAX: '100000',
    SMS_TRANSPORT: `file:${smsLog}`,
    // Every test asks for its codes from the same address.
    SMS_MAX_PER_DAY_ADDRESS: '100000',
  })
  const app = await buildServer(config)
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    app,
    baseUrl: address,
    smsLog,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The code last texted to a phone number. */
export function smsCode(service: RunningService, phone: string): string {
  const lines = readFileSync(service.smsLog, 'utf8').trim().split('\n')
  const sent = lines.map((line) => JSON.parse(line) as { phone: string; code: string }).filter((m) => m.phone === phone)
  const last = sent.at(-1)
  if (!last) throw new Error(`No code was texted to ${phone}`)
  return last.code
}

async function call<T>(service: RunningService, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${service.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const data = (await response.json().catch(() => null)) as T
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(data)}`)
  return data
}

let phones = 0

/** A phone number not used before in this test file (each file has its own service and database). */
export function freshPhone(): string {
  phones += 1
  return `1390000${String(phones).padStart(4, '0')}`
}

/** Registers a new account through the real calls and signs it in. */
export async function signUp(service: RunningService, phone = freshPhone(), password = 'secret123') {
  await call(service, '/api/sms', { phone_type: '+86', phone })
  await call(service, '/api/regist', { phone_type: '+86', phone, password, code: smsCode(service, phone) })
  const answer = await call<{ token: string; user: User }>(service, '/api/login', { phone, password, captcha: 'mobile' })
  return { phone, password, ...answer }
}
