import { appendFile, mkdir } from 'node:fs/promises'
import { dirname } from 'node:path'
import type { Lang } from '@zenthra/core'
import type { SmsTransportConfig } from '../../config'

export interface SmsMessage {
  /** Country calling code, digits only. */
  phoneType: string
  phone: string
  code: string
  /** Language of the text. */
  lang: Lang
}

/** Sends one text message; rejects when it could not be handed over. */
export type SmsSender = (message: SmsMessage) => Promise<void>

const GATEWAY_TIMEOUT_MS = 10_000

export function smsText({ code, lang }: SmsMessage): string {
  return lang === 'en'
    ? `ZenthraPTE: your verification code is ${code}. It is valid for 10 minutes; do not share it.`
    : `【ZenthraPTE】您的验证码是 ${code}，10 分钟内有效，请勿告诉他人。`
}

export function createSmsSender(config: SmsTransportConfig): SmsSender {
  if (config.kind === 'file') {
    return async (message) => {
      await mkdir(dirname(config.path), { recursive: true })
      const line = JSON.stringify({ phone_type: `+${message.phoneType}`, phone: message.phone, code: message.code, time: new Date().toISOString() })
      // Only the operator may read the codes: the file is created readable by its owner alone.
      await appendFile(config.path, `${line}\n`, { mode: 0o600 })
    }
  }
  return async (message) => {
    const response = await fetch(config.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${config.apiKey}` },
      body: JSON.stringify({ phone_type: `+${message.phoneType}`, phone: message.phone, text: smsText(message) }),
      signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
    })
    await response.body?.cancel()
    if (!response.ok) throw new Error(`the SMS gateway answered ${response.status}`)
  }
}
