import { mkdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Config } from '../config'
import { renderAppPage, type AppPage } from '../app-page'
import { listSections } from '../modules/catalogue/repository'
import { listLocales } from '../modules/settings/repository'

const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * The built app under /h5/ (a single-page app: any other path below it opens index.html), shared
 * pictures under /upload/ and the sharing icon.
 */
export async function registerStatic(app: FastifyInstance, config: Config, page: AppPage | null): Promise<void> {
  if (page === null) app.log.warn({ appDir: config.appDir }, 'the app is not built: /h5/ answers 503')

  // Files are listed once at start, so that a missing file falls through to index.html below.
  await app.register(fastifyStatic, {
    root: config.appDir,
    prefix: '/h5/',
    wildcard: false,
    index: false,
    globIgnore: ['index.html'],
    cacheControl: false,
    setHeaders(reply, file) {
      // Vite names the files under assets/ by their content hash; anything else may change in place.
      const hashed = relative(config.appDir, file).startsWith(`assets${sep}`)
      reply.header('Cache-Control', hashed ? IMMUTABLE : 'no-cache')
    },
  })

  // The launch screen shows the PTE sections as the home tab will.
  const sendIndex = async (reply: FastifyReply) => {
    if (page === null) return reply.status(503).type('text/plain; charset=utf-8').send('The app has not been built yet.')
    const [sections, locales] = await Promise.all([listSections(app.db, 0), listLocales(app.db)])
    return reply
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(renderAppPage(page, sections, locales))
  }
  app.get('/h5/*', (_request, reply) => sendIndex(reply))
  app.get('/h5', (_request, reply) => reply.redirect('/h5/'))
  app.get('/', (_request, reply) => reply.redirect('/h5/'))
  app.get('/share/192x192.png', (_request, reply) => reply.sendFile('share/192x192.png', config.appDir))

  const uploads = join(config.storageDir, 'upload')
  mkdirSync(uploads, { recursive: true })
  await app.register(fastifyStatic, { root: uploads, prefix: '/upload/', decorateReply: false, index: false })
}
