// Prints figures of the built app; it never fails on them (exit 1 only when it cannot run).
//   (a) what the first visit downloads: every JS and CSS file until the network rests after the
//       home shows, raw and gzip, against the budget; and any request to another origin.
//   (b) the median time from opening a window to its hosted frame being mounted, at 4x CPU
//       throttle, through the web platform's bench hook.
//   (c) a new shopper's first visit through the server on slow 4G at 4x CPU: bytes on the wire,
//       requests, load event, FCP, LCP and layout shift.
//   (d) a returning shopper's taps at 4x CPU: goods card to painted detail, the "分类" tab.
//   (e) the backend: req/s and p50/p99 of three API paths at 50 connections on loopback.
// Every figure is printed beside its goal.
// Usage: npm run bench [-- --dist <built client folder>] [-- --only cde]   (default: a fresh build, every part)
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

import { backendFigures, CONNECTIONS } from './backend.mjs'
import { tapTimes } from './taps.mjs'
import { AFTER_LOAD_MS, CPU_THROTTLE as VISIT_CPU, slowFirstVisit } from './visit.mjs'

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
  let loaded = false
  page.on('load', () => (loaded = true))
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.protocol === 'data:' || url.protocol === 'blob:') return
    if (url.origin !== origin) {
      outside.push(request.url())
      return
    }
    const type = request.resourceType()
    const path = url.pathname
    if (type === 'script' || type === 'stylesheet' || /\.(m?js|css)$/.test(path))
      files.set(path, files.get(path) ?? loaded)
  })
  const rest = networkRest(page)
  await page.goto(store.url)
  await page.getByText('首页', { exact: true }).waitFor({ timeout: 30_000 })
  rest.start()
  await rest.rested
  await context.close()

  const rows = [...files.keys()].sort().map((path) => {
    const ahead = files.get(path)
    let bytes
    try {
      bytes = readFileSync(join(distDir, decodeURIComponent(path)))
    } catch {
      return { path, ahead, raw: NaN, gzip: NaN }
    }
    return { path, ahead, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
  })
  return { rows, outside }
}

function printFiles({ rows: all, outside }) {
  console.log('\n(a) First visit: JS and CSS loaded until the network rests after the home shows\n')
  // Code asked for after the load event is the likely next pages' code, loaded ahead on idle.
  const rows = all.filter((row) => !row.ahead)
  const ahead = all.filter((row) => row.ahead)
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
  const aheadGzip = ahead.reduce((total, row) => total + (row.gzip || 0), 0)
  console.log(
    `Loaded ahead after the load event (not counted): ${ahead.length} files, ${kb(aheadGzip)} KB gzip`,
  )
  if (all.some((row) => Number.isNaN(row.raw))) console.log('(files marked NaN were not found in the build)')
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

/** One line: what, the figure, its goal, and whether it is met. */
function figure(what, shown, goal, met) {
  const verdict = met === undefined ? '' : met ? 'met' : 'not met'
  console.log(pad(what, 44) + padLeft(shown, 12) + '   ' + pad(goal, 14) + verdict)
}
const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a')
const seconds = (value) => (Number.isFinite(value) ? `${(value / 1000).toFixed(2)} s` : 'n/a')

function printVisit(visit) {
  console.log(
    `\n(c) First visit through the server, slow 4G (1.6 Mbit/s, 750 kbit/s, 562.5 ms) and ${VISIT_CPU}x CPU\n`,
  )
  figure(
    'JS + CSS on the wire until the load event',
    `${kb(visit.codeBytes)} KB`,
    '≤ 85 KB',
    visit.codeBytes <= 85 * 1024,
  )
  figure('JS + CSS loaded ahead after it (idle)', `${kb(visit.laterCodeBytes)} KB`, '', undefined)
  figure(
    `all bytes until ${AFTER_LOAD_MS / 1000} s after load`,
    `${(visit.allBytes / 1024 / 1024).toFixed(2)} MB`,
    '≤ 0.40 MB',
    visit.allBytes <= 0.4 * 1024 * 1024,
  )
  figure('requests before the load event', String(visit.requestsBeforeLoad), '', undefined)
  figure(`requests until ${AFTER_LOAD_MS / 1000} s after load`, String(visit.requests), '', undefined)
  figure('load event', seconds(visit.loadMs), '≤ 4 s', visit.loadMs <= 4000)
  figure('first contentful paint', seconds(visit.fcpMs), '≤ 2.2 s', visit.fcpMs <= 2200)
  figure('largest contentful paint', seconds(visit.lcpMs), '≤ 2.5 s', visit.lcpMs <= 2500)
  figure('layout shift (CLS)', visit.cls.toFixed(3), '0', visit.cls < 0.0005)
  console.log(
    '\n  by type: ' +
      visit.byType.map(([type, row]) => `${type} ${row.count} (${kb(row.bytes)} KB)`).join(', '),
  )
}

function printTaps(taps) {
  console.log(`\n(d) A returning shopper's taps, ${VISIT_CPU}x CPU, until painted\n`)
  figure('first tap on a goods card → detail', ms(taps.firstDetailMs), '≤ 150 ms', taps.firstDetailMs <= 150)
  figure('another goods card → detail', ms(taps.againDetailMs), '≤ 150 ms', taps.againDetailMs <= 150)
  figure('tab "分类" → its goods', ms(taps.tabMs), '≤ 60 ms', taps.tabMs <= 60)
}

const BACKEND_GOALS = {
  'orders/confirm': { rps: 2000, p99: 20 },
  'goods/info': { p99: 15 },
  'shop/index': { p99: 15 },
}

function printBackend(rows) {
  console.log(`\n(e) Backend on loopback, ${CONNECTIONS} connections\n`)
  for (const row of rows) {
    const goal = BACKEND_GOALS[row.name] ?? {}
    if (goal.rps) figure(`${row.name} req/s`, row.rps.toFixed(0), `≥ ${goal.rps}`, row.rps >= goal.rps)
    figure(`${row.name} p50`, `${row.p50} ms`, '', undefined)
    figure(`${row.name} p99`, `${row.p99} ms`, `≤ ${goal.p99} ms`, row.p99 <= goal.p99)
    if (row.errors || row.non2xx)
      console.log(`  ${row.name}: ${row.errors} errors, ${row.non2xx} non-2xx answers`)
  }
}

/** A section that fails prints why and lets the others run. */
async function section(name, work) {
  try {
    await work()
  } catch (error) {
    console.log(`\n${name}: could not be measured (${error instanceof Error ? error.message : error})`)
  }
}

let build
let store
let browser
try {
  build = await builtClient()
  store = await startStore(build.distDir, { checkAnswers: false })
  browser = await launchChromium()
  const only = option('--only')
  const wanted = (part) => !only || only.includes(part)
  if (wanted('a')) printFiles(await firstVisit(browser, store, build.distDir))
  if (wanted('b')) printOpens(await windowOpens(browser, store))
  if (wanted('c'))
    await section('(c) First visit', async () => printVisit(await slowFirstVisit(browser, PHONE, store.url)))
  if (wanted('d')) await section('(d) Taps', async () => printTaps(await tapTimes(browser, PHONE, store.url)))
  await browser.close()
  browser = undefined
  if (wanted('e')) await section('(e) Backend', async () => printBackend(await backendFigures(store.url)))
  console.log('')
} catch (error) {
  console.error('The benchmark could not run:', error instanceof Error ? error.message : error)
  process.exitCode = 1
} finally {
  await browser?.close().catch(() => {})
  await store?.stop().catch(() => {})
  build?.cleanUp()
}
