import { idBody } from '@zenthra/core'
import type { FastifyInstance } from 'fastify'
import { found } from '../errors'
import { findDocument } from '../modules/content/repository'
import { post } from './define'

export async function noticeRoutes(app: FastifyInstance): Promise<void> {
  post(app, '/notice/info', { body: idBody }, async (request) => found(await findDocument(app.db, 'notice', request.body.id)))
}
