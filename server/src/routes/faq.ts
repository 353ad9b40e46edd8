import { idBody } from '@zenthra/core'
import type { FastifyInstance } from 'fastify'
import { found } from '../errors'
import { findDocument } from '../modules/content/repository'
import { post } from './define'

export async function faqRoutes(app: FastifyInstance): Promise<void> {
  post(app, '/faq/info', { body: idBody }, async (request) => found(await findDocument(app.db, 'faq', request.body.id)))
}
