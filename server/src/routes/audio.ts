import type { FastifyInstance } from 'fastify'
import { NotFound } from '../errors'
import { questionAudio } from '../modules/audio/question-audio'
import { sendAudio } from '../modules/audio/serve'
import { noQuery } from './define'

// The address carries a `v` query that the app changes every hour to renew its own cache; the file
// behind it changes only with the question, so browsers may keep it for the hour.
const CACHE_CONTROL = 'public, max-age=3600'

export async function audioRoutes(app: FastifyInstance): Promise<void> {
  // The number and voice are checked in the handler, so that a bad one is a plain 404 like an unknown one.
  app.get<{ Params: { no: string; voice: string } }>('/audio/:no/:voice', { schema: { querystring: noQuery } }, async (request, reply) => {
    const { no, voice } = request.params
    const file = await questionAudio(app.db, app.config.storageDir, app.speech, no, voice)
    if (!file) throw new NotFound('音频不存在')
    return sendAudio(request, reply, file, CACHE_CONTROL)
  })
}
