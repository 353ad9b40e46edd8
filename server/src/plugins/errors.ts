import type { FastifyError, FastifyInstance } from 'fastify'
import { BadRequest, HttpError, InternalError, NotConfigured, NotFound, PayloadTooLarge, UnsupportedMediaType } from '../errors'

/**
 * One place that turns every failure into its status and `{ message }`. Errors the service raises
 * itself are HttpErrors; Fastify's own (body parsing, limits) are mapped here; anything else is a
 * fault of the service, logged with the request id and answered without details.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  // A POST with a JSON content type and no bytes is a call without a body, as clients often send it.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.length === 0) done(null, undefined)
    else parseJson(request, body as string, done)
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answer = toHttpError(error)
    if (answer instanceof NotConfigured) request.log.warn(`${answer.missing} not configured`)
    else if (answer.statusCode >= 500) request.log.error({ err: error }, 'request failed')
    return reply.status(answer.statusCode).send({ message: answer.message })
  })

  app.setNotFoundHandler((request, reply) => {
    const error = new NotFound(request.url.startsWith('/api/') ? '接口不存在' : '文件不存在')
    return reply.status(error.statusCode).send({ message: error.message })
  })
}

function toHttpError(error: FastifyError): HttpError {
  if (error instanceof HttpError) return error
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new BadRequest('请求体不是有效的 JSON')
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new PayloadTooLarge()
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new UnsupportedMediaType()
  }
  const status = error.statusCode ?? 500
  return status >= 400 && status < 500 ? new HttpError(status, '请求无效') : new InternalError()
}
