/*
 * Checks what a route's schemas do at both ends of a handler: query and body values are converted
 * before the handler sees them, and the handler's answer is compared with the result schema before
 * it leaves. All tests use one app with probe routes, one of which echoes its input. The app logs
 * at `info` because the refusal and failure tests look up the reason in the captured log, matching
 * entries to responses by request id.
 */
import { Type } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from '../src/http/envelope.ts'
import { Flag, Int, Text } from '../src/http/schema.ts'
import type { ApiModule } from '../src/module.ts'
import { createTestApp, type TestApp } from '../src/testing.ts'

/**
 * `n` and `on` have defaults, so they appear in every successful answer below even when the query
 * leaves them out; the optional fields then stay absent.
 */
const Input = Type.Object({
  n: Int({ default: 1, minimum: 1 }),
  ids: Type.Optional(Type.Array(Int(), { maxItems: 3 })),
  name: Type.Optional(Text({ maxLength: 4, trim: true })),
  on: Flag({ default: false }),
  form: Type.Optional(Type.Object({ floor: Int() })),
})

const Answer = Type.Object({ id: Type.Integer(), name: Type.String() })

const probe: ApiModule = {
  name: 'probe',
  routes(api) {
    // Echoing the input shows exactly what the handler received after conversion. The same schema
    // serves as result, so the converted values must also pass the answer check.
    api.route('test/read', { input: Input, result: Input }, ({ input }) => ok(input, '读取成功'))
    // Handlers that break their own result schema; `as never` stands for a fault the types missed.
    api.route('test/wrongType', { result: Answer }, () => ({ id: '7', name: '瓷砖' }) as never)
    api.route('test/missing', { result: Answer }, () => ({ id: 7 }) as never)
    api.route('test/extra', { result: Answer }, () => ({ id: 7, name: '瓷砖', price: '1.00' }) as never)
  },
}

let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ extraModules: [probe], seed: false, logLevel: 'info' })
})
afterAll(() => t.close())

/**
 * With a payload the request becomes a POST, otherwise it is a GET. The query string is sent in
 * both cases, so one call can carry both sources.
 */
async function read(query: string, payload?: object) {
  const res = await t.app.inject({
    method: payload ? 'POST' : 'GET',
    url: `/api/test/read?${query}`,
    payload,
  })
  return res.json()
}

describe('route input', () => {
  it.each([
    { name: 'numbers sent as text', query: 'n=3', expected: { n: 3, on: false } },
    { name: 'an empty number as absent', query: 'n=', expected: { n: 1, on: false } },
    {
      name: 'a JSON list',
      query: `ids=${encodeURIComponent('[1,2]')}`,
      expected: { n: 1, ids: [1, 2], on: false },
    },
    { name: 'a comma list', query: 'ids=1,%202', expected: { n: 1, ids: [1, 2], on: false } },
    { name: 'PHP-style "ids[]"', query: 'ids[]=4&ids[]=5', expected: { n: 1, ids: [4, 5], on: false } },
    { name: 'a single list item', query: 'ids=6', expected: { n: 1, ids: [6], on: false } },
    {
      name: 'a trimmed text',
      query: `name=${encodeURIComponent('  瓷砖 ')}`,
      expected: { n: 1, name: '瓷砖', on: false },
    },
    { name: 'a flag as "1"', query: 'on=1', expected: { n: 1, on: true } },
    { name: 'a flag as "false"', query: 'on=false', expected: { n: 1, on: false } },
    {
      name: 'an object as JSON text',
      query: `form=${encodeURIComponent('{"floor":"5"}')}`,
      expected: { n: 1, on: false, form: { floor: 5 } },
    },
  ])('reads $name', async ({ query, expected }) => {
    // The whole envelope is compared, so a value left as text, such as "3" for 3, would fail.
    expect(await read(query)).toEqual({ code: 0, message: '读取成功', result: expected })
  })

  it('reads the body before the query string', async () => {
    // `n` comes from both sources and the body's 5 wins over the query's 2. `name` is only in the
    // query and is still read, so the two are merged field by field.
    expect((await read('n=2&name=ab', { n: 5 })).result).toEqual({ n: 5, name: 'ab', on: false })
  })

  // `field` is the path of the refused value, with list items counted from zero: in `1,x` the bad
  // item is `/ids/1`. The large integer is 2^53 + 1, which a JavaScript number would round to
  // 9007199254740992. The long text has five characters where four are allowed.
  it.each([
    { name: 'a fraction', query: 'n=1.5', field: '/n' },
    { name: 'letters', query: 'n=7a', field: '/n' },
    { name: 'an unsafe integer', query: 'n=9007199254740993', field: '/n' },
    { name: 'a value below the minimum', query: 'n=0', field: '/n' },
    { name: 'a repeated name', query: 'n=1&n=2', field: '/n' },
    { name: 'a list item that is no integer', query: 'ids=1,x', field: '/ids/1' },
    { name: 'too long a list', query: 'ids=1,2,3,4', field: '/ids' },
    { name: 'broken JSON', query: `ids=${encodeURIComponent('[1,')}`, field: '/ids' },
    { name: 'too long a text', query: `name=${encodeURIComponent('五个汉字啊')}`, field: '/name' },
    { name: 'a flag that is none', query: 'on=yes', field: '/on' },
  ])('refuses $name for the shopper and names the field in the log only', async ({ query, field }) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/test/read?${query}` })
    // An exact match: the caller learns neither the field nor the reason.
    expect(res.json()).toEqual({ code: 400, message: '请求参数有误' })
    // The log holds the lines of all tests so far, each a JSON text. The request id in the
    // response header picks the entry of this request.
    const entry = t.logs
      .map((line) => JSON.parse(line))
      .find((e) => e.reqId === res.headers['x-request-id'] && e.msg === 'parameter refused')
    expect(entry.level).toBe(30)
    expect(entry.detail.join(' ')).toContain(field)
  })
})

describe('route answers', () => {
  // The rows differ from `Answer` in one way each. The third has every required field plus
  // `price`, which must be reported instead of silently dropped.
  it.each([
    { name: 'a field of the wrong type', path: 'test/wrongType' },
    { name: 'a missing field', path: 'test/missing' },
    { name: 'a field the schema would drop', path: 'test/extra' },
  ])('fail loudly under test for $name', async ({ path }) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/${path}` })
    // The caller gets a general message; the route and the mismatch are found only in the logged
    // error.
    expect(res.json()).toEqual({ code: 500, message: '服务器繁忙,请稍后再试' })
    const entry = t.logs
      .map((line) => JSON.parse(line))
      .find((e) => e.reqId === res.headers['x-request-id'] && e.err)
    expect(entry.err.message).toContain(`answer of "${path}" does not match its schema`)
  })
})
