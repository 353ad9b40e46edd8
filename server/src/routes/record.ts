import { recordListBody } from '@zenthra/core'
import type { FastifyInstance } from 'fastify'
import { listAnswers } from '../modules/records/answers'
import { requireUser } from '../plugins/auth'
import { post } from './define'

export async function recordRoutes(app: FastifyInstance): Promise<void> {
  // Everybody's answers are public; the user's own (flag 1, the default) need a sign-in.
  post(app, '/record/list', { body: recordListBody }, async (request) => {
    const { source_id, flag, page } = request.body
    const onlyUser = Number(flag ?? 1) === 1 ? requireUser(request) : null
    return listAnswers(app.db, source_id, onlyUser, page ?? 1)
  })
}
