import type { FastifyInstance } from 'fastify'
import { homeCounts } from '../modules/sources/repository'
import { post } from './define'

export async function sourceRoutes(app: FastifyInstance): Promise<void> {
  post(app, '/source/data', {}, () => homeCounts(app.db))
}
