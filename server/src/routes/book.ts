import type { FastifyInstance } from 'fastify'
import { ownBooks } from '../modules/words/repository'
import { post } from './define'

export async function bookRoutes(app: FastifyInstance): Promise<void> {
  post(app, '/book/list', { auth: true }, (request) => ownBooks(app.db, request.userId))
}
