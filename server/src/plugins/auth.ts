import { type Lang, langHeader } from '@zenthra/core'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { BadRequest, Unauthorized } from '../errors'
import { findSessionUser } from '../modules/auth/sessions'
import { describeIssue } from '../validation'

declare module 'fastify' {
  interface FastifyRequest {
    /** Language of the request's `lang` header ("zh" when absent). */
    lang: Lang
    /** The signed-in user, or null. */
    userId: number | null
    /** The token of the signed-in user's session, or null. */
    sessionToken: string | null
  }
  interface FastifyContextConfig {
    /** The call needs a signed-in user. */
    auth?: boolean
    /** The answer is the same whoever asks: the sign-in session is not looked up. */
    anyone?: boolean
  }
}

/** The headers that every API call may carry and that the service reads. */
export const apiHeaders = z.object({ lang: langHeader.optional() })

/**
 * Reads the language and the sign-in token of every API call. A call that needs a user and has no
 * live session is refused before its body is even read; a call whose answer is the same for anyone
 * does not look the session up.
 */
export function registerAuth(api: FastifyInstance): void {
  api.decorateRequest('lang', 'zh')
  api.decorateRequest('userId', null)
  api.decorateRequest('sessionToken', null)
  api.addHook('onRequest', async (request) => {
    const headers = apiHeaders.safeParse({ lang: request.headers.lang })
    if (!headers.success) throw new BadRequest(describeIssue(headers.error.issues[0], { lang: request.headers.lang }))
    request.lang = headers.data.lang ?? 'zh'
    if (request.routeOptions.config.anyone) return

    const token = bearerToken(request)
    request.userId = token ? await findSessionUser(api.db, token) : null
    request.sessionToken = request.userId === null ? null : token
    if (request.routeOptions.config.auth && request.userId === null) throw new Unauthorized()
  })
}

function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer[ ]+(\S*)\s*$/i.exec(request.headers.authorization ?? '')
  return match?.[1] || null
}

/** The signed-in user of a call whose route needs one. */
export function requireUser(request: FastifyRequest): number {
  if (request.userId === null) throw new Unauthorized()
  return request.userId
}
