// Outside sign-in in the phone's browser: neither WeChat's nor Apple's native sign-in exists here, so
// WeChat counts as not installed and a sign-in attempt fails (the pages then show what they show on
// a phone without the provider).
import type { OAuth } from '../types'

export function createWebOAuth(): OAuth {
  const unavailable = (provider: string) => Promise.reject(new Error(`${provider} sign-in is not available in the browser`))
  return {
    isInstalled: () => false,
    wechatAuthorize: () => unavailable('WeChat'),
    appleSignIn: () => unavailable('Apple'),
  }
}
