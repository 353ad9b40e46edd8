import { randomBytes } from 'node:crypto'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { AnswerRecord } from '@zenthra/core'
import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import { BadRequest, HttpError, InternalError, NotFound, PayloadTooLarge, UnsupportedMediaType } from '../../errors'
import { fieldMessage } from '../../messages'
import { audioKind } from '../audio/kinds'
import { sourceExists } from '../sources/questions'
import { recordRows } from './rows'

export const MAX_RECORDING_BYTES = 10 * 1024 * 1024
/** Longer than any RA passage that sentence mode can choose from. */
const MAX_RA_CONTENT = 2000

const fieldsSchema = z.object({
  source_id: z.string().regex(/^[1-9][0-9]{0,15}$/),
  ra_content: z.string().max(MAX_RA_CONTENT).default(''),
})

interface SpokenForm {
  file: Buffer | null
  fields: Record<string, string>
}

/**
 * Stores a spoken answer uploaded as the file part "file" with the form fields `source_id` and, in
 * RA sentence mode, `ra_content`, and answers it as the answer list shows it. The file is kept under
 * STORAGE_DIR/upload/records with a generated name and the extension of its actual format.
 */
export async function saveSpokenAnswer(request: FastifyRequest, userId: number): Promise<AnswerRecord> {
  const app = request.server
  const form = await readForm(request)
  const fields = fieldsSchema.safeParse(form.fields)
  if (!fields.success) {
    const issue = fields.error.issues[0]
    const field = String(issue.path[0])
    throw new BadRequest(fieldMessage(form.fields[field] === undefined ? 'missing' : issue.code === 'too_big' ? 'tooLong' : 'invalid', field))
  }
  if (!form.file || form.file.length === 0) throw new BadRequest('请选择要上传的录音')
  const kind = audioKind(form.file)
  if (!kind) throw new UnsupportedMediaType('只能上传 WAV、WebM、Ogg、MP3 或 M4A 录音')
  const sourceId = Number(fields.data.source_id)
  if (!(await sourceExists(app.db, sourceId))) throw new NotFound()

  const dir = join(app.config.storageDir, 'upload', 'records')
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  await mkdir(dir, { recursive: true })
  // Written aside and renamed, so that the served address never shows half a file.
  const temp = join(dir, `.${name}.tmp`)
  try {
    await writeFile(temp, form.file)
    await rename(temp, join(dir, name))
  } finally {
    await rm(temp, { force: true })
  }

  let id: number
  try {
    const row = await app.db
      .insertInto('records')
      .values({
        source_id: sourceId,
        user_id: userId,
        type: 0,
        content: `/upload/records/${name}`,
        ra_content: fields.data.ra_content,
        score: 0,
        result: null,
        result_time: null,
        status: 0,
        audit_content: '',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    id = Number(row.id)
  } catch (error) {
    await rm(join(dir, name), { force: true })
    throw error
  }
  const [record] = await recordRows(app.db, [id], userId)
  if (!record) throw new InternalError()
  return record
}

/** Reads the whole form; the file part may come before or after the fields. */
async function readForm(request: FastifyRequest): Promise<SpokenForm> {
  const form: SpokenForm = { file: null, fields: {} }
  const maxBytes = Math.min(MAX_RECORDING_BYTES, request.server.config.upload.maxFileBytes)
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1 } })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          part.file.resume()
          throw new BadRequest('请选择要上传的录音')
        }
        form.file = await part.toBuffer()
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new PayloadTooLarge('录音不能超过 10 MB')
    if (code === 'FST_FILES_LIMIT') throw new BadRequest('请选择要上传的录音')
    throw new BadRequest('上传的表单无效', { cause: error })
  }
  return form
}
