import type { FastifyInstance } from 'fastify'
import type { Config } from '../config'
import { createSmsSender, type SmsSender } from '../modules/auth/sms-transport'

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends the text messages with the verification codes. */
    sms: SmsSender
  }
}

/** The sender of the configured SMS transport; the file transport is announced, as it sends nothing. */
export function registerSms(app: FastifyInstance, config: Config): void {
  const transport = config.sms.transport
  if (transport.kind === 'file') {
    app.log.warn(
      { file: transport.path },
      'SMS codes are written to a file instead of being sent (development transport); set SMS_TRANSPORT=http:URL to send them',
    )
  }
  app.decorate('sms', createSmsSender(transport))
}
