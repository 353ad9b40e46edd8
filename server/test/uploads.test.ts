import { Readable } from 'node:stream'
import type { FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { readForm } from '../src/plugins/uploads'

// The multipart reader may hand over a file cut at the limit with nothing but its `truncated` flag
// set (seen with Node's fetch sending large pictures); a form read from it must not pass as whole.
describe('reading an upload form', () => {
  it('refuses a file that the reader handed over cut at the limit', async () => {
    const limit = 1024
    const part = {
      type: 'file',
      fieldname: 'file',
      file: Object.assign(Readable.from([]), { truncated: true }),
      toBuffer: async () => Buffer.alloc(limit),
    }
    const request = {
      isMultipart: () => true,
      server: { config: { upload: { maxFileBytes: limit } } },
      async *parts() {
        yield part
      },
    } as unknown as FastifyRequest
    const options = { file: 'file', maxBytes: limit, tooLarge: '图片不能超过 5 MB', wrongFile: '请选择要上传的图片' } as const
    await expect(readForm(request, options)).rejects.toMatchObject({ statusCode: 413, message: '图片不能超过 5 MB' })
  })
})
