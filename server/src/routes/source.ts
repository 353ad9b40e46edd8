import { DOWNLOAD_OPTIONS, examBody, favoriteBody, idBody, sourceIdBody, sourceListBody, sourceSearchBody, sourceDownloadBody } from '@zenthra/core'
import type { FastifyInstance } from 'fastify'
import { found, NotFound } from '../errors'
import { listPageBytes } from '../modules/sources/list'
import { confirmExam, removeFavorite, saveFavorite } from '../modules/sources/marks'
import { findSource, sourceExists } from '../modules/sources/questions'
import { favoriteCounts, searchSources } from '../modules/sources/search'
import { homeCounts } from '../modules/sources/repository'
import { sendJson } from '../written'
import { post } from './define'

export async function sourceRoutes(app: FastifyInstance): Promise<void> {
  post(app, '/source/data', {}, () => homeCounts(app.db))

  const existing = async (id: number) => {
    if (!(await sourceExists(app.db, id))) throw new NotFound()
    return id
  }

  // Signed out, the list and the question carry no stars and no practice counts.
  post(app, '/source/list', { body: sourceListBody }, async (request, reply) => {
    const { page, tag, prediction_tag, filter } = request.body
    const query = { page: page ?? 1, tag: tag ?? '', predictionTag: prediction_tag ?? '', filter: filter ?? {} }
    return sendJson(reply, await listPageBytes(app.db, request.userId, query))
  })

  post(app, '/source/search', { auth: true, body: sourceSearchBody }, async (request) => {
    const { search, sort, type, page } = request.body
    return searchSources(app.db, { text: search, sort: sort ?? '', tag: type ?? '', page: page ?? 1 })
  })

  post(app, '/source/favorites', { auth: true }, async (request) => favoriteCounts(app.db, request.userId))

  post(app, '/source/info', { body: idBody }, async (request) => found(await findSource(app.db, request.body.id, request.userId)))

  post(app, '/source/favorite', { auth: true, body: favoriteBody }, async (request) =>
    saveFavorite(app.db, request.userId, await existing(request.body.source_id), request.body.stars),
  )

  post(app, '/source/favorite/remove', { auth: true, body: sourceIdBody }, async (request) => {
    await removeFavorite(app.db, request.userId, request.body.source_id)
    return null
  })

  post(app, '/source/download', { body: sourceDownloadBody }, async (request) => {
    const { tag, options } = request.body
    const uuid = await app.materials.request({
      tag,
      predictedOnly: options.includes(DOWNLOAD_OPTIONS.forecast),
      withTranslation: options.includes(DOWNLOAD_OPTIONS.zh),
    })
    return { uuid }
  })

  post(app, '/source/exam', { auth: true, body: examBody }, async (request) => {
    const { source_id, date, content } = request.body
    return confirmExam(app.db, request.userId, await existing(source_id), { date, content: content ?? '' })
  })
}
