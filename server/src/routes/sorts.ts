import type { FastifyInstance } from 'fastify'
import { listSorts } from '../modules/catalogue/repository'
import { post } from './define'

export async function sortRoutes(app: FastifyInstance): Promise<void> {
  post(app, '/sorts', {}, () => listSorts(app.db))
}
