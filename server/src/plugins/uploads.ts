import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Config } from '../config'
import { BadRequest, HttpError, PayloadTooLarge, UnsupportedMediaType } from '../errors'
import type { Message } from '../messages'

/** Multipart uploads, with their size and count limits in one place. */
export async function registerUploads(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(multipart, {
    limits: {
      fileSize: config.upload.maxFileBytes,
      files: config.upload.maxFiles,
      fields: 100,
      fieldSize: 64 * 1024,
      parts: config.upload.maxFiles + 100,
    },
  })
}

export interface SingleFile {
  /** Name of the file part. */
  field: string
  /** Largest accepted file; never more than the configured limit of every upload. */
  maxBytes: number
  tooLarge: Message
  missing: Message
}

/** The bytes of an upload's first file part, which must carry the given name. */
export async function readSingleFile(request: FastifyRequest, expected: SingleFile): Promise<Buffer> {
  if (!request.isMultipart()) throw new UnsupportedMediaType()
  const maxBytes = Math.min(expected.maxBytes, request.server.config.upload.maxFileBytes)
  try {
    const part = await request.file({ limits: { fileSize: maxBytes, files: 1 } })
    if (!part || part.fieldname !== expected.field) throw new BadRequest(expected.missing)
    return await part.toBuffer()
  } catch (error) {
    if (error instanceof HttpError) throw error
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new PayloadTooLarge(expected.tooLarge)
    // Everything else here comes from reading the client's body: a malformed form or a broken upload.
    throw new BadRequest('上传的表单无效', { cause: error })
  }
}
