/*
 * Watches the network during a first load of the app. The first test records each response through
 * Chromium's debugging protocol and checks compression, cache headers and repeated picture
 * downloads. The second sorts certain requests by whether they came before or after the load
 * event. In both, the listeners must be in place before the page is opened, or the earliest
 * traffic is missing from the record.
 */
import type { CDPSession, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useJourneys } from './harness.ts'

const journeys = useJourneys()

interface Download {
  url: string
  status: number
  encoding: string | undefined
  caching: string | undefined
  length: number
  /** Served by the network, not by the browser's caches. */
  fromNetwork: boolean
}

/** Every response the page receives, as the browser's network layer saw it. */
async function recordDownloads(page: Page): Promise<{ session: CDPSession; downloads: Download[] }> {
  const session = await page.context().newCDPSession(page)
  const downloads: Download[] = []
  // The browser reports a cache hit before the response itself, so the id is already in this set
  // when `fromNetwork` is worked out.
  const fromCache = new Set<string>()
  session.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId))
  session.on('Network.responseReceived', ({ requestId, response }) => {
    // Leaves out addresses such as `blob:` and `data:`, which are not downloads from the server.
    if (!/^https?:/.test(response.url)) return
    // Header names may come in any case, so they are lowered before the lookup. A missing
    // content-length becomes NaN, and as NaN < 200 is false, a file without a length is not
    // excused from compression below.
    const headers = Object.fromEntries(Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), v]))
    downloads.push({
      url: new URL(response.url).pathname,
      status: response.status,
      encoding: headers['content-encoding'],
      caching: headers['cache-control'],
      length: Number(headers['content-length'] ?? NaN),
      fromNetwork: !fromCache.has(requestId) && !response.fromDiskCache && !response.fromServiceWorker,
    })
  })
  // No network events arrive until this is sent, so it comes after the handlers are attached and
  // before the caller opens the page.
  await session.send('Network.enable')
  return { session, downloads }
}

describe('the first visit', () => {
  it('gets compressed code cached for good, and each picture once though the picture cache keeps it', async () => {
    const { page } = await journeys.phone()
    const { downloads } = await recordDownloads(page)
    await page.goto('/')
    await page.getByText('首页', { exact: true }).waitFor()
    const home = page.locator('[data-frame="shopIndex"]')
    // The storefront's pictures move to the picture cache's local copies.
    await expect
      .poll(
        () =>
          home
            .locator('.si-cate__pic')
            .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src)),
        {
          timeout: 20_000,
        },
      )
      .toSatisfy((srcs: string[]) => srcs.length > 0 && srcs.every((src) => src.startsWith('blob:')))

    const code = downloads.filter((d) => /^\/assets\/.+\.(js|css)$/.test(d.url))
    // An empty list would pass the two filters below without checking anything.
    expect(code.length).toBeGreaterThan(0)
    expect(code.filter((d) => !/immutable/.test(d.caching ?? ''))).toEqual([])
    // Only files too small to gain anything come as they are.
    expect(code.filter((d) => d.encoding !== 'br' && !(d.length < 200))).toEqual([])
    expect(downloads.find((d) => d.url === '/')).toMatchObject({ encoding: 'br', caching: 'no-cache' })

    const pictures = downloads.filter((d) => d.url.startsWith('/uploads/') && d.fromNetwork)
    expect(pictures.length).toBeGreaterThan(0)
    // Keeps an entry when the same path occurs earlier: for a, b, a the third finds index 0
    // instead of 2 and is reported.
    const twice = pictures.filter((d, i) => pictures.findIndex((other) => other.url === d.url) !== i)
    expect(twice).toEqual([])
  })

  it('leaves what the shopper does not see yet (hidden tabs, pull-to-refresh pictures) until after the load event', async () => {
    const { page } = await journeys.phone()
    let loaded = false
    const early: string[] = []
    const late: string[] = []
    page.on('load', () => (loaded = true))
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      // The flag is read at the moment of the request, so a request lands in `late` only if the
      // load event has already been seen.
      if (/^\/img\/loading\/|\/api\/Category\/index$/.test(path)) (loaded ? late : early).push(path)
    })
    await page.goto('/')
    await page.getByText('首页', { exact: true }).waitFor()
    // The count is exact, so adding or removing a loading picture means changing this number.
    await expect
      .poll(() => late.filter((path) => path.startsWith('/img/loading/')).length, { timeout: 20_000 })
      .toBe(25)
    await expect.poll(() => late.includes('/api/Category/index')).toBe(true)
    // Checked last, when the late requests are known to have happened; an empty list at the start
    // would prove nothing.
    expect(early).toEqual([])
  })
})
