import { idBody } from '@zenthra/core'
import type { FastifyInstance } from 'fastify'
import { found } from '../errors'
import { findDocument, listCourses } from '../modules/content/repository'
import { post } from './define'

export async function courseRoutes(app: FastifyInstance): Promise<void> {
  post(app, '/course/list', {}, () => listCourses(app.db))
  post(app, '/course/info', { body: idBody }, async (request) => found(await findDocument(app.db, 'course', request.body.id)))
}
