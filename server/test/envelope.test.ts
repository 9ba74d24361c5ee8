/*
 * Pins down the JSON envelope around API answers and the ways parameters may be sent. A test
 * module adds routes that throw, refuse or echo, and requests to them show how failures, codes and
 * converted input appear to a client. Failures inside the API keep HTTP status 200 and put their
 * code in the body, whereas paths outside it answer with a real 404. The last test starts a second
 * app to show that the API base can be moved.
 */
import { rmSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { ApiError, ok } from '../src/http/envelope.ts'
import { Int, Text } from '../src/http/schema.ts'
import type { ApiModule } from '../src/module.ts'
import { createTestApp, testSettings, type TestApp } from '../src/testing.ts'

/**
 * Serves as both input and result schema of the echo route, so the answer shows the parameters
 * after defaults and conversion. Only city_id is required.
 */
const EchoInput = Type.Object({
  city_id: Int(),
  current: Int({ default: 1 }),
  keyword: Type.Optional(Text({ maxLength: 5 })),
  basket_ids: Type.Optional(Type.Array(Int())),
})

// Test-only routes: one that fails inside, one that echoes what the parameter reader saw.
const probe: ApiModule = {
  name: 'probe',
  routes(api) {
    api.route('test/boom', { result: Type.Null() }, () => {
      // The text contains a file path on purpose, so that the checks for leaked details have
      // something to find.
      throw new Error('database exploded at /secret/path.ts:42')
    })
    api.route('test/refuse', { result: Type.Null() }, () => {
      // A refusal may carry its own code and a result, which the client needs in order to react.
      throw new ApiError('数量已调整', { code: 100, result: 3 })
    })
    api.route('test/echo', { input: EchoInput, result: EchoInput }, ({ input }) => ok(input, '读取成功'))
  },
}

let t: TestApp
beforeAll(async () => {
  // Logging is set to info so that t.logs receives the entry the internal error test looks for.
  t = await createTestApp({ extraModules: [probe], seed: false, logLevel: 'info' })
})
afterAll(() => t.close())

describe('the envelope of failures', () => {
  // A known path in the wrong case or with PUT gets the same answer as an unknown one. A body that
  // cannot be read as an object is a format error; one that can, but breaks the schema, is a
  // parameter error. The six-character keyword is one over its limit of five.
  it.each([
    { name: 'unknown path', method: 'GET', url: '/api/nothing/here', code: 404, message: '接口不存在' },
    {
      name: 'path in the wrong case',
      method: 'GET',
      url: '/api/test/Echo',
      code: 404,
      message: '接口不存在',
    },
    { name: 'bare API base', method: 'POST', url: '/api/', code: 404, message: '接口不存在' },
    {
      name: 'method other than GET/POST',
      method: 'PUT',
      url: '/api/test/echo',
      code: 404,
      message: '接口不存在',
    },
    {
      name: 'malformed JSON body',
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"city_id": 1,',
      code: 400,
      message: '请求格式错误',
    },
    {
      name: 'JSON body that is not an object',
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/json' },
      payload: '[1, 2]',
      code: 400,
      message: '请求格式错误',
    },
    {
      name: 'unsupported body type',
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'text/xml' },
      payload: '<city_id>1</city_id>',
      code: 400,
      message: '请求格式错误',
    },
    {
      name: 'missing parameter',
      method: 'GET',
      url: '/api/test/echo',
      code: 400,
      message: '请求参数有误',
    },
    {
      name: 'wrong-typed parameter',
      method: 'GET',
      url: '/api/test/echo?city_id=1&current=abc',
      code: 400,
      message: '请求参数有误',
    },
    {
      name: 'too long a text',
      method: 'GET',
      url: `/api/test/echo?city_id=1&keyword=${encodeURIComponent('六个汉字不行')}`,
      code: 400,
      message: '请求参数有误',
    },
  ] as const)('$name', async ({ method, url, code, message, ...rest }) => {
    // The rest brings along the headers and payload of the rows that have them.
    const res = await t.app.inject({ method, url, ...rest })
    expect(res.statusCode).toBe(200)
    // The whole body is compared, so a failure carries no result and no detail about which
    // parameter was wrong.
    expect(res.json()).toEqual({ code, message })
  })

  it('answers an internal error with the generic message, and logs it with the request id', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/test/boom' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, message: '服务器繁忙,请稍后再试' })
    expect(res.body).not.toContain('exploded')
    expect(res.body).not.toContain('.ts')

    const reqId = res.headers['x-request-id']
    // Each log line is a JSON document. The request id sent to the client picks out this request,
    // and err picks the failure among its entries.
    const logged = t.logs.map((line) => JSON.parse(line)).find((entry) => entry.err && entry.reqId === reqId)
    expect(logged?.level).toBe(50)
    expect(logged.err.message).toContain('exploded')
  })

  it('passes on the code and result of a refusal', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/test/refuse' })
    expect(res.json()).toEqual({ code: 100, message: '数量已调整', result: 3 })
  })
})

describe('parameters on the wire', () => {
  // None of the requests sends current, so its 1 comes from the default. Query and form values
  // arrive as text and must be converted, '2' becoming 2. A list may be written as [1,2], as a
  // repeated name or as 1,2, with the same outcome.
  const expected = { city_id: 2, current: 1, keyword: '瓷砖', basket_ids: [1, 2] }

  it.each([
    {
      name: 'GET query string with a JSON list',
      method: 'GET',
      url: `/api/test/echo?city_id=2&keyword=${encodeURIComponent('瓷砖')}&basket_ids=${encodeURIComponent('[1,2]')}`,
    },
    {
      name: 'GET query string with a repeated name',
      method: 'GET',
      url: `/api/test/echo?city_id=2&keyword=${encodeURIComponent('瓷砖')}&basket_ids=1&basket_ids=2`,
    },
    {
      name: 'POST JSON body',
      method: 'POST',
      url: '/api/test/echo',
      payload: { city_id: 2, keyword: '瓷砖', basket_ids: [1, 2] },
    },
    {
      name: 'POST form body',
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `city_id=2&keyword=${encodeURIComponent('瓷砖')}&basket_ids=1,2`,
    },
  ] as const)('$name', async ({ name: _, ...request }) => {
    // The name was taken out above, which leaves only options meant for the request.
    const res = await t.app.inject(request)
    expect(res.json()).toEqual({ code: 0, message: '读取成功', result: expected })
  })

  it('takes a POST with an empty JSON body as one without parameters', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    // This is the message for a missing city_id, not the one for malformed JSON: the empty body
    // was accepted as having no parameters.
    expect(res.json()).toEqual({ code: 400, message: '请求参数有误' })
  })
})

describe('outside the API', () => {
  it('keeps plain HTTP answers for missing files', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/uploads/none.png' })
    expect(res.statusCode).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404)
  })
})

describe('another API base', () => {
  it('serves the API under the configured base only', async () => {
    const other = await createTestApp({ settings: testSettings({ API_BASE: '/shop/api' }), seed: false })
    try {
      const res = await other.app.inject({ method: 'GET', url: '/shop/api/citys/index' })
      // The app was started without seed data, so there are no cities and the result is an empty
      // object.
      expect(res.json()).toEqual({ code: 0, message: '操作成功', result: {} })
      // Under the new base the usual address lies outside the API, so it gets a real 404 status
      // instead of an envelope.
      expect((await other.app.inject({ method: 'GET', url: '/api/citys/index' })).statusCode).toBe(404)
    } finally {
      // Runs even when an expectation fails. The app is closed before its data folder is deleted,
      // so nothing is still using the files.
      await other.close()
      rmSync(other.settings.dataDir, { recursive: true, force: true })
    }
  })
})
