import type { FastifyInstance } from 'fastify'
import { getSetting } from '../modules/settings/repository'
import { sendKept } from '../written'
import { post } from './define'

export async function settingRoutes(app: FastifyInstance): Promise<void> {
  post(app, '/setting', { anyone: true }, async (_request, reply) => sendKept(reply, await getSetting(app.db)))
}
