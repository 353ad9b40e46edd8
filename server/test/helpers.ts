import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { type BuildOptions, buildServer } from '../src/app'
import { type Config, loadConfig } from '../src/config'
import { createSession } from '../src/modules/auth/sessions'
import { createUser, type NewUser } from '../src/modules/users/repository'
import { fixtureContent } from './fixtures/content'

export type Backend = 'sqlite' | 'postgres'

/** SQLite always; PostgreSQL when TEST_DATABASE_URL names a server where we may create databases. */
export const backends: Backend[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']

export const fixtures = join(import.meta.dirname, 'fixtures')

export interface TestServer {
  app: FastifyInstance
  config: Config
  /** The temporary folder holding the SQLite file and the storage folder. */
  dir: string
  close(): Promise<void>
}

export interface BuildSettings {
  /** Environment variables on top of the test defaults. */
  env?: Record<string, string>
  options?: BuildOptions
  /** Reuse this folder (and so its SQLite database and storage) instead of a new one. */
  dir?: string
  /** Reuse this PostgreSQL database instead of a new one. */
  databaseUrl?: string
}

/** A server on a fresh database, seeded with the fixture content, with the fixture app and logging off. */
export async function build(backend: Backend = 'sqlite', settings: BuildSettings = {}): Promise<TestServer> {
  const dir = settings.dir ?? mkdtempSync(join(tmpdir(), 'zenthra-server-test-'))
  const database = backend === 'postgres' ? (settings.databaseUrl ?? (await createTestDatabase())) : null
  const config = loadConfig({
    DATABASE_URL: database ?? `sqlite:${join(dir, 'app.db')}`,
    STORAGE_DIR: join(dir, 'files'),
    APP_DIR: join(fixtures, 'app-dist'),
    PUBLIC_URL: '',
    DEMO_DATA: '1',
    LOG_LEVEL: 'silent',
    RATE_LIMIT_MAX: '1000000',
    SMS_TRANSPORT: `file:${join(dir, 'sms.log')}`,
    ...settings.env,
  })
  const app = await buildServer(config, {
    content: fixtureContent,
    seedFilesDir: join(fixtures, 'seed-files'),
    ...settings.options,
  })
  return {
    app,
    config,
    dir,
    async close() {
      await app.close()
      if (database && !settings.databaseUrl) await dropTestDatabase(database)
      if (!settings.dir) rmSync(dir, { recursive: true, force: true })
    },
  }
}

export async function createTestDatabase(): Promise<string> {
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
  const name = `zenthra_test_${randomBytes(6).toString('hex')}`
  await admin.connect()
  try {
    await admin.query(`create database ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(process.env.TEST_DATABASE_URL as string)
  url.pathname = `/${name}`
  return url.toString()
}

export async function dropTestDatabase(databaseUrl: string): Promise<void> {
  const name = new URL(databaseUrl).pathname.slice(1)
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
  await admin.connect()
  try {
    await admin.query(`drop database if exists ${name} with (force)`)
  } finally {
    await admin.end()
  }
}

export interface SignedIn {
  userId: number
  token: string
  headers: { authorization: string }
}

/** A user with a live session, made directly in the database. */
export async function signIn(app: FastifyInstance, user: NewUser = {}): Promise<SignedIn> {
  const userId = await createUser(app.db, { nickName: 'tester', ...user })
  const token = await createSession(app.db, userId)
  return { userId, token, headers: { authorization: `Bearer ${token}` } }
}

/** POSTs a JSON body to the API. */
export function call(app: FastifyInstance, path: string, body?: unknown, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: path,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
}

export interface SentCode {
  phone_type: string
  phone: string
  code: string
  time: string
}

/** The messages that the file transport wrote, oldest first. */
export function sentCodes(server: TestServer): SentCode[] {
  const transport = server.config.sms.transport
  if (transport.kind !== 'file' || !existsSync(transport.path)) return []
  return readFileSync(transport.path, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as SentCode)
}

/** Asks for a code for the phone and answers the code that the file transport wrote. */
export async function requestCode(server: TestServer, phone: string, phone_type = '+86'): Promise<string> {
  const res = await call(server.app, '/api/sms', { phone_type, phone })
  if (res.statusCode !== 200) throw new Error(`/api/sms answered ${res.statusCode}: ${res.body}`)
  const sent = sentCodes(server).filter((m) => m.phone === phone && m.phone_type === phone_type)
  return sent[sent.length - 1].code
}

/** Lets the next code for the phone be asked for at once, as if the minute between codes had passed. */
export async function allowNextCode(server: TestServer, phone: string): Promise<void> {
  await server.app.db
    .updateTable('attempt_counters')
    .set((eb) => ({ next_at: eb('next_at', '-', 61_000) }))
    .where('phone', '=', phone)
    .execute()
}

/** Moves the sign-in and SMS limits on as if the time had passed. */
export async function passTime(server: TestServer, ms: number): Promise<void> {
  await server.app.db
    .updateTable('attempt_counters')
    .set((eb) => ({ window_start: eb('window_start', '-', ms), next_at: eb('next_at', '-', ms) }))
    .execute()
}

/** Registers the phone through the service itself: code, then registration, then sign-in. */
export async function register(server: TestServer, phone: string, password = 'secret-1', phone_type = '+86'): Promise<SignedIn> {
  const code = await requestCode(server, phone, phone_type)
  const res = await call(server.app, '/api/regist', { phone_type, phone, password, code })
  if (res.statusCode !== 200) throw new Error(`/api/regist answered ${res.statusCode}: ${res.body}`)
  const login = await call(server.app, '/api/login', { phone, password, captcha: 'mobile', phone_type })
  if (login.statusCode !== 200) throw new Error(`/api/login answered ${login.statusCode}: ${login.body}`)
  const { token, user } = login.json()
  return { userId: user.id, token, headers: { authorization: `Bearer ${token}` } }
}

/** A 16 kHz mono 16-bit WAV of the given number of samples, as the app records it. */
export function wav(samples: number): Buffer {
  const data = Buffer.alloc(samples * 2)
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(8000 * Math.sin(i / 8)), i * 2)
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'latin1')
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVEfmt ', 8, 'latin1')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(16000, 24)
  header.writeUInt32LE(32000, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'latin1')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

/** Uploads a recording as the answer of the user to a spoken question, as the app does. */
export function uploadRecording(app: FastifyInstance, user: SignedIn, sourceId: number, recording: Buffer = wav(1600)) {
  const boundary = `----zenthra${randomBytes(8).toString('hex')}`
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="source_id"\r\n\r\n${sourceId}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="take.wav"\r\nContent-Type: audio/wav\r\n\r\n`),
    recording,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return app.inject({
    method: 'POST',
    url: '/api/source/record',
    payload,
    headers: { ...user.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
}

/** A part of a multipart form: a field, or a file when it has a file name. */
export interface Part {
  name: string
  filename?: string
  data: Buffer | string
}

/** A multipart form of the parts, as a browser sends it. */
export function multipart(parts: Part[]) {
  const boundary = `----zenthra${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    const filename = part.filename === undefined ? '' : `; filename="${part.filename}"\r\nContent-Type: application/octet-stream`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${filename}\r\n\r\n`))
    chunks.push(Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
