import type { ApiResponse, UploadProgress } from '@/records/api'
import type { HttpAnswer, Platform } from '@/shell/platform'
import { settings } from '@/settings'
import type { AjaxPayload, PageServices, RequestBody } from './types'

/** Codes of the failures that never reached a usable answer; the backend's own codes are ≥ 0. */
export const AjaxFailure = {
  network: { code: -1, message: '网络连接失败,请检查网络' },
  timeout: { code: -2, message: '请求超时,请稍后再试' },
  badAnswer: { code: -3, message: '服务器返回数据异常' },
} as const satisfies Record<string, ApiResponse<never>>

export const REQUEST_TIMEOUT = 15_000
/** Pictures from the camera are large next to a JSON request. */
export const UPLOAD_TIMEOUT = 60_000

const ACCEPT = 'application/vnd.api+json'

/**
 * GET parameters as a query string: numbers and texts as they are, lists and objects as JSON
 * text; an absent (undefined) member is left out, null goes as empty text.
 */
export function queryString(body: RequestBody = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function isEnvelope(value: unknown): value is ApiResponse {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Number.isInteger((value as ApiResponse).code)
  )
}

/** The envelope in an answer's text, or undefined when the text is not JSON or not an envelope. */
function parseEnvelope(text: string): ApiResponse | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!isEnvelope(parsed)) return undefined
  const envelope: ApiResponse = {
    code: parsed.code,
    message: typeof parsed.message === 'string' ? parsed.message : '',
  }
  if ('result' in parsed) envelope.result = parsed.result
  return envelope
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300
}

/** Reads what came back as an envelope; anything else becomes one of the failures above. */
export function readAnswer(answer: HttpAnswer): ApiResponse {
  if (answer.status === 0)
    return { ...(answer.error === 'timeout' ? AjaxFailure.timeout : AjaxFailure.network) }
  const envelope = parseEnvelope(answer.text)
  // An error status may carry the backend's own failure and message, but never a success.
  if (!envelope || (!isSuccessStatus(answer.status) && envelope.code === 0))
    return { ...AjaxFailure.badAnswer }
  return envelope
}

/** Calls back at most once; an exception in the callback is reported, never answered again. */
function once<T>(path: string, callback: (value: T) => void): (value: T) => void {
  let called = false
  return (value) => {
    if (called) return
    called = true
    try {
      callback(value)
    } catch (error) {
      console.error(`callback of "${path}" failed:`, error)
    }
  }
}

export function createAjax(platform: Platform): PageServices['_ajax'] {
  function headers(): Record<string, string> {
    const token = platform.storage.get('access_token')
    return { Accept: ACCEPT, 'Access-Token': typeof token === 'string' ? token : '' }
  }

  function request(
    path: string,
    method: 'get' | 'post',
    body: RequestBody | undefined,
    callback: (res: ApiResponse) => void,
  ): void {
    const answer = once(path, callback)
    const url = settings.apiBase + path
    const get = method.toLowerCase() === 'get'
    const query = get ? queryString(body) : ''
    let sent: Promise<HttpAnswer>
    try {
      sent = platform.http.request(
        get
          ? {
              url: query ? `${url}?${query}` : url,
              method: 'GET',
              headers: headers(),
              timeout: REQUEST_TIMEOUT,
            }
          : {
              url,
              method: 'POST',
              headers: { ...headers(), 'Content-Type': 'application/json' },
              body: JSON.stringify(body ?? {}),
              timeout: REQUEST_TIMEOUT,
            },
      )
    } catch {
      sent = Promise.resolve({ status: 0, text: '', error: 'network' })
    }
    sent.then(readAnswer, () => ({ ...AjaxFailure.network })).then(answer)
  }

  function upload(path: string, file: string, callback: (res: UploadProgress) => void): void {
    const progress = once(`${path} (running)`, callback)
    const end = once(path, callback)
    progress({ status: 0 })
    let sent: Promise<HttpAnswer>
    try {
      sent = platform.http.upload({
        url: settings.apiBase + path,
        headers: headers(),
        file,
        field: 'file',
        timeout: UPLOAD_TIMEOUT,
      })
    } catch {
      sent = Promise.resolve({ status: 0, text: '', error: 'network' })
    }
    sent.then(
      (answer) => {
        const body = isSuccessStatus(answer.status) ? parseEnvelope(answer.text) : undefined
        end(body ? { status: 1, body } : { status: 2 })
      },
      () => end({ status: 2 }),
    )
  }

  // Untyped inside: the declared type checks paths, parameters and answers at the callers.
  function _ajax(
    path: string,
    method: 'get' | 'post',
    payload: AjaxPayload,
    _type: 'json',
    callback: ((res: ApiResponse) => void) & ((res: UploadProgress) => void),
  ): void {
    if ('files' in payload && payload.files) upload(path, payload.files.file, callback)
    else request(path, method, (payload as { body?: RequestBody }).body, callback)
  }

  return _ajax as PageServices['_ajax']
}
