import { createRemoteJWKSet, errors, jwtVerify } from 'jose'
import type { Config } from '../../config'
import { BadRequest, NotConfigured, ServiceUnavailable } from '../../errors'

export const APPLE_ISSUER = 'https://appleid.apple.com'

/** Errors of jose that say the keys could not be had, rather than that the token is bad. */
const KEY_SET_FAILURES = new Set(['ERR_JOSE_GENERIC', 'ERR_JWKS_TIMEOUT', 'ERR_JWKS_INVALID'])

/** Checks an identity token of Sign in with Apple and answers the user identifier it vouches for. */
export type AppleVerifier = (identityToken: string, openId: string) => Promise<string>

/**
 * A verifier against Apple's published keys (fetched when needed and cached): the signature, the
 * issuer, the audience (our client id) and the expiry, and that the token is about the given user.
 */
export function createAppleVerifier(config: Config['apple']): AppleVerifier {
  if (!config) {
    return async () => {
      throw new NotConfigured('Apple 登录暂未开通', 'Sign in with Apple: APPLE_CLIENT_ID')
    }
  }
  const keys = createRemoteJWKSet(new URL(config.keysUrl), { timeoutDuration: 10_000 })
  return async (identityToken, openId) => {
    let subject: string | undefined
    try {
      const { payload } = await jwtVerify(identityToken, keys, { issuer: APPLE_ISSUER, audience: config.clientId, algorithms: ['RS256'] })
      subject = payload.sub
    } catch (error) {
      if (error instanceof errors.JOSEError && !KEY_SET_FAILURES.has(error.code)) throw new BadRequest('Apple 登录验证失败')
      throw new ServiceUnavailable('登录服务暂时不可用，请稍后再试', { cause: error })
    }
    if (!subject || subject !== openId) throw new BadRequest('Apple 登录验证失败')
    return subject
  }
}
