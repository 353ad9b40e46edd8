import type { FastifyInstance } from 'fastify'
import { articleRoutes } from './article'
import { audioRoutes } from './audio'
import { bookRoutes } from './book'
import { commentRoutes } from './comment'
import { courseRoutes } from './course'
import { faqRoutes } from './faq'
import { localeRoutes } from './locales'
import { loginRoutes } from './login'
import { mockRoutes } from './mock'
import { noticeRoutes } from './notice'
import { playlistRoutes } from './playlist'
import { recordRoutes } from './record'
import { pdfRoutes } from './pdf'
import { settingRoutes } from './setting'
import { sortRoutes } from './sorts'
import { sourceRoutes } from './source'
import { studyRoutes } from './study'
import { userRoutes } from './user'
import { wordRoutes } from './word'

/** Every call of the API, below /api. */
export async function apiRoutes(api: FastifyInstance): Promise<void> {
  for (const routes of [
    sortRoutes,
    userRoutes,
    settingRoutes,
    localeRoutes,
    articleRoutes,
    courseRoutes,
    noticeRoutes,
    faqRoutes,
    sourceRoutes,
    pdfRoutes,
    audioRoutes,
    recordRoutes,
    commentRoutes,
    loginRoutes,
    wordRoutes,
    bookRoutes,
    studyRoutes,
    mockRoutes,
    playlistRoutes,
  ]) {
    await api.register(routes)
  }
}
