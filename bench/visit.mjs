// The first visit of a new shopper through the server, on a slow phone network and a slow CPU:
// what crosses the wire, how many requests, and when the page loads and paints.

/** Lighthouse's slow-4G figures: 1.6 Mbit/s down, 750 kbit/s up, 150 ms RTT × 3.75. */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
export const CPU_THROTTLE = 4
/** Bytes and requests are counted until this long after the load event. */
export const AFTER_LOAD_MS = 3000

// Paint and layout-shift entries, gathered in the page from its first moment.
function watchVitals() {
  const vitals = { fcp: NaN, lcp: NaN, cls: 0 }
  Object.assign(window, { __benchVitals: vitals })
  const observe = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true })
    } catch {
      // entry type not supported
    }
  }
  observe('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') vitals.fcp = entry.startTime
  })
  observe('largest-contentful-paint', (entry) => {
    vitals.lcp = entry.startTime
  })
  observe('layout-shift', (entry) => {
    if (!entry.hadRecentInput) vitals.cls += entry.value
  })
}

/**
 * Opens the store once in a fresh context (empty cache and storage) under slow 4G and a 4×
 * slower CPU. Resolves to the wire figures and the page's timings.
 */
export async function slowFirstVisit(browser, phone, url) {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await page.addInitScript(watchVitals)
    const session = await context.newCDPSession(page)
    await session.send('Network.enable')
    await session.send('Network.emulateNetworkConditions', SLOW_4G)
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })

    const requests = new Map()
    let loaded = false
    // The service worker's own downloads (its precache) pass by the page's network domain: they
    // are counted from the context's events. The page's emulated network does not slow them.
    const workerRequests = []
    context.on('requestfinished', (request) => {
      if (!request.serviceWorker()) return
      const entry = { url: request.url(), type: 'ServiceWorker', bytes: 0, beforeLoad: !loaded, done: true }
      workerRequests.push(entry)
      request.sizes().then(
        (sizes) => (entry.bytes = sizes.responseBodySize + sizes.responseHeadersSize),
        () => {},
      )
    })
    session.on('Network.requestWillBeSent', ({ requestId, request, type }) => {
      if (!/^https?:/.test(request.url)) return
      // A redirect reuses the id: count the hop as its own request.
      const id = requests.has(requestId) ? `${requestId}:${requests.size}` : requestId
      requests.set(id, { url: request.url, type, bytes: 0, beforeLoad: !loaded, done: false })
    })
    session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const request = requests.get(requestId)
      if (request) Object.assign(request, { bytes: encodedDataLength, done: true })
    })
    session.on('Network.loadingFailed', ({ requestId }) => {
      const request = requests.get(requestId)
      if (request) request.done = true
    })

    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    loaded = true
    const loadMs = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation')
      return navigation ? navigation.loadEventStart : NaN
    })
    await page.waitForTimeout(AFTER_LOAD_MS)
    const vitals = await page.evaluate(() => ({ ...window.__benchVitals }))

    const all = [...requests.values(), ...workerRequests]
    const sum = (list) => list.reduce((total, request) => total + request.bytes, 0)
    const code = all.filter(
      (r) => r.type === 'Script' || r.type === 'Stylesheet' || /\.(m?js|css)(\?|$)/.test(r.url),
    )
    return {
      codeBytes: sum(code.filter((r) => r.beforeLoad)),
      laterCodeBytes: sum(code.filter((r) => !r.beforeLoad)),
      allBytes: sum(all),
      requestsBeforeLoad: all.filter((r) => r.beforeLoad).length,
      requests: all.length,
      loadMs,
      fcpMs: vitals.fcp,
      lcpMs: vitals.lcp,
      cls: vitals.cls,
      byType: countByType(all),
    }
  } finally {
    await context.close()
  }
}

function countByType(requests) {
  const types = new Map()
  for (const request of requests) {
    const row = types.get(request.type) ?? { count: 0, bytes: 0 }
    row.count++
    row.bytes += request.bytes
    types.set(request.type, row)
  }
  return [...types.entries()].sort((a, b) => b[1].bytes - a[1].bytes)
}
