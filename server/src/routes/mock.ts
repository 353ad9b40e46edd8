import { idBody, mockRecordBody } from '@zenthra/core'
import type { FastifyInstance } from 'fastify'
import { NotFound } from '../errors'
import { sendAudio } from '../modules/audio/serve'
import { attemptAudio, listAttempts, RECORDING_FIELD, removeAttempt, saveAttempt } from '../modules/mock/attempts'
import { mockInfo, mockTypes } from '../modules/mock/catalogue'
import { mockReport } from '../modules/mock/report'
import { MAX_RECORDING_BYTES } from '../modules/records/spoken'
import { readForm } from '../plugins/uploads'
import { noQuery, post } from './define'

/** All recordings of one save together: a whole mock's spoken answers as the app records them fit easily. */
const MAX_SAVE_BYTES = 100 * 1024 * 1024

/** Mock tests: the catalogue, a mock with the caller's saved attempt, and the caller's attempts. */
export async function mockRoutes(app: FastifyInstance): Promise<void> {
  post(app, '/mock/types', { anyone: true }, () => mockTypes(app.db))

  // "Finish" starts the attempt's scoring in the background; the answer does not wait for it.
  const saved = ({ id, completed }: { id: number; completed: boolean }) => {
    if (completed) app.mockScoring.finish(id)
    return { id }
  }

  post(app, '/mock/info', { auth: true, body: idBody }, async (request) => mockInfo(app.db, request.body.id, request.userId))

  // A save with recordings comes as a multipart upload, one without as JSON; the body schema lets an
  // upload through (its fields are read from the form) and the JSON form is checked whole.
  post(app, '/mock/record', { auth: true, body: mockRecordBody.partial() }, async (request) => {
    const options = { ffmpeg: app.config.ffmpeg }
    if (!request.isMultipart()) {
      return saved(await saveAttempt(app.db, app.files, request.userId, { fields: request.body ?? {}, files: new Map(), multipart: false }, options))
    }
    const form = await readForm(request, {
      file: RECORDING_FIELD,
      maxBytes: MAX_RECORDING_BYTES,
      maxTotalBytes: MAX_SAVE_BYTES,
      tooLarge: '每段录音不能超过 10 MB，合计不能超过 100 MB',
      wrongFile: '模考答案无效',
      extraFiles: 'refuse',
    })
    return saved(await saveAttempt(app.db, app.files, request.userId, { fields: form.fields, files: form.files, multipart: true }, options))
  })

  post(app, '/mock/record/list', { auth: true }, async (request) => listAttempts(app.db, request.userId, app.config.timeZone))

  post(app, '/mock/report', { auth: true, body: idBody }, async (request) => mockReport(app.db, request.userId, request.body.id, app.config.timeZone))

  post(app, '/mock/record/remove', { auth: true, body: idBody }, async (request) => removeAttempt(app.db, app.files, request.userId, request.body.id))

  // Played by the app with the caller's sign-in; nobody else's recording is found.
  app.get<{ Params: { attempt: string; index: string } }>(
    '/mock/audio/:attempt/:index',
    { schema: { querystring: noQuery }, config: { auth: true } },
    async (request, reply) => {
      const { attempt, index } = request.params
      const userId = request.userId as number
      const file =
        /^[1-9][0-9]{0,15}$/.test(attempt) && /^(0|[1-9][0-9]{0,2})$/.test(index)
          ? await attemptAudio(app.db, app.config.storageDir, userId, Number(attempt), Number(index))
          : null
      if (!file) throw new NotFound('音频不存在')
      return sendAudio(request, reply, file, 'private, no-cache')
    },
  )
}
