import { z } from 'zod'
import type { Config } from '../../config'
import { BadRequest, NotConfigured, ServiceUnavailable } from '../../errors'

const TIMEOUT_MS = 10_000

const tokenAnswer = z.object({
  openid: z.string().min(1).max(128).optional(),
  errcode: z.number().optional(),
})

/**
 * The openid of the WeChat user who authorised the app, from exchanging the authorisation code
 * with WeChat's OAuth endpoint. The access token of the answer is not kept.
 */
export async function wechatOpenid(config: Config['wechat'], code: string): Promise<string> {
  if (!config) throw new NotConfigured('微信登录暂未开通', 'WeChat sign-in: WECHAT_APP_ID and WECHAT_APP_SECRET')
  const query = new URLSearchParams({ appid: config.appId, secret: config.appSecret, code, grant_type: 'authorization_code' })
  let body: unknown
  try {
    // The address carries the secret: neither it nor the request goes into any message.
    const response = await fetch(`${config.apiUrl}/sns/oauth2/access_token?${query}`, { signal: AbortSignal.timeout(TIMEOUT_MS) })
    if (!response.ok) throw new Error(`WeChat answered ${response.status}`)
    body = await response.json()
  } catch (error) {
    throw new ServiceUnavailable('登录服务暂时不可用，请稍后再试', { cause: new Error(`WeChat token exchange failed: ${describe(error)}`) })
  }
  const answer = tokenAnswer.safeParse(body)
  if (!answer.success) throw new ServiceUnavailable('登录服务暂时不可用，请稍后再试', { cause: new Error('WeChat answered an unexpected body') })
  if (answer.data.errcode || !answer.data.openid) throw new BadRequest('微信登录失败，请重试')
  return answer.data.openid
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : ''
  return `${error.name}: ${error.message}${cause}`
}
