import type { FastifyInstance } from 'fastify'
import type { z } from 'zod'
import { messageDictionary } from '../messages'
import { listLocales } from '../modules/settings/repository'
import { apiHeaders } from '../plugins/auth'
import { schemaFieldNames } from '../validation'
import { post } from './define'

export async function localeRoutes(app: FastifyInstance): Promise<void> {
  let messages: Record<string, string> | undefined
  post(app, '/locales', { anyone: true }, async () => {
    // The routes are all known once the server serves; their messages are worked out once.
    messages ??= messageDictionary(requestFieldNames(app))
    return { ...(await listLocales(app.db)), ...messages }
  })
}

/** The field names of every schema the service validates requests against. */
function requestFieldNames(app: FastifyInstance): Set<string> {
  const names = new Set(schemaFieldNames(apiHeaders))
  for (const route of app.routeList) {
    for (const schema of [route.schema?.body, route.schema?.querystring]) {
      if (schema) for (const name of schemaFieldNames(schema as z.ZodType)) names.add(name)
    }
  }
  return names
}
