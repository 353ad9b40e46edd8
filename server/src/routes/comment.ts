import { commentListBody } from '@zenthra/core'
import type { FastifyInstance } from 'fastify'
import { listComments } from '../modules/comments/repository'
import { post } from './define'

export async function commentRoutes(app: FastifyInstance): Promise<void> {
  post(app, '/comment/list', { body: commentListBody }, async (request) =>
    listComments(app.db, request.body.source_id, request.body.page ?? 1, app.config.timeZone),
  )
}
