// Prints figures of the built app; it never fails on them (exit 1 only when it cannot run).
//   (a) what the first visit downloads: every JS and CSS file until the network rests after the
//       home shows, raw and gzip, against the budget; and any request to another origin.
//   (b) the median time from opening a window to its hosted frame being mounted, at 4x CPU
//       throttle, through the web platform's bench hook.
// Usage: npm run bench [-- --dist <built client folder>]   (default: a fresh build)
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { tsImport } from 'tsx/esm/api'

const BUDGET_GZIP_KB = 82
const OPEN_BUDGET_MS = 16
const OPENS = 50
const WARM_UPS = 10
const CPU_THROTTLE = 4
const QUIET_MS = 800

const { PHONE, buildClient, launchChromium, startStore } = await tsImport('../e2e/store.ts', import.meta.url)

function option(name) {
  const at = process.argv.indexOf(name)
  return at >= 0 ? process.argv[at + 1] : undefined
}

const kb = (bytes) => (bytes / 1024).toFixed(2)
const pad = (text, width) => String(text).padEnd(width)
const padLeft = (text, width) => String(text).padStart(width)

async function builtClient() {
  const given = option('--dist')
  if (given) return { distDir: resolve(given), cleanUp() {} }
  return buildClient()
}

/** Resolves once no request has been under way for `QUIET_MS`. */
function networkRest(page) {
  let inFlight = 0
  let timer
  let done
  const rested = new Promise((resolve) => (done = resolve))
  const arm = () => {
    clearTimeout(timer)
    if (inFlight === 0) timer = setTimeout(done, QUIET_MS)
  }
  page.on('request', () => {
    inFlight++
    clearTimeout(timer)
  })
  const finished = () => {
    inFlight = Math.max(0, inFlight - 1)
    arm()
  }
  page.on('requestfinished', finished)
  page.on('requestfailed', finished)
  return { start: arm, rested }
}

async function firstVisit(browser, store, distDir) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const origin = new URL(store.url).origin
  const files = new Map()
  const outside = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.protocol === 'data:' || url.protocol === 'blob:') return
    if (url.origin !== origin) {
      outside.push(request.url())
      return
    }
    const type = request.resourceType()
    const path = url.pathname
    if (type === 'script' || type === 'stylesheet' || /\.(m?js|css)$/.test(path)) files.set(path, type)
  })
  const rest = networkRest(page)
  await page.goto(store.url)
  await page.getByText('首页', { exact: true }).waitFor({ timeout: 30_000 })
  rest.start()
  await rest.rested
  await context.close()

  const rows = [...files.keys()].sort().map((path) => {
    let bytes
    try {
      bytes = readFileSync(join(distDir, decodeURIComponent(path)))
    } catch {
      return { path, raw: NaN, gzip: NaN }
    }
    return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
  })
  return { rows, outside }
}

function printFiles({ rows, outside }) {
  console.log('\n(a) First visit: JS and CSS loaded until the network rests after the home shows\n')
  const width = Math.max(40, ...rows.map((row) => row.path.length)) + 2
  console.log(pad('file', width) + padLeft('raw KB', 10) + padLeft('gzip KB', 10))
  console.log('-'.repeat(width + 20))
  for (const row of rows)
    console.log(pad(row.path, width) + padLeft(kb(row.raw), 10) + padLeft(kb(row.gzip), 10))
  const sum = (kind, key) =>
    rows.filter((row) => kind.test(row.path)).reduce((total, row) => total + (row[key] || 0), 0)
  console.log('-'.repeat(width + 20))
  console.log(
    pad('JS', width) + padLeft(kb(sum(/\.m?js$/, 'raw')), 10) + padLeft(kb(sum(/\.m?js$/, 'gzip')), 10),
  )
  console.log(
    pad('CSS', width) + padLeft(kb(sum(/\.css$/, 'raw')), 10) + padLeft(kb(sum(/\.css$/, 'gzip')), 10),
  )
  const totalGzip = sum(/./, 'gzip')
  console.log(pad('JS + CSS', width) + padLeft(kb(sum(/./, 'raw')), 10) + padLeft(kb(totalGzip), 10))
  const within = totalGzip / 1024 <= BUDGET_GZIP_KB
  console.log(
    `\nBudget ≤ ${BUDGET_GZIP_KB} KB gzip: ${kb(totalGzip)} KB, ${within ? 'within budget' : 'over budget'}`,
  )
  if (rows.some((row) => Number.isNaN(row.raw))) console.log('(files marked NaN were not found in the build)')
  if (outside.length === 0) console.log('Requests to other origins: none')
  else {
    console.log(`Requests to other origins: ${outside.length}`)
    for (const url of outside) console.log(`  ${url}`)
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function windowOpens(browser, store) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.goto(store.url)
  // A returning user: the agreement window stays shut.
  await page.evaluate(() => localStorage.setItem('tevaro:agree_xy', JSON.stringify({ t: 'number', v: 1 })))
  await page.reload()
  await page.getByText('首页', { exact: true }).waitFor({ timeout: 30_000 })
  const rest = networkRest(page)
  rest.start()
  await rest.rested
  const hooked = await page.evaluate(() => typeof window.__tevaroBench?.openWindow === 'function')
  if (!hooked) {
    await context.close()
    return undefined
  }
  const session = await context.newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  const times = await page.evaluate(
    async ([opens, warmUps]) => {
      const bench = window.__tevaroBench
      const pageParam = {
        config: { name: 'commonArticle', url: 'common-article', nav_name: '用户协议' },
        article_id: 1,
      }
      const open = () => bench.openWindow('commonArticle', 'common-window', pageParam)
      // Each open starts from the bare home, as a shopper's would: the back key closes the window.
      const close = async () => {
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
      // The first opens load the page's code and warm the engine up; they are not counted.
      for (let i = 0; i < warmUps; i++) {
        await open()
        await close()
      }
      const measured = []
      for (let i = 0; i < opens; i++) {
        measured.push(await open())
        await close()
      }
      return measured
    },
    [OPENS, WARM_UPS],
  )
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await context.close()
  return times
}

function printOpens(times) {
  console.log(`\n(b) Opening a window until its hosted frame is mounted (${CPU_THROTTLE}x CPU throttle)\n`)
  if (!times) {
    console.log('unavailable: the app exposes no window.__tevaroBench.openWindow')
    return
  }
  const valid = times.filter((ms) => typeof ms === 'number' && Number.isFinite(ms))
  if (valid.length === 0) {
    console.log('unavailable: the bench hook gave no timings')
    return
  }
  const m = median(valid)
  const sorted = [...valid].sort((a, b) => a - b)
  const p90 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.9))]
  console.log(
    pad('opens', 12) +
      padLeft('median ms', 12) +
      padLeft('p90 ms', 10) +
      padLeft('min', 8) +
      padLeft('max', 8),
  )
  console.log(
    pad(valid.length, 12) +
      padLeft(m.toFixed(1), 12) +
      padLeft(p90.toFixed(1), 10) +
      padLeft(sorted[0].toFixed(1), 8) +
      padLeft(sorted[sorted.length - 1].toFixed(1), 8),
  )
  console.log(
    `\nBudget median ≤ ${OPEN_BUDGET_MS} ms: ${m <= OPEN_BUDGET_MS ? 'within budget' : 'over budget'}`,
  )
}

let build
let store
let browser
try {
  build = await builtClient()
  store = await startStore(build.distDir, { checkAnswers: false })
  browser = await launchChromium()
  printFiles(await firstVisit(browser, store, build.distDir))
  printOpens(await windowOpens(browser, store))
  console.log('')
} catch (error) {
  console.error('The benchmark could not run:', error instanceof Error ? error.message : error)
  process.exitCode = 1
} finally {
  await browser?.close().catch(() => {})
  await store?.stop().catch(() => {})
  build?.cleanUp()
}
