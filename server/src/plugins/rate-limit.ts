import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../config'
import { TooManyRequests } from '../errors'

/** Limits calls per client; registered inside the API's scope so that the app's files are never limited. */
export async function registerRateLimit(api: FastifyInstance, config: Config): Promise<void> {
  await api.register(rateLimit, {
    max: config.rateLimit.max,
    timeWindow: config.rateLimit.windowMs,
    errorResponseBuilder: () => new TooManyRequests(),
  })
}
