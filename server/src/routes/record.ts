import { CCL_PART_NAME, idBody, recordItemsBody, recordListBody, recordVoteBody, textRecordBody } from '@zenthra/core'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { BadRequest, found } from '../errors'
import { fieldMessage } from '../messages'
import { requestCorrection, saveTextAnswer } from '../modules/records/answers'
import { MAX_ATTEMPT_BYTES, saveCclAttempt } from '../modules/records/ccl'
import { earlierRecords, listRecords } from '../modules/records/listing'
import { sendKept } from '../written'
import { removeRecord } from '../modules/records/removal'
import { recordReport } from '../modules/records/report'
import { MAX_RECORDING_BYTES, saveSpokenAnswer } from '../modules/records/spoken'
import { likeRecord, withdrawLike } from '../modules/records/votes'
import { findSource } from '../modules/sources/questions'
import { requireUser } from '../plugins/auth'
import { readForm } from '../plugins/uploads'
import { describeIssue } from '../validation'
import { post } from './define'

/** A correction request: the only change of status a user may ask for. */
const correctionBody = z.object({ id: idBody.shape.id, status: z.literal(1) })

/** The answers to the questions: a user's own, everybody's, their likes, scoring and corrections. */
export async function recordRoutes(app: FastifyInstance): Promise<void> {
  // Everybody's answers are public; the user's own (flag 1, the default) need a sign-in.
  post(app, '/record/list', { body: recordListBody }, async (request, reply) => {
    const { source_id, flag, page } = request.body
    const onlyUserId = Number(flag ?? 1) === 1 ? requireUser(request) : null
    return sendKept(
      reply,
      await listRecords(app.db, { sourceId: source_id, onlyUserId, viewerId: request.userId, page: page ?? 1, zone: app.config.timeZone }),
    )
  })

  // The earlier answers folded under a row, page by page, under the same rule as the list.
  post(app, '/record/items', { body: recordItemsBody }, async (request) => {
    const { id, flag, page } = request.body
    const onlyUserId = Number(flag ?? 1) === 1 ? requireUser(request) : null
    return earlierRecords(app.db, { recordId: id, onlyUserId, viewerId: request.userId, page: page ?? 1, zone: app.config.timeZone })
  })

  post(app, '/record/info', { auth: true, body: idBody }, async (request) =>
    recordReport(app.db, request.body.id, request.userId, app.config.timeZone),
  )

  // A recording comes as a multipart upload, a typed or chosen answer as JSON; the body schema
  // lets an upload through (its fields are read from the form) and the JSON form is checked whole.
  post(app, '/source/record', { auth: true, body: textRecordBody.partial() }, async (request) => {
    if (request.isMultipart()) {
      const form = await readForm(request, {
        file: 'file',
        maxBytes: MAX_RECORDING_BYTES,
        tooLarge: '录音不能超过 10 MB',
        wrongFile: '请选择要上传的录音',
        extraFiles: 'refuse',
      })
      return saveSpokenAnswer(app.db, app.files, request.userId, form, {
        ffmpeg: app.config.ffmpeg,
        perMinute: app.config.answersPerMinute,
        zone: app.config.timeZone,
      })
    }
    const parsed = textRecordBody.safeParse(request.body)
    if (!parsed.success) throw new BadRequest(describeIssue(parsed.error.issues[0], request.body))
    const source = found(await findSource(app.db, parsed.data.source_id, null))
    return saveTextAnswer(app.db, request.userId, source, parsed.data.content, { perMinute: app.config.answersPerMinute, zone: app.config.timeZone })
  })

  // A CCL attempt: the last recording of each interpreted segment, scored in the background once stored.
  post(app, '/source/record/ccl', { auth: true }, async (request) => {
    const form = await readForm(request, {
      file: CCL_PART_NAME,
      maxBytes: MAX_RECORDING_BYTES,
      maxTotalBytes: MAX_ATTEMPT_BYTES,
      tooLarge: '录音不能超过 10 MB',
      totalTooLarge: '录音总大小不能超过 40 MB',
      wrongFile: '只能上传各段落的录音（segment_0、segment_1…）',
      extraFiles: 'refuse',
    })
    const saved = await saveCclAttempt(app.db, app.files, request.userId, form, {
      ffmpeg: app.config.ffmpeg,
      perMinute: app.config.answersPerMinute,
    })
    app.scoring
      .evaluate(app.db, request.userId, saved.id)
      .catch((error: unknown) => request.log.warn({ err: error, record: saved.id }, 'CCL attempt not scored'))
    return saved
  })

  // Scoring runs in the service's bounded queue; a busy queue or a missing engine answers 503.
  post(app, '/source/record/evaluate', { auth: true, body: idBody }, async (request) => app.scoring.evaluate(app.db, request.userId, request.body.id))

  post(app, '/source/record/save', { auth: true, body: correctionBody }, async (request) =>
    requestCorrection(app.db, request.userId, request.body.id),
  )

  // `id` withdraws the caller's like of that id; otherwise `record_id` likes that answer.
  post(app, '/source/record/vote', { auth: true, body: recordVoteBody }, async (request) => {
    const { id, record_id } = request.body
    if (id !== undefined) return withdrawLike(app.db, request.userId, id)
    if (record_id === undefined) throw new BadRequest(fieldMessage('missing', 'record_id'))
    return likeRecord(app.db, request.userId, record_id)
  })

  post(app, '/source/record/remove', { auth: true, body: idBody }, async (request) =>
    removeRecord(app.db, app.files, request.userId, request.body.id),
  )
}
