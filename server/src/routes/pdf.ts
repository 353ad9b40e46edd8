import type { FastifyInstance } from 'fastify'
import { BadRequest, NotFound } from '../errors'
import { noQuery } from './define'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

export async function pdfRoutes(app: FastifyInstance): Promise<void> {
  // A plain file download: the random id is what grants it, as the app sends no headers here.
  // The document's streams are compressed already; compressing it again only hides its length.
  app.get<{ Params: { uuid: string } }>('/pdf/:uuid', { schema: { querystring: noQuery }, compress: false }, async (request, reply) => {
    const { uuid } = request.params
    if (!UUID.test(uuid)) throw new BadRequest('文档编号无效')
    const handle = await app.materials.open(uuid)
    if (!handle) throw new NotFound('文档不存在或已过期')
    const { size } = await handle.stat()
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Length', size)
      .header('Content-Disposition', `inline; filename="zenthrapte-${uuid.slice(0, 8)}.pdf"`)
      .header('Cache-Control', 'private, max-age=3600')
      .send(handle.createReadStream())
  })
}
