import type { Message } from './messages'

/** An error that reaches the client as its status and `{ message }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    override readonly message: Message,
    options?: ErrorOptions,
  ) {
    super(message, options)
    this.name = new.target.name
  }
}

export class BadRequest extends HttpError {
  constructor(message: Message = '请求无效', options?: ErrorOptions) {
    super(400, message, options)
  }
}

export class Unauthorized extends HttpError {
  constructor() {
    super(401, '请先登录')
  }
}

export class NotFound extends HttpError {
  constructor(message: Message = '内容不存在') {
    super(404, message)
  }
}

export class PayloadTooLarge extends HttpError {
  constructor(message: Message = '请求体过大') {
    super(413, message)
  }
}

export class UnsupportedMediaType extends HttpError {
  constructor(message: Message = '不支持的请求内容类型') {
    super(415, message)
  }
}

export class Conflict extends HttpError {
  constructor(message: Message) {
    super(409, message)
  }
}

export class TooManyRequests extends HttpError {
  constructor(message: Message = '请求过于频繁，请稍后再试') {
    super(429, message)
  }
}

export class InternalError extends HttpError {
  constructor() {
    super(500, '服务器繁忙，请稍后再试')
  }
}

/** A service the request depends on (SMS gateway, sign-in provider) failed or is not configured; the cause is logged. */
export class ServiceUnavailable extends HttpError {
  constructor(message: Message, options?: ErrorOptions) {
    super(503, message, options)
  }
}

/** A feature that this installation has not set up: nothing failed, so it is logged as a warning, without a stack. */
export class NotConfigured extends ServiceUnavailable {
  constructor(
    message: Message,
    /** What is missing, for the log: the feature and its settings. */
    readonly missing: string,
  ) {
    super(message)
  }
}

/** The record, or a 404 when there is none. */
export function found<T>(record: T | null | undefined): T {
  if (record === null || record === undefined) throw new NotFound()
  return record
}
