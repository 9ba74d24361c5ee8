/*
 * Checks the endpoints for cities, their configuration, articles and notices on one shared app.
 * The configuration of a city holds article ids, so several tests fetch it first and then follow
 * an id to `Posts/info`. Two of them go further and compare the article with other sources: the
 * checkout rules in the database and the picture files in the uploads folder. Nothing here writes
 * to the database, so the tests do not depend on their order.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../src/testing.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * Query values have to be strings already, which is why ids from the configuration are wrapped in
 * `String` by the callers.
 */
async function call(path: string, query: Record<string, string> = {}) {
  const res = await t.app.inject({ method: 'GET', url: `/api/${path}`, query })
  return res.json()
}

describe('cities and their configuration', () => {
  it('lists the cities as a map of id to name, 郑州 as city 1', async () => {
    const res = await call('citys/index')
    expect(res.code).toBe(0)
    // The ids are keys of a JSON object and therefore strings, even though they are written as
    // numbers elsewhere.
    expect(res.result['1']).toBe('郑州')
    expect(Object.keys(res.result).length).toBeGreaterThanOrEqual(4)
    for (const [id, name] of Object.entries(res.result)) {
      expect(id).toMatch(/^\d+$/)
      expect(name).toEqual(expect.any(String))
    }
  })

  it('answers the configuration of city 1 with a hotline, a chat key and the five articles', async () => {
    const res = await call('citys/getConfig', { city_id: '1' })
    expect(res.code).toBe(0)
    // `toEqual` fixes the full set of fields: a new configuration field makes this test fail until
    // it is listed here.
    expect(res.result).toEqual({
      kefu_tel: '0371-6066 8888',
      meiqia_key: expect.stringMatching(/^[0-9a-f]{32}$/),
      user_agreement: expect.any(Number),
      privacy_rules: expect.any(Number),
      buy_note: expect.any(Number),
      integral_note: expect.any(Number),
      about_us: expect.any(Number),
    })
  })

  // Two kinds of refusal: an id that is well formed but not found, and a required parameter that
  // is absent. They have different messages.
  it.each<{ name: string; query: Record<string, string>; message: string }>([
    { name: 'unknown city', query: { city_id: '999' }, message: '城市不存在' },
    { name: 'no city', query: {}, message: '请求参数有误' },
  ])('refuses an $name', async ({ query, message }) => {
    const res = await call('citys/getConfig', query)
    expect(res.code).not.toBe(0)
    expect(res.message).toBe(message)
  })
})

describe('articles and notices', () => {
  it('serves each article the configuration points at, with its title and rich text', async () => {
    const { result: config } = await call('citys/getConfig', { city_id: '1' })
    const titles: Record<string, string> = {}
    // Each of these fields holds the id of an article, not its text.
    for (const field of ['user_agreement', 'privacy_rules', 'buy_note', 'integral_note', 'about_us']) {
      const res = await call('Posts/info', { id: String(config[field]) })
      expect(res.code).toBe(0)
      expect(res.result.post_content).toMatch(/<h3>.+<\/h3>/)
      // Requires at least three paragraphs. With none, `match` returns null and reading `length`
      // throws, which fails the test as well.
      expect(res.result.post_content.match(/<p>/g).length).toBeGreaterThan(2)
      titles[field] = res.result.post_title
    }
    expect(titles.buy_note).toBe('购物须知')
    expect(titles.integral_note).toBe('积分规则')
    expect(titles.about_us).toBe('关于我们')
  })

  it('describes the carrying fee and the freight in the shopping notes as the checkout charges them', async () => {
    const { result: config } = await call('citys/getConfig', { city_id: '1' })
    const text = (await call('Posts/info', { id: String(config.buy_note) })).result.post_content as string
    // The amounts are read from the rules row of city 1 instead of being written here, so changing
    // a rule without changing the article text breaks this test.
    const rule = t.db.prepare('SELECT * FROM checkout_rules WHERE city_id = 1').get() as Record<
      string,
      number
    >
    // Turns fen into yuan without padding: 150 becomes `1.5` and 200 becomes `2`. The article has
    // to write the amounts in this short form, not as `2.00`.
    const yuan = (fen: number) => String(fen / 100)
    expect(text).toContain(`有电梯:每张板材每层${yuan(rule.board_elevator_yes_fen)}元`)
    expect(text).toContain(`无电梯:每张板材每层${yuan(rule.board_elevator_no_fen)}元`)
    // The base distance is stored in metres and written in kilometres, so 5000 must appear as 5.
    expect(text).toContain(
      `${rule.freight_base_m / 1000}公里以内${yuan(rule.freight_base_fen)}元,超出部分每公里${yuan(rule.freight_km_fen)}元`,
    )
  })

  it('serves the pictures the articles show from the uploads folder', async () => {
    const { result: config } = await call('citys/getConfig', { city_id: '1' })
    const { result: about } = await call('Posts/info', { id: String(config.about_us) })
    // Takes the first picture of the article. Without one, `src` is undefined and the next
    // expectation fails before the `!` below can matter.
    const src = /<img src="([^"]+)"/.exec(about.post_content)?.[1]
    expect(src).toMatch(/^\/uploads\/.+\.webp$/)
    expect(existsSync(join(t.settings.uploadsDir, src!.slice('/uploads/'.length)))).toBe(true)
    // The file on disk is not enough; the request also covers the route and the content type it
    // sends.
    const res = await t.app.inject({ method: 'GET', url: src! })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/webp')
  })

  it('serves a notice with title and content', async () => {
    const res = await call('Notices/info', { id: '1' })
    expect(res.code).toBe(0)
    expect(res.result).toMatchObject({ title: expect.any(String), content: expect.stringContaining('<p>') })
  })

  // `about` is refused as a bad parameter and gets a different message from a numeric id that is
  // not found.
  it.each([
    { name: 'unknown article', path: 'Posts/info', query: { id: '999' }, message: '文章不存在' },
    { name: 'unknown notice', path: 'Notices/info', query: { id: '999' }, message: '公告不存在' },
    {
      name: 'article id that is no number',
      path: 'Posts/info',
      query: { id: 'about' },
      message: '请求参数有误',
    },
  ])('refuses an $name', async ({ path, query, message }) => {
    const res = await call(path, query)
    expect(res.code).not.toBe(0)
    expect(res.message).toBe(message)
    // A refusal carries no `result`, so a caller cannot take it for an empty article.
    expect(res.result).toBeUndefined()
  })
})
