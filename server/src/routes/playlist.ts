import { playlistHiddenQuery, playlistListBody } from '@zenthra/core'
import type { FastifyInstance } from 'fastify'
import { hiddenNos, setHidden } from '../modules/playlist/hidden'
import { playItems, playlistPageJson } from '../modules/playlist/list'
import { sendJson } from '../written'
import { noQuery, post } from './define'

export async function playlistRoutes(app: FastifyInstance): Promise<void> {
  post(app, '/playlist/list', { auth: true, body: playlistListBody }, async (request, reply) => {
    const { type, tag, page = 1, ids } = request.body
    if (ids) return { data: await playItems(app.db, type, tag, ids) }
    return sendJson(reply, await playlistPageJson(app.db, type, tag, page))
  })

  app.get('/playlist/hidden/get', { schema: { querystring: noQuery }, config: { auth: true } }, async (request) => ({
    data: await hiddenNos(app.db, request.userId as number),
  }))

  app.get<{ Querystring: { hidden: number; id: string } }>(
    '/playlist/hidden/set',
    { schema: { querystring: playlistHiddenQuery }, config: { auth: true } },
    (request) => setHidden(app.db, request.userId as number, request.query.id, request.query.hidden === 1),
  )
}
