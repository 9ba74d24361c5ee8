/*
 * Tests place suggestions from both sources behind the same endpoint: the seeded gazetteer and the
 * AMap web service. For the second, a small local HTTP server plays AMap, records the requests it
 * gets and answers according to a mode the tests switch. Each group has its own app, since the
 * source is chosen by the settings at start.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PLACES } from '../src/seed/places-data.ts'
import { seedCities } from '../src/seed/config.ts'
import { createTestApp, testSettings, type TestApp } from '../src/testing.ts'

interface Tip {
  name: string
  district: string
  location: string
  adcode: string
}

/**
 * Sent without a token, as a GET with the input in the query. `result` is optional because a
 * refusal carries just a code and a message.
 */
async function tips(t: TestApp, query: Record<string, string>) {
  const res = await t.app.inject({ method: 'GET', url: '/api/orders/getInputtips', query })
  return res.json() as { code: number; message: string; result?: Tip[] }
}

describe('place suggestions from the seeded gazetteer', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  // A street and an estate name typed in each seeded city give several suggestions there.
  const typed: Record<string, [street: string, estate: string]> = {
    郑州: ['花园路', '建业'],
    洛阳: ['开元大道', '建业'],
    开封: ['中山路', '建业'],
    新乡: ['平原路', '建业'],
    许昌: ['八一路', '建业'],
  }
  it.each(seedCities.map((city) => ({ name: city.name, id: city.id })))(
    'suggests several streets and estates of $name, each with a district, location and code',
    async ({ name, id }) => {
      // The table is keyed by the seeded city names, so a newly seeded city needs its own entry,
      // or this loop has nothing to go over and throws.
      for (const text of typed[name]) {
        // The city id stays 1 for every city while the name changes, so the suggestions have to
        // follow `city_name`.
        const answer = await tips(t, { city_id: '1', addr: text, city_name: `${name}市` })
        expect(answer.code).toBe(0)
        const found = answer.result!
        expect(found.length, text).toBeGreaterThanOrEqual(3)
        for (const tip of found) {
          expect(tip.name).toContain(text)
          expect(tip.district).toContain(name)
          // Longitude comes first with three digits before the point, then latitude with two.
          expect(tip.location).toMatch(/^\d{3}\.\d+,\d{2}\.\d+$/)
          expect(tip.adcode).toMatch(/^\d{6}$/)
        }
        // Ties the first suggestion to the gazetteer entries of this very city, whose first
        // element is the name.
        expect(PLACES[id].some((place) => place[0] === found[0].name)).toBe(true)
      }
    },
  )

  it('keeps to the chosen city and puts names beginning with the text first', async () => {
    const answer = await tips(t, { city_id: '1', addr: '建业', city_name: '洛阳市' })
    expect(answer.result!.every((tip) => tip.district.startsWith('洛阳市'))).toBe(true)
    const zhengzhou = (await tips(t, { city_id: '1', addr: '花园路', city_name: '郑州市' })).result!
    expect(zhengzhou[0].name.startsWith('花园路')).toBe(true)
  })

  // A percent sign matches everything in an SQL LIKE pattern. The empty answer expected for it
  // shows that it must be taken as plain text.
  it.each([
    { name: 'a city without places', query: { addr: '花园路', city_name: '北京市' } },
    { name: 'text that matches nothing', query: { addr: '不存在的路', city_name: '郑州市' } },
    { name: 'wildcard characters', query: { addr: '%', city_name: '郑州市' } },
  ])('answers an empty list for $name', async ({ query }) => {
    // Finding nothing is a success with an empty list, not an error.
    expect(await tips(t, { city_id: '1', ...query })).toEqual({ code: 0, message: '操作成功', result: [] })
  })
})

/** A stand-in for AMap's input tips web service: it checks the request as AMap documents it. */
function amapStandIn(answer: (url: URL) => { status: number; body: unknown }) {
  const seen: URL[] = []
  const server: Server = createServer((req: IncomingMessage, res) => {
    // `req.url` holds just the path and query, and `URL` needs a base to parse them. The host name
    // is a filler and is not contacted.
    const url = new URL(req.url ?? '/', 'http://stand-in')
    seen.push(url)
    const { status, body } = answer(url)
    res.writeHead(status, { 'content-type': 'application/json' })
    res.end(JSON.stringify(body))
  })
  return {
    seen,
    async start(): Promise<string> {
      // Port 0 lets the system pick a free one. The address can be read only once the server is
      // listening, so that is awaited first.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

const KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90'

describe('place suggestions from the map service', () => {
  let t: TestApp
  // Read at each request, so a test can change it while the server runs. The value stays until it
  // is changed again, so each test sets it before asking.
  let mode: 'tips' | 'refused' | 'broken' = 'tips'
  const standIn = amapStandIn((url) => {
    // A wrong path or key gets AMap's error body, so an app that built its request badly fails the
    // tests instead of receiving tips.
    if (url.pathname !== '/v3/assistant/inputtips' || url.searchParams.get('key') !== KEY) {
      return { status: 200, body: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } }
    }
    // The refusal still comes with HTTP status 200, so it can be recognised only by the `status`
    // field in the body. The broken mode below covers the other kind of failure, an HTTP error
    // with nothing useful inside.
    if (mode === 'refused')
      return { status: 200, body: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT', infocode: '10003' } }
    if (mode === 'broken') return { status: 502, body: {} }
    const keywords = url.searchParams.get('keywords')
    // The three tips cover a complete one, one without a location and one without a name. Missing
    // values are empty arrays rather than empty strings, which the app has to cope with.
    return {
      status: 200,
      body: {
        status: '1',
        info: 'OK',
        infocode: '10000',
        count: '3',
        tips: [
          {
            id: 'B1',
            name: `${keywords}(地铁站)`,
            district: '河南省郑州市金水区',
            adcode: '410105',
            location: '113.685123,34.785678',
            address: '1号线',
            typecode: '150500',
          },
          {
            id: [],
            name: `${keywords}公交线路`,
            district: '河南省郑州市',
            adcode: '410100',
            location: [],
            address: [],
            typecode: [],
          },
          { id: 'B3', name: [], district: [], adcode: [], location: [], address: [], typecode: [] },
        ],
      },
    }
  })

  beforeAll(async () => {
    // The server has to be listening first, because its port goes into the app's settings.
    const base = await standIn.start()
    const settings = testSettings({ PLACES_PROVIDER: 'amap', AMAP_KEY: KEY, AMAP_BASE_URL: base })
    t = await createTestApp({ settings, logLevel: 'info' })
  })
  afterAll(async () => {
    await t.close()
    await standIn.close()
  })

  it('asks for the typed text in the chosen city only and hands on named tips, without location where AMap has none', async () => {
    mode = 'tips'
    const answer = await tips(t, { city_id: '1', addr: '花园路', city_name: '郑州市' })
    // The unnamed third tip is dropped, the empty array for a location becomes an empty string,
    // and fields such as `address` and `typecode` are not passed on.
    expect(answer).toEqual({
      code: 0,
      message: '操作成功',
      result: [
        {
          name: '花园路(地铁站)',
          district: '河南省郑州市金水区',
          location: '113.685123,34.785678',
          adcode: '410105',
        },
        { name: '花园路公交线路', district: '河南省郑州市', location: '', adcode: '410100' },
      ],
    })
    // The last request recorded is the one this call caused.
    const asked = standIn.seen.at(-1)!
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      key: KEY,
      keywords: '花园路',
      city: '郑州市',
      citylimit: 'true',
    })
  })

  it.each([
    { name: 'a refusal', mode: 'refused' as const },
    { name: 'a broken answer', mode: 'broken' as const },
  ])(
    'answers $name with a message for the shopper, and the key stays out of the log',
    async ({ mode: next }) => {
      // The case's own `mode` is renamed to `next` so that this assigns the variable the server
      // reads.
      mode = next
      const answer = await tips(t, { city_id: '1', addr: '花园路', city_name: '郑州市' })
      expect(answer).toMatchObject({ code: 1, message: '地址搜索暂不可用,请稍后再试' })
      // Finding the failure line proves that logging was captured, which gives the two checks
      // after it their meaning. The log covers the app's whole run, so earlier requests are
      // searched for the key and the typed text as well.
      expect(t.logs.join('\n')).toContain('place suggestions failed')
      expect(t.logs.join('\n')).not.toContain(KEY)
      expect(t.logs.join('\n')).not.toContain('花园路')
    },
  )
})

describe('the place settings', () => {
  it('refuses the map service without a key', () => {
    // The settings themselves throw, so the mistake comes to light before an app is started.
    expect(() => testSettings({ PLACES_PROVIDER: 'amap' })).toThrow(/AMAP_KEY/)
  })
})
