import { examBody, favoriteBody, idBody, sourceIdBody, sourceListBody, textRecordBody } from '@zenthra/core'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { BadRequest, found, NotFound } from '../errors'
import { requestCorrection, saveTextAnswer } from '../modules/records/answers'
import { saveSpokenAnswer } from '../modules/records/spoken'
import { listSources } from '../modules/sources/list'
import { confirmExam, removeFavorite, saveFavorite } from '../modules/sources/marks'
import { findSource, sourceExists } from '../modules/sources/records'
import { homeCounts } from '../modules/sources/repository'
import { requireUser } from '../plugins/auth'
import { describeIssue } from '../validation'
import { post } from './define'

/** A correction request: the only change of status a user may ask for. */
const correctionBody = z.object({ id: idBody.shape.id, status: z.literal(1) })

export async function sourceRoutes(app: FastifyInstance): Promise<void> {
  post(app, '/source/data', {}, () => homeCounts(app.db))

  const existing = async (id: number) => {
    if (!(await sourceExists(app.db, id))) throw new NotFound()
    return id
  }

  // Signed out, the list and the question carry no stars and no practice counts.
  post(app, '/source/list', { body: sourceListBody }, async (request) => {
    const { page, tag, prediction_tag, filter } = request.body
    return listSources(app.db, request.userId, { page: page ?? 1, tag: tag ?? '', predictionTag: prediction_tag ?? '', filter: filter ?? {} })
  })

  post(app, '/source/info', { body: idBody }, async (request) => found(await findSource(app.db, request.body.id, request.userId)))

  post(app, '/source/favorite', { auth: true, body: favoriteBody }, async (request) => {
    const userId = requireUser(request)
    return saveFavorite(app.db, userId, await existing(request.body.source_id), request.body.stars)
  })

  post(app, '/source/favorite/remove', { auth: true, body: sourceIdBody }, async (request) => {
    await removeFavorite(app.db, requireUser(request), request.body.source_id)
    return null
  })

  post(app, '/source/exam', { auth: true, body: examBody }, async (request) => {
    const userId = requireUser(request)
    const { source_id, date, content } = request.body
    return confirmExam(app.db, userId, await existing(source_id), { date, content: content ?? '' })
  })

  // A recording comes as a multipart upload, a typed or chosen answer as JSON; the body schema
  // lets an upload through (its fields are read from the form) and the JSON form is checked whole.
  post(app, '/source/record', { auth: true, body: textRecordBody.partial() }, async (request) => {
    const userId = requireUser(request)
    if (request.isMultipart()) return saveSpokenAnswer(request, userId)
    const parsed = textRecordBody.safeParse(request.body)
    if (!parsed.success) throw new BadRequest(describeIssue(parsed.error.issues[0], request.body))
    const source = found(await findSource(app.db, parsed.data.source_id, null))
    return saveTextAnswer(app.db, userId, source, parsed.data.content)
  })

  // Scoring runs in the service's bounded queue; a busy queue or a missing engine answers 503.
  post(app, '/source/record/evaluate', { auth: true, body: idBody }, async (request) =>
    app.scoring.evaluate(app.db, requireUser(request), request.body.id),
  )

  post(app, '/source/record/save', { auth: true, body: correctionBody }, async (request) =>
    requestCorrection(app.db, requireUser(request), request.body.id),
  )
}
