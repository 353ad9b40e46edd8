import type { FastifyInstance } from 'fastify'
import { getSetting } from '../modules/settings/repository'
import { post } from './define'

export async function settingRoutes(app: FastifyInstance): Promise<void> {
  post(app, '/setting', { anyone: true }, () => getSetting(app.db))
}
