import { emptyBody } from '@zenthra/core'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'

/** Query of a call that reads none: anything the client adds (cache busters) is dropped. */
export const noQuery = z.object({})

interface CallSpec<B extends z.ZodType, Q extends z.ZodType> {
  body?: B
  query?: Q
  /** The call needs a signed-in user. */
  auth?: boolean
}

export type CallRequest<B extends z.ZodType, Q extends z.ZodType> = FastifyRequest<{
  Body: z.output<B>
  Querystring: z.output<Q>
}>

/** Declares a POST call of the API; its body and query are validated against the schemas first. */
export function post<B extends z.ZodType = typeof emptyBody, Q extends z.ZodType = typeof noQuery>(
  app: FastifyInstance,
  url: string,
  spec: CallSpec<B, Q>,
  handler: (request: CallRequest<B, Q>, reply: FastifyReply) => Promise<unknown>,
): void {
  app.route({
    method: 'POST',
    url,
    schema: { body: spec.body ?? emptyBody, querystring: spec.query ?? noQuery },
    config: { auth: spec.auth ?? false },
    handler: handler as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  })
}
