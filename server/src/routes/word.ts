import { wordInfoBody, wordListBody, wordMineBody, wordRecordBody, wordRecordRemoveBody } from '@zenthra/core'
import type { FastifyInstance } from 'fastify'
import { NotFound } from '../errors'
import { sendAudio } from '../modules/audio/serve'
import { wordAudio } from '../modules/words/audio'
import { wordListJson } from '../modules/words/list'
import { markLearned, removeMarks } from '../modules/words/marks'
import { saveWord, systemBooks, wordInfo } from '../modules/words/repository'
import { sendJson } from '../written'
import { noQuery, post } from './define'

// A word's pronunciation never changes with its address, so the browser may keep it for a day.
const AUDIO_CACHE_CONTROL = 'public, max-age=86400'

export async function wordRoutes(app: FastifyInstance): Promise<void> {
  post(app, '/word/info', { body: wordInfoBody }, (request) => wordInfo(app.db, request.body.word, request.userId))

  post(app, '/word/mine', { auth: true, body: wordMineBody }, (request) => {
    const { word, book_id, stars, from_tag, from_type } = request.body
    return saveWord(app.db, request.userId, word, book_id, stars, from_tag || from_type || '')
  })

  post(app, '/word/types', {}, (request) => systemBooks(app.db, request.userId))

  post(app, '/word/list', { auth: true, body: wordListBody }, async (request, reply) => {
    const { tag, book_id = 0, status = '全部', sort = '按字母顺序', sort_value = 'ASC', stars = 0, search, page = 1 } = request.body
    const order = sort_value === 'DESC' ? 'desc' : 'asc'
    const filter = { status, sort, order, stars, search: (search ?? '').trim().toLowerCase(), page } as const
    return sendJson(reply, await wordListJson(app.db, request.userId, tag, book_id, filter))
  })

  post(app, '/word/record', { auth: true, body: wordRecordBody }, (request) => markLearned(app.db, request.userId, request.body.word))

  post(app, '/word/record/remove', { auth: true, body: wordRecordRemoveBody }, (request) => removeMarks(app.db, request.userId, request.body))

  // The word and kind are checked in the handler, so that a bad one is a plain 404 like an unknown word.
  app.get<{ Params: { word: string; kind: string } }>('/word/audio/:word/:kind', { schema: { querystring: noQuery } }, async (request, reply) => {
    const file = await wordAudio(app.db, app.speech, request.params.word, request.params.kind)
    if (!file) throw new NotFound('音频不存在')
    return sendAudio(request, reply, file, AUDIO_CACHE_CONTROL)
  })
}
