import { isIP } from 'node:net'
import { availableParallelism } from 'node:os'
import { dirname, isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { z } from 'zod'
import type { SpeechLimits } from './modules/audio/files'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

export type DatabaseConfig = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string }

export interface Config {
  port: number
  host: string
  database: DatabaseConfig
  /** Uploaded and generated files; pictures are served from its `upload` folder. */
  storageDir: string
  /** Base URL the app talks to, without a trailing "/"; empty: the app uses its page's own origin. */
  publicUrl: string
  /** Seed an empty database with the demo content. */
  demoData: boolean
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'
  /** The built app, served under /h5/. */
  appDir: string
  sessionDays: number
  rateLimit: { max: number; windowMs: number }
  /** Largest accepted JSON body, in bytes. */
  bodyLimit: number
  /** Longest a client may take to send a whole request, and to stay silent on its connection. */
  requestTimeoutMs: number
  connectionTimeoutMs: number
  /** Longest a shutdown waits for the requests in flight before it cuts their connections. */
  shutdownTimeoutMs: number
  upload: { maxFileBytes: number; maxFiles: number }
  /** Answers a user may send to one question per minute. */
  answersPerMinute: number
  /** The ffmpeg program, which checks that an uploaded recording decodes before it is stored. */
  ffmpeg: string
  /**
   * Behind reverse proxies, so that limits apply per client: the number of proxies in front of the
   * service, or their addresses (networks as `10.0.0.0/8`); false when clients connect directly.
   */
  trustProxy: false | number | string[]
  sms: {
    transport: SmsTransportConfig
    /** Codes a phone number, and a client address, may request per 24 hours. */
    maxPerDayPhone: number
    maxPerDayAddress: number
  }
  /** Failed sign-ins allowed per phone number and per client address within the window. */
  loginLimit: { maxPerPhone: number; maxPerAddress: number; windowMs: number }
  /** Sign-in with WeChat; null when the app id and secret are not configured. */
  wechat: { appId: string; appSecret: string; apiUrl: string } | null
  /** Sign-in with Apple; null when no client id is configured. */
  apple: { clientId: string; keysUrl: string } | null
  scoring: ScoringConfig
  speech: SpeechLimits
  /** IANA zone whose calendar days bound "today" and the study calendar. */
  timeZone: string
  /** How long a built question document stays for download. */
  pdfRetentionMs: number
}

/** Machine scoring of answers. */
export interface ScoringConfig {
  /** Answers scored at the same time. */
  concurrency: number
  /** Child processes (recognisers, ffmpeg, espeak-ng) all scorings run at the same time. */
  processes: number
  /** Answers that may wait for a free place; beyond them a request is turned away as busy. */
  queueLength: number
  /** Longest one scoring may take before its processes are stopped. */
  timeoutMs: number
  /** The speech recogniser and its English model, where they differ from a Debian install. */
  speechEngine: { batch?: string; modelDir?: string }
}

/** `file`: one JSON line per message into a file (development and tests); `http`: an SMS gateway. */
export type SmsTransportConfig = { kind: 'file'; path: string } | { kind: 'http'; url: string; apiKey: string }

const flag = z.enum(['0', '1']).transform((v) => v === '1')
const whole = (min: number, max: number) => z.coerce.number().int().min(min).max(max)

const envSchema = z.object({
  PORT: whole(0, 65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATABASE_URL: z
    .string()
    .regex(/^(sqlite:.+|postgres(ql)?:\/\/.+)$/, 'expected sqlite:PATH or postgres://…')
    .default('sqlite:./data/app.db'),
  STORAGE_DIR: z.string().min(1).default('./data/files'),
  PUBLIC_URL: z
    .union([z.literal(''), z.url({ protocol: /^https?$/ })])
    .default('')
    .transform((url) => url.replace(/\/+$/, '')),
  DEMO_DATA: flag.default(true),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  APP_DIR: z.string().min(1).optional(),
  SESSION_DAYS: whole(1, 3650).default(30),
  RATE_LIMIT_MAX: whole(1, 10_000_000).default(300),
  RATE_LIMIT_WINDOW_MS: whole(1000, 86_400_000).default(60_000),
  BODY_LIMIT: whole(1024, 100 * 1024 * 1024).default(1024 * 1024),
  REQUEST_TIMEOUT_MS: whole(1000, 3_600_000).default(300_000),
  // Longer than the longest scoring, during which the connection carries nothing.
  CONNECTION_TIMEOUT_MS: whole(1000, 3_600_000).default(120_000),
  SHUTDOWN_TIMEOUT_MS: whole(0, 3_600_000).default(10_000),
  UPLOAD_MAX_BYTES: whole(1024, 1024 * 1024 * 1024).default(20 * 1024 * 1024),
  UPLOAD_MAX_FILES: whole(1, 1000).default(100),
  FFMPEG: z.string().min(1).default('ffmpeg'),
  ANSWERS_PER_MINUTE: whole(1, 10_000).default(10),
  TRUST_PROXY: z
    .string()
    .transform((value, ctx) => {
      if (/^[0-9]+$/.test(value)) return Number(value) > 0 ? Math.min(Number(value), 100) : false
      const addresses = value.split(',').map((a) => a.trim())
      const bad = addresses.find((a) => !isAddressOrNetwork(a))
      if (bad === undefined) return addresses
      ctx.addIssue({ code: 'custom', message: `expected a number of proxies or their addresses, not "${bad}"` })
      return z.NEVER
    })
    .default(false),
  SMS_TRANSPORT: z
    .string()
    .regex(/^(file:.+|http:https?:\/\/.+)$/, 'expected file:PATH or http:URL')
    .default('file:./data/sms.log'),
  SMS_API_KEY: z.string().optional(),
  SMS_MAX_PER_DAY_PHONE: whole(1, 1000).default(10),
  SMS_MAX_PER_DAY_ADDRESS: whole(1, 100_000).default(30),
  LOGIN_MAX_FAILURES_PHONE: whole(1, 1000).default(5),
  LOGIN_MAX_FAILURES_ADDRESS: whole(1, 100_000).default(20),
  LOGIN_FAILURE_WINDOW_MIN: whole(1, 24 * 60).default(15),
  WECHAT_APP_ID: z.string().optional(),
  WECHAT_APP_SECRET: z.string().optional(),
  WECHAT_API_URL: z.url({ protocol: /^https?$/ }).default('https://api.weixin.qq.com'),
  APPLE_CLIENT_ID: z.string().optional(),
  APPLE_KEYS_URL: z.url({ protocol: /^https?$/ }).default('https://appleid.apple.com/auth/keys'),
  // Answers in scoring at once; the processes they start are bounded by SCORING_PROCESSES, so that
  // answers need no narrower bound than the slots: more could only wait for a slot.
  SCORING_CONCURRENCY: whole(1, 256).default(Math.max(1, availableParallelism() - 1)),
  // One core is left to the service's own thread, so that other calls stay quick while answers are scored.
  SCORING_PROCESSES: whole(1, 1024).default(Math.max(1, availableParallelism() - 1)),
  SCORING_QUEUE: whole(0, 10_000).default(16),
  SCORING_TIMEOUT_MS: whole(1000, 3_600_000).default(60_000),
  SPEECH_CONCURRENCY: whole(1, 256).default(Math.max(1, Math.floor(availableParallelism() / 4))),
  SPEECH_QUEUE: whole(0, 10_000).default(32),
  SPEECH_CACHE_BYTES: whole(0, Number.MAX_SAFE_INTEGER).default(512 * 1024 * 1024),
  POCKETSPHINX_BATCH: z.string().min(1).optional(),
  POCKETSPHINX_MODEL: z.string().min(1).optional(),
  PDF_RETENTION_MIN: whole(1, 30 * 24 * 60).default(24 * 60),
  APP_TIME_ZONE: z
    .string()
    .refine(isTimeZone, 'expected an IANA time zone name such as Asia/Shanghai')
    .default(() => Intl.DateTimeFormat().resolvedOptions().timeZone),
})

/** Reads the configuration from environment variables; relative paths are taken from `cwd`. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): Config {
  // An empty variable counts as unset, as it does in most deployment tools.
  const given = Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== ''))
  const parsed = envSchema.safeParse(given)
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ')
    throw new Error(`Invalid configuration: ${problems}`)
  }
  const e = parsed.data
  const path = (p: string) => (isAbsolute(p) ? p : resolve(cwd, p))
  return {
    port: e.PORT,
    host: e.HOST,
    database: e.DATABASE_URL.startsWith('sqlite:')
      ? { kind: 'sqlite', file: sqliteFile(e.DATABASE_URL.slice('sqlite:'.length), path) }
      : { kind: 'postgres', url: e.DATABASE_URL },
    storageDir: path(e.STORAGE_DIR),
    publicUrl: e.PUBLIC_URL,
    demoData: e.DEMO_DATA,
    logLevel: e.LOG_LEVEL,
    appDir: e.APP_DIR ? path(e.APP_DIR) : resolve(repoRoot, 'app/dist'),
    sessionDays: e.SESSION_DAYS,
    rateLimit: { max: e.RATE_LIMIT_MAX, windowMs: e.RATE_LIMIT_WINDOW_MS },
    bodyLimit: e.BODY_LIMIT,
    requestTimeoutMs: e.REQUEST_TIMEOUT_MS,
    connectionTimeoutMs: e.CONNECTION_TIMEOUT_MS,
    shutdownTimeoutMs: e.SHUTDOWN_TIMEOUT_MS,
    upload: { maxFileBytes: e.UPLOAD_MAX_BYTES, maxFiles: e.UPLOAD_MAX_FILES },
    ffmpeg: e.FFMPEG,
    answersPerMinute: e.ANSWERS_PER_MINUTE,
    trustProxy: e.TRUST_PROXY,
    sms: {
      transport: smsTransport(e.SMS_TRANSPORT, e.SMS_API_KEY, path),
      maxPerDayPhone: e.SMS_MAX_PER_DAY_PHONE,
      maxPerDayAddress: e.SMS_MAX_PER_DAY_ADDRESS,
    },
    loginLimit: {
      maxPerPhone: e.LOGIN_MAX_FAILURES_PHONE,
      maxPerAddress: e.LOGIN_MAX_FAILURES_ADDRESS,
      windowMs: e.LOGIN_FAILURE_WINDOW_MIN * 60_000,
    },
    wechat:
      e.WECHAT_APP_ID && e.WECHAT_APP_SECRET
        ? { appId: e.WECHAT_APP_ID, appSecret: e.WECHAT_APP_SECRET, apiUrl: e.WECHAT_API_URL.replace(/\/+$/, '') }
        : null,
    apple: e.APPLE_CLIENT_ID ? { clientId: e.APPLE_CLIENT_ID, keysUrl: e.APPLE_KEYS_URL } : null,
    scoring: {
      concurrency: e.SCORING_CONCURRENCY,
      processes: e.SCORING_PROCESSES,
      queueLength: e.SCORING_QUEUE,
      timeoutMs: e.SCORING_TIMEOUT_MS,
      speechEngine: {
        ...(e.POCKETSPHINX_BATCH ? { batch: e.POCKETSPHINX_BATCH } : {}),
        ...(e.POCKETSPHINX_MODEL ? { modelDir: path(e.POCKETSPHINX_MODEL) } : {}),
      },
    },
    speech: { concurrency: e.SPEECH_CONCURRENCY, queueLength: e.SPEECH_QUEUE, cacheBytes: e.SPEECH_CACHE_BYTES },
    timeZone: e.APP_TIME_ZONE,
    pdfRetentionMs: e.PDF_RETENTION_MIN * 60_000,
  }
}

function isAddressOrNetwork(value: string): boolean {
  const [address, bits, ...rest] = value.split('/')
  const kind = isIP(address)
  if (kind === 0 || rest.length > 0) return false
  return bits === undefined || (/^[0-9]+$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128))
}

function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

function smsTransport(setting: string, apiKey: string | undefined, path: (p: string) => string): SmsTransportConfig {
  if (setting.startsWith('file:')) return { kind: 'file', path: path(setting.slice('file:'.length)) }
  // A gateway without its key would refuse every message; better not to start at all.
  if (!apiKey) throw new Error('Invalid configuration: SMS_API_KEY: required with SMS_TRANSPORT=http:URL')
  return { kind: 'http', url: setting.slice('http:'.length), apiKey }
}

function sqliteFile(file: string, path: (p: string) => string): string {
  return file === ':memory:' ? file : path(file)
}
