import { planBody } from '@zenthra/core'
import type { FastifyInstance } from 'fastify'
import { savePlan, storedPlan, studyDays, todayPlans, todayWords } from '../modules/study/repository'
import { post } from './define'

// The study tab: today's plan and word counts, the calendar of study days and the plan settings.
// Days are those of the configured time zone.

export async function studyRoutes(app: FastifyInstance): Promise<void> {
  const zone = app.config.timeZone

  post(app, '/today/plans', { auth: true }, (request) => todayPlans(app.db, request.userId, zone))

  post(app, '/today/words', { auth: true }, (request) => todayWords(app.db, request.userId, zone))

  post(app, '/user/calendar', { auth: true }, (request) => studyDays(app.db, request.userId, zone))

  post(app, '/source/plans', { auth: true }, (request) => storedPlan(app.db, request.userId))

  post(app, '/source/plan', { auth: true, body: planBody }, async (request) => {
    await savePlan(app.db, request.userId, request.body.items)
    return null
  })
}
