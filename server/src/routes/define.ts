import { emptyBody } from '@zenthra/core'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'

/** Query of a call that reads none: anything the client adds (cache busters) is dropped. */
export const noQuery = z.object({})

interface CallSpec<B extends z.ZodType, Q extends z.ZodType, A extends boolean> {
  body?: B
  query?: Q
  /** The call needs a signed-in user. */
  auth?: A
  /** The answer is the same whoever asks: the sign-in session is not looked up. */
  anyone?: boolean
}

/**
 * The request a handler gets. Behind `auth: true` the user is always there: the sign-in hook
 * refuses the call before the handler runs otherwise.
 */
export type CallRequest<B extends z.ZodType, Q extends z.ZodType, A extends boolean = false> = FastifyRequest<{
  Body: z.output<B>
  Querystring: z.output<Q>
}> &
  (A extends true ? { userId: number; sessionToken: string } : unknown)

/** Declares a POST call of the API; its body and query are validated against the schemas first. */
export function post<B extends z.ZodType = typeof emptyBody, Q extends z.ZodType = typeof noQuery, A extends boolean = false>(
  app: FastifyInstance,
  url: string,
  spec: CallSpec<B, Q, A>,
  handler: (request: CallRequest<B, Q, A>, reply: FastifyReply) => Promise<unknown>,
): void {
  app.route({
    method: 'POST',
    url,
    schema: { body: spec.body ?? emptyBody, querystring: spec.query ?? noQuery },
    config: { auth: spec.auth ?? false, anyone: spec.anyone ?? false },
    handler: handler as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  })
}
