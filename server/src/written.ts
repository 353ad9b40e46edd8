import type { FastifyReply } from 'fastify'

/** Texts of values already written out as JSON, by value. */
const written = new WeakMap<object, string>()

/**
 * A value as JSON, written out once while it lives: the answers that a module keeps in memory go out
 * again as the same objects while they stand, and writing them out is much of a call's cost. A value
 * handed here must not change afterwards.
 */
export function writtenOnce(value: object): string {
  let text = written.get(value)
  if (text === undefined) {
    text = JSON.stringify(value)
    written.set(value, text)
  }
  return text
}

/** Answers a call with a value kept in memory, written out once. */
export function sendKept(reply: FastifyReply, value: object): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(writtenOnce(value))
}
