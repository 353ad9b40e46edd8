import type { Message } from './messages'

/** An error that reaches the client as its status and `{ message }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    override readonly message: Message,
  ) {
    super(message)
    this.name = new.target.name
  }
}

export class BadRequest extends HttpError {
  constructor(message: Message = '请求无效') {
    super(400, message)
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
  constructor() {
    super(413, '请求体过大')
  }
}

export class UnsupportedMediaType extends HttpError {
  constructor() {
    super(415, '不支持的请求内容类型')
  }
}

export class TooManyRequests extends HttpError {
  constructor() {
    super(429, '请求过于频繁，请稍后再试')
  }
}

export class InternalError extends HttpError {
  constructor() {
    super(500, '服务器繁忙，请稍后再试')
  }
}

/** The record, or a 404 when there is none. */
export function found<T>(record: T | null | undefined): T {
  if (record === null || record === undefined) throw new NotFound()
  return record
}
