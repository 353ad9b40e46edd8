import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
  }
}

/** Makes the database available as `app.db` and closes it with the server. */
export function registerDatabase(app: FastifyInstance, db: Kysely<Database>): void {
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    await db.destroy()
  })
}
