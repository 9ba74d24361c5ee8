import type { ApiResponse, UploadProgress } from '@/records/api'
import type { ApiParams, ApiPath } from '@/records/paths'
import type { PageServices } from '@/shell/services/types'
import type { HttpAnswer, HttpRequest, HttpService, HttpUpload } from '@/shell/platform'
import { settings } from '@/settings'

/**
 * A scripted backend behind `platform.http`. Answers are scripted per path (relative to the API
 * base, capitals as sent); every request is recorded. Answers arrive on a resolved promise, so a
 * test awaits `flush()` before it looks at the screen.
 */

const OUTCOME = Symbol('outcome')

/** What the wire gives back for one request, other than a JSON envelope. */
export interface Outcome {
  [OUTCOME]: true
  answer: HttpAnswer
}

/**
 * A scripted answer: an envelope (sent as JSON with HTTP 200) or a special outcome. Its `result`
 * is not held to the path's type: tests also send the sparse and ill-formed answers a screen
 * has to survive.
 */
export type Scripted = ApiResponse | Outcome

/**
 * The parameters of a request to `P`, as the table declares them; of a request to any path, a
 * plain record. (The `string` test never holds; it keeps the checker comparing requests by their
 * members, so that a request to one path counts as a request.)
 */
export type SentParams<P extends ApiPath> = string extends P
  ? Record<string, unknown>
  : [ApiPath] extends [P]
    ? Record<string, unknown>
    : ApiParams<P>

/** One recorded request (to `P`, when asked for by path). */
export interface RecordedRequest<P extends ApiPath = ApiPath> {
  /** Relative to the API base, without the query string: "citys/getConfig". */
  path: P
  method: 'GET' | 'POST'
  /**
   * The named parameters: the JSON body of a POST as sent; for a GET the query values, where a
   * value that reads as a number or as a JSON list/object is decoded ("2" → 2, "[1,2]" → [1, 2]).
   */
  params: SentParams<P>
  /** The raw query string of a GET ("" when none), without "?". */
  query: string
  /** The raw body text of a POST. */
  body?: string
  headers: Record<string, string>
  url: string
  timeout: number
  /** For the upload form: the local file and its field name. */
  upload?: { file: string; field: string }
}

/** A scripted answer for `P`, or a function of the request that returns one. */
export type Answer<P extends ApiPath = ApiPath> =
  Scripted | ((params: SentParams<P>, request: RecordedRequest<P>) => Scripted)

/** Answers by path, as `openScreen` takes them. */
export type Script = { [P in ApiPath]?: Answer<P> | Answer<P>[] }

/**
 * `_ajax` without the path table, for a test that sends a path the table does not have on
 * purpose (an unknown path, or one of a screen still to come).
 */
export interface UntypedAjax {
  (
    path: string,
    method: 'get' | 'post',
    payload: { body?: object },
    type: 'json',
    callback: (res: ApiResponse) => void,
  ): void
  (
    path: string,
    method: 'post',
    payload: { files: { file: string } },
    type: 'json',
    callback: (res: UploadProgress) => void,
  ): void
}

export function untypedAjax(services: Pick<PageServices, '_ajax'>): UntypedAjax {
  return services._ajax as unknown as UntypedAjax
}

/** Any path, for a test that scripts or reads a path the table does not have on purpose. */
export function untypedPath(path: string): ApiPath {
  return path as ApiPath
}

/** What the backend keeps of a script: the table's types are checked where it is written. */
type StoredAnswer = Scripted | ((params: Record<string, unknown>, request: RecordedRequest) => Scripted)

/** Builders for scripted answers. */
export const reply = {
  ok<T>(result?: T, message = ''): ApiResponse<T> {
    return result === undefined ? { code: 0, message } : { code: 0, message, result }
  },
  fail(code = 1, message = '操作失败'): ApiResponse<never> {
    return { code, message }
  },
  /** No answer at all (no network). */
  network(): Outcome {
    return { [OUTCOME]: true, answer: { status: 0, text: '', error: 'network' } }
  },
  timeout(): Outcome {
    return { [OUTCOME]: true, answer: { status: 0, text: '', error: 'timeout' } }
  },
  /** A body that is not JSON. */
  notJson(text = '<html>Bad Gateway</html>', status = 200): Outcome {
    return { [OUTCOME]: true, answer: { status, text } }
  },
  /** An HTTP error status with the given body text. */
  http(status: number, text = ''): Outcome {
    return { [OUTCOME]: true, answer: { status, text } }
  },
  /** Any JSON value, envelope or not. */
  json(value: unknown, status = 200): Outcome {
    return { [OUTCOME]: true, answer: { status, text: JSON.stringify(value) } }
  },
}

function isOutcome(value: unknown): value is Outcome {
  return typeof value === 'object' && value !== null && OUTCOME in value
}

function decodeQueryValue(text: string): unknown {
  if (text !== '' && String(Number(text)) === text) return Number(text)
  if (/^[[{]/.test(text)) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

export interface FakeBackend {
  /** Scripts the answers for a path: one answer for every call, or a sequence (the last repeats). */
  on<P extends ApiPath>(path: P, answer: Answer<P> | Answer<P>[]): FakeBackend
  /** `on` for each path of the script. */
  script(answers: Script): FakeBackend
  /** Shortcut for `on(path, reply.ok(result, message))`. */
  ok(path: ApiPath, result?: unknown, message?: string): FakeBackend
  /** Shortcut for `on(path, reply.fail(code, message))`. */
  fail(path: ApiPath, code?: number, message?: string): FakeBackend
  readonly requests: RecordedRequest[]
  /** The last request to `path` (or the last of all). */
  last<P extends ApiPath = ApiPath>(path?: P): RecordedRequest<P> | undefined
  calls<P extends ApiPath>(path: P): RecordedRequest<P>[]
  /** Keeps answers back (of `path`, or of all paths) until `release`. */
  hold(path?: ApiPath): void
  /** Delivers held answers in the order asked, or reversed; returns how many were delivered. */
  release(options?: { path?: ApiPath; reverse?: boolean }): number
  /** Requests whose answers are held. */
  readonly held: RecordedRequest[]
  /** Forgets scripts and recorded requests. */
  reset(): void
  /** The `platform.http` of the screens that use this backend. */
  readonly http: HttpService
}

/** Unscripted paths answer HTTP 404, which the client reads as a bad answer. */
export function createFakeBackend(options: { base?: string } = {}): FakeBackend {
  const base = options.base ?? settings.apiBase
  const scripts = new Map<string, { answers: StoredAnswer[]; next: number }>()
  const requests: RecordedRequest[] = []
  const holding = new Set<string | undefined>()
  const held: { request: RecordedRequest; deliver: () => void }[] = []

  function relative(url: string): { path: string; query: string } {
    const [address, query = ''] = url.split('?', 2)
    const path = address.startsWith(base) ? address.slice(base.length) : address
    return { path, query }
  }

  function answerFor(request: RecordedRequest): HttpAnswer {
    const script = scripts.get(request.path)
    if (!script) return { status: 404, text: `no answer scripted for ${request.path}` }
    const answer = script.answers[Math.min(script.next, script.answers.length - 1)]
    script.next++
    const scripted = typeof answer === 'function' ? answer(request.params, request) : answer
    if (isOutcome(scripted)) return scripted.answer
    return { status: 200, text: JSON.stringify(scripted) }
  }

  function respond(request: RecordedRequest): Promise<HttpAnswer> {
    requests.push(request)
    if (holding.has(undefined) || holding.has(request.path)) {
      return new Promise((resolve) => {
        held.push({ request, deliver: () => resolve(answerFor(request)) })
      })
    }
    // Scripted functions run when asked, like a server would.
    return Promise.resolve(answerFor(request))
  }

  const http: HttpService = {
    request(req: HttpRequest) {
      const { path, query } = relative(req.url)
      let params: Record<string, unknown> = {}
      if (req.method === 'GET') {
        for (const [key, value] of new URLSearchParams(query)) params[key] = decodeQueryValue(value)
      } else if (req.body) {
        params = JSON.parse(req.body)
      }
      return respond({
        path: path as ApiPath,
        method: req.method,
        params,
        query,
        body: req.body,
        headers: { ...req.headers },
        url: req.url,
        timeout: req.timeout,
      })
    },
    upload(up: HttpUpload) {
      const { path, query } = relative(up.url)
      up.onProgress?.(100)
      return respond({
        path: path as ApiPath,
        method: 'POST',
        params: {},
        query,
        headers: { ...up.headers },
        url: up.url,
        timeout: up.timeout,
        upload: { file: up.file, field: up.field },
      })
    },
  }

  function script(path: string, answer: StoredAnswer | StoredAnswer[]): FakeBackend {
    const answers = Array.isArray(answer) ? answer : [answer]
    if (!answers.length) throw new Error(`backend.on('${path}'): no answers given`)
    scripts.set(path, { answers, next: 0 })
    return backend
  }

  const backend: FakeBackend = {
    on(path, answer) {
      return script(path, answer as StoredAnswer | StoredAnswer[])
    },
    script(answers) {
      for (const [path, answer] of Object.entries(answers))
        script(path, answer as StoredAnswer | StoredAnswer[])
      return backend
    },
    ok(path, result, message) {
      return backend.on(path, reply.ok(result, message))
    },
    fail(path, code, message) {
      return backend.on(path, reply.fail(code, message))
    },
    requests,
    last<P extends ApiPath>(path?: P) {
      const list = path === undefined ? requests : requests.filter((r) => r.path === path)
      return list[list.length - 1] as RecordedRequest<P> | undefined
    },
    calls<P extends ApiPath>(path: P) {
      return requests.filter((r) => r.path === path) as RecordedRequest<P>[]
    },
    hold(path) {
      holding.add(path)
    },
    release({ path, reverse = false } = {}) {
      const chosen = held.filter((h) => path === undefined || h.request.path === path)
      for (const h of chosen) held.splice(held.indexOf(h), 1)
      if (path === undefined) holding.clear()
      else holding.delete(path)
      if (reverse) chosen.reverse()
      for (const h of chosen) h.deliver()
      return chosen.length
    },
    get held() {
      return held.map((h) => h.request)
    },
    reset() {
      scripts.clear()
      requests.length = 0
      held.length = 0
      holding.clear()
    },
    http,
  }
  return backend
}
