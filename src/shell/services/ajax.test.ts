/*
 * Drives the request layer against a scripted backend and checks both what reaches the callback
 * and what goes over the wire. `withServices` opens a screen whose model is just its services, and
 * `ask` and `upload` build on it to send one request and collect the callback calls. Tests send,
 * await `flush()` so the promise chain can settle, then read the collected calls or the requests
 * the backend recorded. The groups cover failures turned into answers, the format of GET and POST
 * requests, and the progress reports of uploads.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse, UploadProgress } from '@/records/api'
import type { ScreenContext } from '@/shell/screen'
import {
  flush,
  openScreen,
  reply,
  untypedAjax,
  untypedPath,
  type OpenScreenOptions,
  type Scripted,
} from '@/testing'

/**
 * The request layer itself, whatever the path: `_ajax` without the path table, answers scripted
 * by any path.
 */
function withServices(options: OpenScreenOptions = {}, answers: Record<string, Scripted> = {}) {
  const opened = openScreen((ctx: ScreenContext) => ({ services: ctx.services }), options)
  // Answers are registered after the screen is open but before the caller gets the services, so
  // they are in place for the first request a test sends.
  for (const [path, answer] of Object.entries(answers)) opened.backend.on(untypedPath(path), answer)
  return { ...opened, services: { _ajax: untypedAjax(opened.model.services) } }
}

/** Sends one request and collects every callback call. */
async function ask(answer: Scripted, method: 'get' | 'post' = 'get') {
  const { services, backend } = withServices({}, { 'users/index': answer })
  // Collecting into a list rather than a single variable lets a test notice a second call as well
  // as a missing one.
  const calls: ApiResponse[] = []
  services._ajax('users/index', method, { body: { city_id: 1 } }, 'json', (res) => calls.push(res))
  // The answer passes through several promise steps before the callback runs, so `calls` is still
  // empty until this wait is over.
  await flush()
  return { calls, backend }
}

describe('_ajax failures become answers', () => {
  // The rows take different exits of `readAnswer`. Status 0 gives -1 or -2 depending on the error,
  // while text that does not parse to an object with an integer code gives -3, so the text '0'
  // fails where the number 0 would pass. The last row is a well-formed envelope, refused only
  // because code 0 contradicts HTTP 500.
  it.each([
    { name: 'no answer (network)', answer: reply.network(), code: -1, message: '网络连接失败,请检查网络' },
    { name: 'time-out', answer: reply.timeout(), code: -2, message: '请求超时,请稍后再试' },
    { name: 'a body that is not JSON', answer: reply.notJson('<html>oops</html>'), code: -3 },
    { name: 'HTTP 500 with a text body', answer: reply.http(500, 'Internal Server Error'), code: -3 },
    { name: 'HTTP 502 with an empty body', answer: reply.http(502), code: -3 },
    { name: 'a JSON number', answer: reply.json(5), code: -3 },
    { name: 'a JSON list', answer: reply.json([{ code: 0 }]), code: -3 },
    { name: 'an object without code', answer: reply.json({ message: 'ok', result: 1 }), code: -3 },
    { name: 'a code that is text', answer: reply.json({ code: '0', message: '' }), code: -3 },
    {
      name: 'HTTP 500 claiming success',
      answer: reply.json({ code: 0, message: '', result: 1 }, 500),
      code: -3,
    },
  ])('$name → one call with code $code and a Chinese message', async ({ answer, code, message }) => {
    const { calls } = await ask(answer)
    expect(calls).toHaveLength(1)
    expect(calls[0].code).toBe(code)
    // Rows without a `message` all expect code -3, so the default is the text of that one failure.
    expect(calls[0].message).toMatch(message ?? '服务器返回数据异常')
    // Holds even for rows whose body has `result: 1`: a refused answer is replaced by a fresh
    // failure object, not patched.
    expect(calls[0].result).toBeUndefined()
  })

  it('an HTTP error that carries the backend failure keeps its code and message', async () => {
    // Under an error status only code 0 is refused; 401 is non-zero, so the envelope goes through
    // with the backend's own message.
    const { calls } = await ask(reply.json({ code: 401, message: '请先登录' }, 401))
    expect(calls).toEqual([{ code: 401, message: '请先登录' }])
  })

  it('a failure without result reaches the callback as code and message only', async () => {
    const { calls } = await ask({ code: 1, message: '库存不足' }, 'post')
    expect(calls).toEqual([{ code: 1, message: '库存不足' }])
  })

  it('a platform that throws or rejects still answers once', async () => {
    const { services, platform } = withServices()
    const calls: ApiResponse[] = []
    // The two requests fail in different ways. This one throws synchronously and lands in the
    // `catch` around the platform call; the next returns a rejected promise, handled by the second
    // argument of `then`. Both must end as -1.
    vi.spyOn(platform.http, 'request').mockImplementationOnce(() => {
      throw new Error('boom')
    })
    services._ajax('a', 'get', { body: {} }, 'json', (res) => calls.push(res))
    vi.spyOn(platform.http, 'request').mockRejectedValueOnce(new Error('gone'))
    services._ajax('b', 'post', { body: {} }, 'json', (res) => calls.push(res))
    await flush()
    expect(calls.map((c) => c.code)).toEqual([-1, -1])
  })

  it('an exception in the callback is reported and does not call back again', async () => {
    const { services } = withServices({}, { 'users/index': reply.ok({ id: 1 }) })
    // Keeps the expected report out of the test output and counts it at the same time.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const callback = vi.fn(() => {
      throw new Error('screen bug')
    })
    services._ajax('users/index', 'get', { body: {} }, 'json', callback)
    await flush()
    // The wrapper marks the callback as called before running it and swallows the exception, so no
    // later step can turn it into a second answer.
    expect(callback).toHaveBeenCalledTimes(1)
    expect(errors).toHaveBeenCalledTimes(1)
    // `calls[0]` is the argument list; turning it into text joins the arguments, so the path is
    // found in the message.
    expect(String(errors.mock.calls[0])).toContain('users/index')
  })
})

describe('_ajax wire format', () => {
  const storage = { access_token: 'secret-token', city_id: 3 }

  it('GET sends the body as a query string, lists and objects as JSON text', async () => {
    const { services, backend } = withServices({ storage }, { 'Baskets/index': reply.ok([]) })
    // One member for each encoding case: a number, a list, text with a space, an object, and an
    // undefined member that must vanish. The list becomes the text `[4,5]` and then `%5B4%2C5%5D`;
    // the space becomes `%20`, not `+`. Parameters keep the order of this object.
    const body = { city_id: 3, basket_ids: [4, 5], keyword: '瓷砖 白', form: { a: 1 }, gone: undefined }
    services._ajax('Baskets/index', 'get', { body }, 'json', () => {})
    await flush()
    const sent = backend.last('Baskets/index')!
    expect(sent.method).toBe('GET')
    expect(sent.url).toBe(
      '/api/Baskets/index?city_id=3&basket_ids=%5B4%2C5%5D&keyword=%E7%93%B7%E7%A0%96%20%E7%99%BD&form=%7B%22a%22%3A1%7D',
    )
    expect(sent.params).toEqual({ city_id: 3, basket_ids: [4, 5], keyword: '瓷砖 白', form: { a: 1 } })
    expect(sent.body).toBeUndefined()
    expect(sent.timeout).toBe(15_000)
  })

  it('POST sends a JSON body', async () => {
    const { services, backend } = withServices({ storage }, { 'orders/submit': reply.ok({ order_id: 9 }) })
    const body = { basket_ids: [4, 5], buy_now: 0, remark: '', addr: { id: 2 } }
    services._ajax('orders/submit', 'post', { body }, 'json', () => {})
    await flush()
    const sent = backend.last('orders/submit')!
    expect(sent).toMatchObject({ method: 'POST', url: '/api/orders/submit', query: '' })
    // Compared after parsing, so the order of keys in the JSON text does not matter; the zero and
    // the empty text must survive.
    expect(JSON.parse(sent.body!)).toEqual(body)
    expect(sent.headers['Content-Type']).toBe('application/json')
  })

  // An empty query must not leave a trailing `?` on the GET address, whereas POST still sends an
  // empty JSON object.
  it.each([
    { name: 'GET', method: 'get' as const, url: '/api/citys/index', body: undefined },
    { name: 'POST', method: 'post' as const, url: '/api/citys/index', body: '{}' },
  ])('$name with an empty body sends no parameters and still answers', async ({ method, url, body }) => {
    const { services, backend } = withServices({ backend: { 'citys/index': reply.ok([{ id: 1 }]) } })
    const calls: ApiResponse[] = []
    services._ajax('citys/index', method, { body: {} }, 'json', (res) => calls.push(res))
    await flush()
    expect(backend.last()).toMatchObject({ url, body, params: {} })
    expect(calls).toEqual([{ code: 0, message: '', result: [{ id: 1 }] }])
  })

  it.each([
    { name: 'signed in', storage, token: 'secret-token' },
    { name: 'signed out (empty)', storage: { access_token: '' }, token: '' },
    { name: 'never signed in', storage: {}, token: '' },
  ])('every request carries Accept and the stored token in a header: $name', async ({ storage, token }) => {
    const { services, backend } = withServices({ storage })
    services._ajax('users/index', 'get', { body: { city_id: 1 } }, 'json', () => {})
    services._ajax('users/logout', 'post', { body: {} }, 'json', () => {})
    services._ajax('upload/qiniu', 'post', { files: { file: 'local:a.jpg' } }, 'json', () => {})
    await flush()
    for (const sent of backend.requests) {
      // A partial match, because the POST among the three also carries `Content-Type`.
      expect(sent.headers).toMatchObject({ Accept: 'application/vnd.api+json', 'Access-Token': token })
      // Every text contains the empty text, so without this condition the signed-out rows would
      // fail.
      if (token) expect(sent.url).not.toContain(token)
    }
  })

  it('reads the token at the time of each request', async () => {
    const { services, backend, shell } = withServices()
    // Headers are built during the call itself, so this request keeps the empty token although the
    // storage changes before anything is flushed.
    services._ajax('users/index', 'get', { body: {} }, 'json', () => {})
    shell.storage.set('access_token', 'new-token')
    services._ajax('users/index', 'get', { body: {} }, 'json', () => {})
    await flush()
    expect(backend.calls(untypedPath('users/index')).map((r) => r.headers['Access-Token'])).toEqual([
      '',
      'new-token',
    ])
  })
})

describe('_ajax upload form', () => {
  async function upload(answer: Scripted) {
    const { services, backend } = withServices(
      { storage: { access_token: 'tok' } },
      { 'upload/qiniu': answer },
    )
    const progress: UploadProgress[] = []
    services._ajax('upload/qiniu', 'post', { files: { file: 'local:id-card.jpg' } }, 'json', (p) =>
      progress.push(p),
    )
    // Copied before the flush because `progress` keeps growing; it proves the running report
    // arrives synchronously.
    const before = [...progress]
    await flush()
    return { progress, before, sent: backend.last(untypedPath('upload/qiniu'))! }
  }

  it('reports running at once, then the answer', async () => {
    const body = { code: 0, message: '上传成功', result: { url: 'https://cdn/a.jpg' } }
    const { progress, before, sent } = await upload(body)
    expect(before).toEqual([{ status: 0 }])
    expect(progress).toEqual([{ status: 0 }, { status: 1, body }])
    expect(sent.upload).toEqual({ file: 'local:id-card.jpg', field: 'file' })
    // An exact match: unlike a JSON POST, an upload sets no `Content-Type` of its own.
    expect(sent.headers).toEqual({ Accept: 'application/vnd.api+json', 'Access-Token': 'tok' })
  })

  it('hands a backend failure over as a finished upload', async () => {
    const { progress } = await upload({ code: 1, message: '文件过大' })
    // Status 1 means a readable answer came back, not that the backend accepted the file; callers
    // still have to look at `body.code`.
    expect(progress[1]).toEqual({ status: 1, body: { code: 1, message: '文件过大' } })
  })

  // The HTTP 500 row has a valid envelope, yet it is dropped: uploads parse the text only under a
  // 2xx status, while plain requests would pass on code 1 and its message.
  it.each([
    { name: 'no answer', answer: reply.network() },
    { name: 'time-out', answer: reply.timeout() },
    { name: 'HTTP 500', answer: reply.json({ code: 1, message: 'x' }, 500) },
    { name: 'not JSON', answer: reply.notJson() },
  ])('$name → status 2 once', async ({ answer }) => {
    const { progress } = await upload(answer)
    expect(progress).toEqual([{ status: 0 }, { status: 2 }])
  })
})
