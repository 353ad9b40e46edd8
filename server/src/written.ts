import type { FastifyReply } from 'fastify'

/** Values already written out as JSON, by value. */
const written = new WeakMap<object, Buffer>()

/**
 * A value as JSON bytes, written out once while it lives: the answers that a module keeps in memory
 * go out again as the same objects while they stand, and writing them out (and, for a text, counting
 * and encoding its bytes for the socket) is much of a call's cost. A value handed here must not
 * change afterwards.
 */
export function writtenOnce(value: object): Buffer {
  let bytes = written.get(value)
  if (bytes === undefined) {
    bytes = Buffer.from(JSON.stringify(value))
    written.set(value, bytes)
  }
  return bytes
}

/** Answers a call with JSON bytes. */
export function sendJson(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(bytes)
}

/** Answers a call with a value kept in memory, written out once. */
export function sendKept(reply: FastifyReply, value: object): FastifyReply {
  return sendJson(reply, writtenOnce(value))
}
