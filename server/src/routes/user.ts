import type { FastifyInstance } from 'fastify'
import { Unauthorized } from '../errors'
import { findUser } from '../modules/users/repository'
import { requireUser } from '../plugins/auth'
import { post } from './define'

export async function userRoutes(app: FastifyInstance): Promise<void> {
  post(app, '/user/info', { auth: true }, async (request) => {
    const user = await findUser(app.db, requireUser(request))
    if (!user) throw new Unauthorized()
    return user
  })
}
