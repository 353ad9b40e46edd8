import { type FileHandle, open } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AudioFile } from './files'

/**
 * Sends an audio file with its type, validators and the byte range asked for, so that players can
 * seek. One range is served; a list of several, or a form we do not read, gets the whole file, as a
 * server may answer any range request.
 */
export async function sendAudio(request: FastifyRequest, reply: FastifyReply, file: AudioFile, cacheControl: string): Promise<FastifyReply> {
  // Read through an open handle: a cache that removes the file later cannot cut the answer short.
  let handle
  try {
    handle = await open(join(file.dir, file.name))
  } finally {
    file.release?.()
  }
  try {
    return await sendOpened(request, reply, file, cacheControl, handle)
  } catch (error) {
    await handle.close()
    throw error
  }
}

async function sendOpened(
  request: FastifyRequest,
  reply: FastifyReply,
  file: AudioFile,
  cacheControl: string,
  handle: FileHandle,
): Promise<FastifyReply> {
  const { size, mtime } = await handle.stat()
  const etag = `"${size.toString(16)}-${Math.floor(mtime.getTime()).toString(16)}"`
  reply
    .header('Content-Type', file.type)
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', cacheControl)
    .header('ETag', etag)
    .header('Last-Modified', mtime.toUTCString())
  if (request.headers['if-none-match'] === etag) {
    await handle.close()
    return reply.code(304).send()
  }

  const ifRange = request.headers['if-range']
  const range = ifRange === undefined || ifRange === etag ? parseRange(request.headers.range, size) : null
  if (range === 'unsatisfiable') {
    await handle.close()
    return reply.code(416).header('Content-Range', `bytes */${size}`).type('application/json; charset=utf-8').send({ message: '请求无效' })
  }
  if (range === null) return reply.header('Content-Length', size).send(handle.createReadStream())
  const [start, end] = range
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${size}`)
    .header('Content-Length', end - start + 1)
    .send(handle.createReadStream({ start, end }))
}

/** The first and last byte of a single range, null for the whole file, or 'unsatisfiable'. */
export function parseRange(header: string | undefined, size: number): [number, number] | null | 'unsatisfiable' {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return null
  if (match[1] === '') {
    // The last n bytes.
    const length = Number(match[2])
    if (length === 0 || size === 0) return 'unsatisfiable'
    return [Math.max(0, size - length), size - 1]
  }
  const start = Number(match[1])
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  if (start >= size) return 'unsatisfiable'
  if (end < start) return null
  return [start, end]
}
