import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../config'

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
