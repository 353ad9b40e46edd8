import { appleLoginBody, loginBody, registBody, smsBody, wechatLoginBody } from '@zenthra/core'
import type { FastifyInstance } from 'fastify'
import { registerOrReset, signInWithPassword } from '../modules/auth/accounts'
import { createAppleVerifier } from '../modules/auth/apple'
import { createSession } from '../modules/auth/sessions'
import { issueCode } from '../modules/auth/sms-codes'
import { wechatOpenid } from '../modules/auth/wechat'
import { findOrCreateByProvider, findUser } from '../modules/users/repository'
import { post } from './define'

/** Sign-in by phone and password, WeChat or Apple; SMS codes; registration and password recovery. */
export async function loginRoutes(app: FastifyInstance): Promise<void> {
  const verifyApple = createAppleVerifier(app.config.apple)

  /** A new session for the user: its token and the user record. */
  const signedIn = async (userId: number) => {
    const token = await createSession(app.db, userId, app.config.sessionDays)
    return { token, user: await findUser(app.db, userId) }
  }

  post(app, '/login', { body: loginBody }, async (request) => {
    const { phone, phone_type, password } = request.body
    return signedIn(await signInWithPassword(app.db, app.config.loginLimit, { phone, phoneType: phone_type, password, address: request.ip }))
  })

  post(app, '/login/wechat_app', { body: wechatLoginBody }, async (request) => {
    const openid = await wechatOpenid(app.config.wechat, request.body.code)
    return signedIn(await findOrCreateByProvider(app.db, 'openid', openid, ''))
  })

  post(app, '/login/apple', { body: appleLoginBody }, async (request) => {
    const { identityToken, openId, fullName } = request.body
    const subject = await verifyApple(identityToken, openId)
    return signedIn(await findOrCreateByProvider(app.db, 'apple_id', subject, (fullName ?? '').trim().slice(0, 30)))
  })

  post(app, '/sms', { body: smsBody }, async (request) => {
    const { phone_type, phone } = request.body
    await issueCode(app.db, app.sms, app.config.sms, { phoneType: phone_type, phone, lang: request.lang, address: request.ip })
    return null
  })

  post(app, '/regist', { body: registBody }, async (request) => {
    const { phone_type, phone, password, code } = request.body
    await registerOrReset(app.db, { phoneType: phone_type, phone, password, code })
    return null
  })
}
