import type { FastifyInstance } from 'fastify'

/** Query keys whose values are secrets or one-time codes, never written to the logs. */
const SECRET_KEY = /token|code|pass|secret|key|sig|auth/i

/** The address as logged: the path, and the query with the values of secret keys left out. */
export function loggedUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const query = new URLSearchParams(url.slice(mark + 1))
  const parts: string[] = []
  for (const [key, value] of query) parts.push(`${key}=${SECRET_KEY.test(key) ? '[Redacted]' : value}`)
  return `${url.slice(0, mark)}?${parts.join('&')}`
}

/**
 * One short line per request once it is answered: headers and bodies stay out, so that the log of a
 * busy service stays small and writing it costs the service little.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      { method: request.method, url: loggedUrl(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      'request',
    )
    done()
  })
}
