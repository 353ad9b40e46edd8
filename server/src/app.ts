import { randomUUID } from 'node:crypto'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { constants as zlib } from 'node:zlib'
import compress from '@fastify/compress'
import Fastify, { LogController, type FastifyInstance, type FastifySchema, type HTTPMethods } from 'fastify'
import type { DestinationStream } from 'pino'
import type { Config } from './config'
import { createDatabase, ping } from './db/database'
import { runMigrations } from './db/migrate'
import { mergeSearchIndexes } from './modules/sources/search'
import { diskFileStore, type FileStore } from './files'
import { registerDatabase } from './plugins/database'
import { registerAuth } from './plugins/auth'
import { registerErrorHandling } from './plugins/errors'
import { registerRateLimit } from './plugins/rate-limit'
import { registerRequestLog } from './plugins/request-log'
import { registerSecurityHeaders } from './plugins/security-headers'
import { registerSms } from './plugins/sms'
import { registerStatic } from './plugins/static'
import { readAppPage } from './app-page'
import { registerUploads } from './plugins/uploads'
import { apiRoutes } from './routes'
import { MaterialsLibrary } from './modules/materials/library'
import { SpeechCache } from './modules/audio/files'
import { createMockScorer } from './modules/mock/scoring'
import { createScoring, defaultScorers, type Scorers } from './modules/scoring'
import type { SeedContent } from './seed/content/types'
import { copySeedFiles, seedDemo } from './seed/seed'
import { zodValidatorCompiler } from './validation'

export interface RouteEntry {
  method: HTTPMethods[]
  url: string
  schema?: FastifySchema
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    /** Where uploads and imported files are kept. */
    files: FileStore
    /** Synthesised speech of the questions and words, made in one bounded pool. */
    speech: SpeechCache
    /** The question documents for download. */
    materials: MaterialsLibrary
    /** Every route of the server, in the order it was declared. */
    routeList: RouteEntry[]
  }
}

export interface BuildOptions {
  /** Content to seed an empty database with, in place of the demo content. */
  content?: SeedContent
  /** Folder whose `upload/` pictures are copied into the storage folder along with the content. */
  seedFilesDir?: string
  /** Where the logs go; standard output otherwise. */
  logStream?: DestinationStream
  /** Scorers to use in place of the service's own. */
  scorers?: Partial<Scorers>
}

/**
 * Which forwarding addresses to believe. Only the entries the trusted proxies added count; what the
 * client itself wrote into `X-Forwarded-For` is left of them and never read.
 */
function trustedProxies(setting: Config['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  // Fastify takes a bare number for "trust nothing", so the hop count is given as a function.
  if (typeof setting === 'number') return (_address, hop) => hop < setting
  return setting
}

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The whole service on its database, migrated and seeded, ready to listen. */
export async function buildServer(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      redact: {
        paths: ['*.password', '*.password_hash', '*.code', '*.code_hash', '*.token', '*.token_hash', '*.identityToken'],
        censor: '[Redacted]',
      },
    },
    // Fastify's own two lines a request carry every header; registerRequestLog writes one short one.
    logController: new LogController({ disableRequestLogging: true }),
    // Ids are ours: a client-given id could forge or collide with others in the logs.
    genReqId: () => randomUUID(),
    requestIdHeader: false,
    bodyLimit: config.bodyLimit,
    // A client that stops sending (a stalled upload) would otherwise hold its request, and a
    // shutdown, for ever.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    trustProxy: trustedProxies(config.trustProxy),
  })

  app.decorate('config', config)
  app.decorate('files', diskFileStore(config.storageDir))
  app.decorate('routeList', [] as RouteEntry[])
  app.decorate('speech', new SpeechCache(config.storageDir, app.files, config.speech))
  app.addHook('onClose', () => app.speech.close())
  app.decorate('scoring', createScoring(config, { ...defaultScorers(config.scoring), ...options.scorers }))
  app.addHook('onClose', () => app.scoring.close())
  app.addHook('onRoute', (route) => {
    app.routeList.push({
      method: ([] as HTTPMethods[]).concat(route.method),
      url: route.url,
      schema: route.schema,
    })
  })
  app.setValidatorCompiler(zodValidatorCompiler)
  registerRequestLog(app)
  registerErrorHandling(app)

  const db = createDatabase(config.database, (err) => app.log.error({ err }, 'database pool error'))
  registerDatabase(app, db)
  app.decorate('materials', new MaterialsLibrary(db, app.files, config.storageDir, config.pdfRetentionMs, app.log))
  app.addHook('onClose', () => app.materials.close())
  // Half as many of the mocks' answers in scoring at once as the queue runs: a spoken scoring runs
  // several processes side by side, so that already keeps the process slots busy, and practice
  // answers still find places in the queue.
  const mockParallel = Math.max(1, Math.ceil(config.scoring.concurrency / 2))
  app.decorate('mockScoring', createMockScorer(db, app.scoring, app.log, { parallel: mockParallel, zone: config.timeZone }))
  app.addHook('preClose', () => app.mockScoring.close())
  try {
    await runMigrations(db)
    if (config.demoData) {
      const content = options.content ?? (await import('./seed/content/index')).content
      if (await seedDemo(db, content, options.content ? undefined : config.storageDir)) app.log.info('seeded the demo content')
      await copySeedFiles(options.seedFilesDir ?? join(serverDir, 'seed/files'), config.storageDir)
    }
    await mergeSearchIndexes(db)
    await app.materials.clear()

    const page = readAppPage(config.appDir, config.publicUrl)
    await registerSecurityHeaders(app, config, page?.scriptHashes ?? [])
    await app.register(compress, {
      encodings: ['br', 'gzip'],
      // Quality 11, the default, costs far too much time for answers made on each request.
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    })
    await registerUploads(app, config)
    registerSms(app, config)

    app.get('/healthz', async (_request, reply) => ((await ping(db)) ? { status: 'ok' } : reply.status(503).send({ status: 'unavailable' })))
    await registerStatic(app, config, page)
    await app.register(
      async (api) => {
        await registerRateLimit(api, config)
        registerAuth(api)
        await apiRoutes(api)
      },
      { prefix: '/api' },
    )
    await app.ready()
    // Scoring that a restart cut short is taken up again, in the background.
    void app.mockScoring.resume()
  } catch (error) {
    await app.close()
    throw error
  }
  return app
}
