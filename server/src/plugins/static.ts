import { mkdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Config } from '../config'

const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * The built app under /h5/ (a single-page app: any other path below it opens index.html), shared
 * pictures under /upload/ and the sharing icon.
 */
export async function registerStatic(app: FastifyInstance, config: Config): Promise<void> {
  const indexHtml = readIndexHtml(config.appDir, config.publicUrl)
  if (indexHtml === null) app.log.warn({ appDir: config.appDir }, 'the app is not built: /h5/ answers 503')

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

  const sendIndex = (reply: FastifyReply) =>
    indexHtml === null
      ? reply.status(503).type('text/plain; charset=utf-8').send('The app has not been built yet.')
      : reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(indexHtml)
  app.get('/h5/*', (_request, reply) => sendIndex(reply))
  app.get('/h5', (_request, reply) => reply.redirect('/h5/'))
  app.get('/', (_request, reply) => reply.redirect('/h5/'))
  app.get('/share/192x192.png', (_request, reply) => reply.sendFile('share/192x192.png', config.appDir))

  const uploads = join(config.storageDir, 'upload')
  mkdirSync(uploads, { recursive: true })
  await app.register(fastifyStatic, { root: uploads, prefix: '/upload/', decorateReply: false, index: false })
}

/** The app's page with the configured base URL written into it, or null when the app is not built. */
function readIndexHtml(appDir: string, publicUrl: string): string | null {
  let html: string
  try {
    html = readFileSync(join(appDir, 'index.html'), 'utf8')
  } catch {
    return null
  }
  return html.replace(/<meta\s+name="public-url"\s+content="[^"]*"\s*\/?>/, () => `<meta name="public-url" content="${escapeHtml(publicUrl)}">`)
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
