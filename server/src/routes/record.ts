import { idBody, recordListBody, recordVoteBody } from '@zenthra/core'
import type { FastifyInstance } from 'fastify'
import { BadRequest } from '../errors'
import { fieldMessage } from '../messages'
import { listRecords } from '../modules/records/listing'
import { removeRecord } from '../modules/records/removal'
import { recordReport } from '../modules/records/report'
import { likeRecord, withdrawLike } from '../modules/records/votes'
import { requireUser } from '../plugins/auth'
import { post } from './define'

export async function recordRoutes(app: FastifyInstance): Promise<void> {
  // Everybody's answers are public; the user's own (flag 1, the default) need a sign-in.
  post(app, '/record/list', { body: recordListBody }, async (request) => {
    const { source_id, flag, page } = request.body
    const onlyUserId = Number(flag ?? 1) === 1 ? requireUser(request) : null
    return listRecords(app.db, { sourceId: source_id, onlyUserId, viewerId: request.userId, page: page ?? 1 })
  })

  post(app, '/record/info', { auth: true, body: idBody }, async (request) => recordReport(app.db, request.body.id, requireUser(request)))

  // `id` withdraws the caller's like of that id; otherwise `record_id` likes that answer.
  post(app, '/source/record/vote', { auth: true, body: recordVoteBody }, async (request) => {
    const userId = requireUser(request)
    const { id, record_id } = request.body
    if (id !== undefined) return withdrawLike(app.db, userId, id)
    if (record_id === undefined) throw new BadRequest(fieldMessage('missing', 'record_id'))
    return likeRecord(app.db, userId, record_id)
  })

  post(app, '/source/record/remove', { auth: true, body: idBody }, async (request) =>
    removeRecord(app.db, app.config.storageDir, requireUser(request), request.body.id),
  )
}
