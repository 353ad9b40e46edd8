import { idBody } from '@zenthra/core'
import type { FastifyInstance } from 'fastify'
import { found } from '../errors'
import { findDocument, listArticles, listArticleTypes } from '../modules/content/repository'
import { post } from './define'

export async function articleRoutes(app: FastifyInstance): Promise<void> {
  post(app, '/article/list', {}, (request) => listArticles(app.db, request.lang))
  post(app, '/article/types', {}, () => listArticleTypes(app.db))
  post(app, '/article/info', { body: idBody }, async (request) => found(await findDocument(app.db, 'article', request.body.id)))
}
