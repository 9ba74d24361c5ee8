// Journeys drive the built app in the system Chromium against the reference backend on a fresh
// database. A journey fails on any console error or page error it did not announce.
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { basename, join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, inject, type TestContext } from 'vitest'
import { openDb, type Db } from '../server/src/db.ts'
import { writePicture } from '../server/src/seed/pictures.ts'
import { createTestUser, testSettings } from '../server/src/testing.ts'
import { launchChromium, PHONE, ROOT, startStore as startStoreOn, type Store } from './store.ts'

export type { Store } from './store.ts'

export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts')

/** Starts a server for one test file on the build made by the global setup. */
export function startStore(): Promise<Store> {
  return startStoreOn(inject('distDir'))
}

let browser: Promise<Browser> | undefined

function sharedBrowser(): Promise<Browser> {
  browser ??= launchChromium()
  return browser
}

export async function closeBrowser(): Promise<void> {
  const open = browser
  browser = undefined
  if (open) await (await open).close()
}

export interface Phone {
  page: Page
  context: BrowserContext
  /** Console errors and page errors so far that no ignore pattern allows. */
  readonly errors: string[]
  /** Allows errors the journey provokes itself (a request it makes fail, say). */
  ignore(...patterns: (string | RegExp)[]): void
}

const ALWAYS_IGNORED: RegExp[] = []

function matches(pattern: string | RegExp, text: string): boolean {
  return typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text)
}

export interface PhoneOptions {
  ignore?: (string | RegExp)[]
  /** The system's light or dark setting; light unless given. */
  colorScheme?: 'light' | 'dark'
}

/** A new phone (its own context: fresh storage, no cookies) on the store's address, not yet loaded. */
export async function newPhone(store: Store, options: PhoneOptions = {}): Promise<Phone> {
  const context = await (
    await sharedBrowser()
  ).newContext({
    ...PHONE,
    baseURL: store.url,
    colorScheme: options.colorScheme ?? 'light',
  })
  const page = await context.newPage()
  const seen: string[] = []
  const allowed = [...ALWAYS_IGNORED, ...(options.ignore ?? [])]
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    const where = message.location().url
    seen.push(`console.error: ${message.text()}${where ? ` (${where})` : ''}`)
  })
  page.on('pageerror', (error) => seen.push(`page error: ${error.stack ?? error.message}`))
  return {
    page,
    context,
    get errors() {
      return seen.filter((text) => !allowed.some((pattern) => matches(pattern, text)))
    },
    ignore(...patterns) {
      allowed.push(...patterns)
    },
  }
}

/** The visible elements with exactly this text, the topmost window's last. */
export function byText(page: Page, text: string | RegExp, exact = true): Locator {
  return page.getByText(text, { exact }).filter({ visible: true }).last()
}

/** Taps the visible element with exactly this text (in the topmost window when several match). */
export async function tap(page: Page, text: string | RegExp): Promise<void> {
  await byText(page, text).tap()
}

/** Waits until some visible element contains this text. */
export async function expectText(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  await page.getByText(text).filter({ visible: true }).first().waitFor({ state: 'visible', timeout })
}

/** The topmost window of this name (an older copy may still be animating away). */
export function windowOf(page: Page, name: string): Locator {
  return page.locator(`[data-window="${name}"]`).last()
}

/**
 * Opens a row of the my page's menu as a shopper does: the "我的" tab, then the row; waits for
 * the window it opens. The home must be the topmost window.
 */
export async function openFromMyPage(page: Page, entry: string, name: string): Promise<Locator> {
  await tap(page, '我的')
  await page
    .locator('[data-group="tvr_index"] [data-frame="userIndex"] nav button')
    .filter({ has: page.getByText(entry, { exact: true }) })
    .tap()
  const opened = windowOf(page, name)
  await opened.waitFor()
  return opened
}

/**
 * A drawing (WebP, as the server's picture helper writes) in a throwaway folder, for the
 * album's file input. The browser reads the file when it sends it: clean up after the upload.
 */
export async function albumPicture(svg: string): Promise<{ file: string; cleanUp: () => void }> {
  const settings = testSettings()
  await writePicture(settings, 'album.webp', svg)
  return {
    file: join(settings.uploadsDir, 'album.webp'),
    cleanUp: () => rmSync(settings.dataDir, { recursive: true, force: true }),
  }
}

/** The title bar's heading of a window. */
export function titleOf(page: Page, name: string): Locator {
  return windowOf(page, name).getByRole('banner').getByRole('heading')
}

/** Starts the app as a shopper who accepted the agreement earlier, and waits for the tab bar. */
export async function startAgreed(page: Page): Promise<void> {
  await page.goto('/')
  await setStored(page, { agree_xy: 1 })
  await page.reload()
  await page.getByText('首页', { exact: true }).waitFor()
}

const SWIPE_STEPS = 10
// Between moves: the whole gesture takes well over the 90 ms under which a touch counts as a tap.
const SWIPE_STEP_MS = 16

/**
 * Drags one finger by (dx, dy) across the middle of the element, as a shopper swipes: touch
 * events only, no mouse, so the kit's swipes and the app's tap timing see a real gesture.
 */
export async function swipe(page: Page, target: Locator, dx: number, dy = 0): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('swipe: the element is not shown')
  const x = box.x + box.width / 2 - dx / 2
  const y = box.y + box.height / 2 - dy / 2
  const cdp = await page.context().newCDPSession(page)
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd' ? [] : [{ x: x + (dx * step) / SWIPE_STEPS, y: y + (dy * step) / SWIPE_STEPS }],
      })
    await touch('touchStart', 0)
    for (let step = 1; step <= SWIPE_STEPS; step++) {
      await page.waitForTimeout(SWIPE_STEP_MS)
      await touch('touchMove', step)
    }
    await touch('touchEnd', SWIPE_STEPS)
  } finally {
    await cdp.detach()
  }
}

/** Waits until no toast is on the screen (a loading toast included), e.g. before a screenshot. */
export async function expectNoToast(page: Page, timeout = 10_000): Promise<void> {
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout }).toBe(0)
}

function fileName(name: string): string {
  return name.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^-+|-+$/g, '') || 'shot'
}

/** Keeps a full-page shot as e2e/artifacts/<name>.png and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const path = join(ARTIFACTS, `${fileName(name)}.png`)
  await page.screenshot({ path, fullPage: true })
  return path
}

// What the web platform keeps under a storage key: localStorage entry `tevaro:<key>` holding
// `{"t": kind, "v": value}`.
const STORAGE_PREFIX = 'tevaro:'

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  if (typeof value === 'string') return 'text'
  return typeof value === 'number' || typeof value === 'boolean' ? typeof value : 'object'
}

/**
 * Writes values into the app's store the way the web platform writes them. The page must be on
 * the store's address; reload it afterwards for a start that reads them.
 */
export async function setStored(page: Page, values: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(values).map(([key, value]) => [
    STORAGE_PREFIX + key,
    JSON.stringify({ t: kindOf(value), v: value }),
  ])
  await page.evaluate((pairs) => {
    for (const [key, text] of pairs) localStorage.setItem(key, text)
  }, entries)
}

/** Waits until the app has stored a value under `key`, and gives it. */
export async function waitForStored(page: Page, key: string, timeout = 10_000): Promise<unknown> {
  const handle = await page.waitForFunction((name) => localStorage.getItem(name), STORAGE_PREFIX + key, {
    timeout,
  })
  return (JSON.parse((await handle.jsonValue()) as string) as { v: unknown }).v
}

/** A value of the app's store as the web platform reads it; undefined when there is none. */
export async function getStored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((name) => localStorage.getItem(name), STORAGE_PREFIX + key)
  if (raw === null) return undefined
  return (JSON.parse(raw) as { v: unknown }).v
}

export type TestUserOptions = Parameters<typeof createTestUser>[1]

/**
 * The running store's database, for fixtures a journey needs; close it when done. `readonly`
 * opens it only to look, so a journey that checks what the app wrote cannot change it.
 */
export function openStoreDb(store: Store, options: { readonly?: boolean } = {}): Db {
  if (!options.readonly) return openDb(store.dbPath)
  const db = new Database(store.dbPath, { readonly: true, fileMustExist: true })
  db.pragma('busy_timeout = 5000')
  return db
}

/** Rows of a query on the running store's database, for what a journey expects to see. */
export function queryStore<T>(store: Store, sql: string, ...params: unknown[]): T[] {
  const db = openStoreDb(store, { readonly: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/** A new user in the store's database, with a valid access token. */
export function createUserAndToken(store: Store, options: TestUserOptions = {}) {
  const db = openStoreDb(store)
  try {
    return createTestUser(db, options)
  } finally {
    db.close()
  }
}

/**
 * Signs the phone in as a new user: the token and the user's record go into the app's store, as
 * a sign-in would leave them, and the app starts afresh. The agreement counts as accepted unless
 * `agreed` is false.
 */
export async function signIn(
  phone: Phone,
  store: Store,
  options: TestUserOptions & { agreed?: boolean } = {},
) {
  const { agreed = true, ...userOptions } = options
  const { user, token } = createUserAndToken(store, userOptions)
  const { page } = phone
  if (!page.url().startsWith(store.url)) await page.goto(store.url)
  const profile = {
    id: user.id,
    mobile: user.mobile,
    nickname: user.nickname,
    avatar_url: user.avatar_url,
    sex: user.sex,
    integral: user.integral,
    ...(user.level_id === null ? {} : { level_id: user.level_id }),
  }
  await setStored(page, { access_token: token, user: profile, ...(agreed ? { agree_xy: 1 } : {}) })
  await page.reload()
  return { user, token }
}

/** The demo shopper the store creates at first start (the server's default settings). */
export const DEMO_SHOPPER = { mobile: '13800000000', password: 'tevaro123' }

/**
 * Signs in on the login window that is open: types the mobile number and the password, taps
 * "登录" and waits until the window has closed.
 */
export async function logIn(page: Page, { mobile, password } = DEMO_SHOPPER): Promise<void> {
  const login = windowOf(page, 'login')
  await login.waitFor()
  await login.getByPlaceholder('请输入手机号').tap()
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入密码').tap()
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录' }).tap()
  await login.waitFor({ state: 'detached' })
}

/**
 * Starts the app signed out and signs in as the demo shopper through the sign-in screen, which
 * the storefront's "待付款" shortcut leads to; waits until the cart has loaded the basket.
 */
export async function logInAsDemo(page: Page): Promise<void> {
  await startAgreed(page)
  await page.waitForLoadState('networkidle')
  const basket = page.waitForResponse((answer) => answer.url().includes('/api/Baskets/index'))
  await tap(page, '待付款')
  await logIn(page)
  await basket
}

let axeSource: string | undefined

/** One rule axe-core found broken, with the elements that break it. */
export interface AccessibilityFault {
  rule: string
  impact: string
  help: string
  elements: string[]
}

/**
 * Runs axe-core (from node_modules, evaluated through the browser's debugging channel so that the
 * page's content policy stays as it is) over what the page shows, and gives the serious and
 * critical faults. Elements hidden from everyone are skipped by axe itself; `scope` narrows the
 * check to one part of the page (a selector).
 */
export async function accessibilityFaults(page: Page, scope?: string): Promise<AccessibilityFault[]> {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(selector ? { include: [selector] } : document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      resultTypes: ['violations'],
    })
    return result.violations
      .filter((fault) => fault.impact === 'serious' || fault.impact === 'critical')
      .map((fault) => ({
        rule: fault.id,
        impact: fault.impact ?? '',
        help: fault.help,
        elements: fault.nodes.map((node) => `${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
      }))
  }, scope)
}

/**
 * Sets the font size the shopper chose for the system, as a factor of the usual 16 px: the
 * browser's standard font size, which 1rem follows. It holds while the page is open (the
 * setting ends with the debugging session that made it).
 */
export async function setSystemFontScale(page: Page, factor: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * factor) } })
}

/**
 * The texts on show that a box cuts off: part of the text lies outside a box that hides its
 * overflow. Text in a scrolling box counts as shown (it scrolls into view) unless it sits in a
 * fixed or sticky bar, which does not scroll; text cut short on purpose (an ellipsis across, a
 * line clamp down) counts as shown that way; a slide lying wholly outside its carousel is not on
 * show. A button's text that spills out of the button counts too (not a badge on its corner).
 * Each entry names the text and the box.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const el = node.parentElement
      if (!text || !el || el.closest('[inert], [aria-hidden="true"]')) continue
      if (getComputedStyle(el).visibility === 'hidden') continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rect = range.getBoundingClientRect()
      if (!rect.width || !rect.height) continue
      const control = el.closest('button, [role="button"]')
      const shortened = (from: Element, to: Element) => {
        for (let box: Element | null = from; box; box = box === to ? null : box.parentElement) {
          const style = getComputedStyle(box)
          if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return true
        }
        return false
      }
      // A badge sits over its control's corner on purpose.
      const overhangs = !!el.closest('.van-badge')
      if (
        control &&
        !overhangs &&
        !control.contains(el.closest('[role="dialog"]')) &&
        !shortened(el, control)
      ) {
        const c = control.getBoundingClientRect()
        if (
          rect.top < c.top - 1 ||
          rect.bottom > c.bottom + 1 ||
          rect.left < c.left - 1 ||
          rect.right > c.right + 1
        ) {
          found.push(`"${text.slice(0, 20)}" spills out of ${name(control)}`)
          continue
        }
      }
      let shortenedX = false
      let shortenedY = false
      let pinned = false
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box)
        if (style.textOverflow === 'ellipsis') shortenedX = true
        if (style.webkitLineClamp !== 'none') shortenedY = true
        if (style.position === 'fixed' || style.position === 'sticky') pinned = true
        const scrolls = (value: string) => value === 'auto' || value === 'scroll'
        if (!pinned && (scrolls(style.overflowX) || scrolls(style.overflowY))) break
        const hides = (value: string) => value === 'hidden' || value === 'clip'
        const hidesX = hides(style.overflowX) && !shortenedX
        const hidesY = hides(style.overflowY) && !shortenedY
        if (!hidesX && !hidesY) continue
        const b = box.getBoundingClientRect()
        const apart =
          rect.bottom <= b.top || rect.top >= b.bottom || rect.right <= b.left || rect.left >= b.right
        if (apart) break
        const cutY = hidesY && (rect.top < b.top - 1 || rect.bottom > b.bottom + 1)
        const cutX = hidesX && (rect.left < b.left - 1 || rect.right > b.right + 1)
        if (cutX || cutY) {
          found.push(`"${text.slice(0, 20)}" in ${name(box)}`)
          break
        }
      }
    }
    return found
  })
}

/**
 * The hooks of a journey file: a store for the file, the phones of each test closed after it,
 * a screenshot of each phone when the test failed, and a failure on unexpected browser errors.
 */
export function useJourneys() {
  let store: Store | undefined
  let phones: Phone[] = []

  beforeAll(async () => {
    store = await startStore()
  })

  afterEach(async (context: TestContext) => {
    const open = phones
    phones = []
    const unexpected = open.flatMap((phone) => phone.errors)
    try {
      if (context.task.result?.state === 'fail' || unexpected.length) {
        const file = basename(context.task.file.name).replace(/\.test\.ts$/, '')
        await Promise.all(
          open.map((phone, i) =>
            screenshot(phone.page, `${file}-${context.task.name}${i ? `-${i + 1}` : ''}`).catch(
              () => undefined,
            ),
          ),
        )
      }
    } finally {
      await Promise.all(open.map((phone) => phone.context.close().catch(() => undefined)))
    }
    expect(unexpected, 'console errors and page errors').toEqual([])
  })

  afterAll(async () => {
    await closeBrowser()
    await store?.stop()
  })

  return {
    get store(): Store {
      if (!store) throw new Error('the store starts in beforeAll')
      return store
    },
    /** A new phone, closed after the test. */
    async phone(options?: PhoneOptions): Promise<Phone> {
      const phone = await newPhone(this.store, options)
      phones.push(phone)
      return phone
    },
  }
}
