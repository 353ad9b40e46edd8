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

export interface FormOptions {
  /**
   * Name of the file part; the pattern of the names of several file parts, one of each name; or `'any'`: every file
   * part, whatever its name, repeated names too (a form of picked pictures named like the files they came from).
   */
  file: string | RegExp | 'any'
  /** Most file parts accepted, answered with `tooMany` beyond it. */
  maxFiles?: number
  tooMany?: Message
  /** Largest accepted file; never more than the configured limit of every upload. */
  maxBytes: number
  /** Largest sum of the accepted files' sizes, for a form of several, answered with `totalTooLarge` when given. */
  maxTotalBytes?: number
  totalTooLarge?: Message
  tooLarge: Message
  /** Answered, with `extraFiles: 'refuse'`, for a file part of another name or a second file of a name. */
  wrongFile: Message
  /** What other file parts do: passed over unread (the default), or refused. */
  extraFiles?: 'ignore' | 'refuse'
}

export interface Form {
  /** The bytes of the (first) file part; null when the form has none. */
  file: Buffer | null
  /** Every accepted file part by its name. */
  files: Map<string, Buffer>
  /** Every accepted file part in the order they came. */
  list: Buffer[]
  fields: Record<string, string>
}

/**
 * Reads a whole multipart form: its file (the first file part under the name the call gives) and its text fields, in
 * any order. A file over the limit is refused whole (413), also when the reader got its first bytes.
 */
export async function readForm(request: FastifyRequest, options: FormOptions): Promise<Form> {
  if (!request.isMultipart()) throw new UnsupportedMediaType()
  const refuseExtra = options.extraFiles === 'refuse'
  const anyName = options.file === 'any'
  const several = anyName || options.file instanceof RegExp
  const accepts = (name: string) =>
    typeof options.file === 'string' ? anyName || name === options.file : options.file.test(name) && !form.files.has(name)
  const form: Form = { file: null, files: new Map(), list: [], fields: {} }
  const maxBytes = Math.min(options.maxBytes, request.server.config.upload.maxFileBytes)
  let totalBytes = 0
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes, ...(refuseExtra && !several ? { files: 1 } : {}) } })) {
      if (part.type === 'file') {
        if (!accepts(part.fieldname) || (!several && form.file !== null)) {
          part.file.resume()
          if (refuseExtra) throw new BadRequest(options.wrongFile)
          continue
        }
        if (options.maxFiles !== undefined && form.list.length >= options.maxFiles) {
          part.file.resume()
          throw new BadRequest(options.tooMany ?? options.wrongFile)
        }
        const bytes = await part.toBuffer()
        // The reader can hand over exactly the limit's bytes before the cut is noticed.
        if (part.file.truncated) throw new PayloadTooLarge(options.tooLarge)
        totalBytes += bytes.length
        if (options.maxTotalBytes !== undefined && totalBytes > options.maxTotalBytes)
          throw new PayloadTooLarge(options.totalTooLarge ?? options.tooLarge)
        form.file ??= bytes
        form.files.set(part.fieldname, bytes)
        form.list.push(bytes)
      } else if (typeof part.value === 'string') {
        // As in the JSON bodies (see nulPath): PostgreSQL cannot store the character.
        if (part.value.includes('\0')) throw new BadRequest('表单字段不能含有空字符')
        form.fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new PayloadTooLarge(options.tooLarge)
    if (code === 'FST_FILES_LIMIT') throw new BadRequest(options.wrongFile)
    // Everything else here comes from reading the client's body: a malformed form or a broken upload.
    throw new BadRequest('上传的表单无效', { cause: error })
  }
  return form
}
