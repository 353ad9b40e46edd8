import { bookSaveBody, idBody } from '@zenthra/core'
import type { FastifyInstance } from 'fastify'
import { ownBooks, removeBook, saveBook } from '../modules/words/repository'
import { post } from './define'

export async function bookRoutes(app: FastifyInstance): Promise<void> {
  post(app, '/book/list', { auth: true }, (request) => ownBooks(app.db, request.userId))

  post(app, '/book/save', { auth: true, body: bookSaveBody }, (request) => saveBook(app.db, request.userId, request.body.id, request.body.title))

  post(app, '/book/remove', { auth: true, body: idBody }, (request) => removeBook(app.db, request.userId, request.body.id))
}
