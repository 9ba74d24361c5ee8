/** The answer of every API request, failures included; always sent with HTTP 200. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  result?: T
}

/** Answer codes. The client only tells 0 from the rest, and 100 from "baskets/updateCart". */
export const Code = {
  OK: 0,
  /** A refused request: the message tells the user why. */
  FAIL: 1,
  /** "baskets/updateCart" corrected the count; `result` carries the allowed count. */
  COUNT_CORRECTED: 100,
  BAD_REQUEST: 400,
  NOT_SIGNED_IN: 401,
  NOT_FOUND: 404,
  /** Too many requests from this address: `result.retry_after` is in milliseconds. */
  TOO_MANY: 429,
  INTERNAL: 500,
  /** The server is at its limit for this kind of work right now. */
  BUSY: 503,
} as const

export const Messages = {
  ok: '操作成功',
  notFound: '接口不存在',
  badRequest: '请求格式错误',
  /** A parameter is missing or malformed; which one and why goes to the log only. */
  badParams: '请求参数有误',
  tooLarge: '请求内容过大',
  tooLong: '请求地址过长',
  timeout: '请求超时,请稍后再试',
  tooMany: '操作过于频繁,请稍后再试',
  pageNotFound: '页面不存在',
  notSignedIn: '请先登录',
  internal: '服务器繁忙,请稍后再试',
} as const

/** Thrown by handlers and helpers to refuse a request with a message for the user. */
export class ApiError extends Error {
  readonly code: number
  readonly result: unknown

  constructor(message: string, options: { code?: number; result?: unknown } = {}) {
    super(message)
    this.name = 'ApiError'
    this.code = options.code ?? Code.FAIL
    this.result = options.result
  }

  toEnvelope(): Envelope {
    return this.result === undefined
      ? { code: this.code, message: this.message }
      : { code: this.code, message: this.message, result: this.result }
  }
}

/** A missing or malformed parameter: the caller reads "请求参数有误", the log reads `detail`. */
export class ParamError extends ApiError {
  readonly detail: string

  constructor(detail: string) {
    super(Messages.badParams, { code: Code.BAD_REQUEST })
    this.name = 'ParamError'
    this.detail = detail
  }
}

const successMark = Symbol('success')

export interface Success<T> {
  readonly [successMark]: true
  readonly result: T
  readonly message: string
}

/** A handler returns `ok(result, '加入成功')` when the success message matters to the screen. */
export function ok<T>(result: T, message: string = Messages.ok): Success<T> {
  return { [successMark]: true, result, message }
}

/** Turns what a handler returned into the envelope: a bare value becomes `result`. */
export function toEnvelope(returned: unknown): Envelope {
  if (typeof returned === 'object' && returned !== null && successMark in returned) {
    const success = returned as Success<unknown>
    return { code: Code.OK, message: success.message, result: success.result ?? null }
  }
  return { code: Code.OK, message: Messages.ok, result: returned ?? null }
}
