import { idBody } from '@zenthra/core'
import type { FastifyInstance } from 'fastify'
import { found } from '../errors'
import { findDocument, listFaqs } from '../modules/content/repository'
import { FEEDBACK_MAX_PICTURES, FEEDBACK_PICTURE_MAX_BYTES, saveFeedback } from '../modules/feedback/feedback'
import { readForm } from '../plugins/uploads'
import { post } from './define'

export async function faqRoutes(app: FastifyInstance): Promise<void> {
  post(app, '/faq/list', { anyone: true }, async () => listFaqs(app.db))

  post(app, '/faq/info', { body: idBody }, async (request) => found(await findDocument(app.db, 'faq', request.body.id)))

  // The pictures come as file parts named like the picked files, so any name, and the same name twice, is taken.
  post(app, '/feedback/save', { auth: true }, async (request) => {
    const form = await readForm(request, {
      file: 'any',
      maxBytes: FEEDBACK_PICTURE_MAX_BYTES,
      maxFiles: FEEDBACK_MAX_PICTURES,
      tooMany: '最多上传 9 张图片',
      tooLarge: '图片不能超过 5 MB',
      wrongFile: '最多上传 9 张图片',
    })
    await saveFeedback(app.db, app.files, request.userId, { fields: form.fields, pictures: form.list })
    return null
  })
}
