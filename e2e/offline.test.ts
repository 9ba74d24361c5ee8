/*
 * Tests the app as an installed one: its manifest, a start without a network, and a start after
 * the build on the server was replaced. The offline and deployment journeys both wait until the
 * service worker controls the page before they change anything, since what follows depends on it.
 * The deployment journey runs a store and phone of its own because it overwrites the served files.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { newPhone, startAgreed, useJourneys, type Phone } from './harness.ts'
import { buildClient, startStore, type Store } from './store.ts'

const journeys = useJourneys()

const OFFLINE_DIALOG = '网络异常,请检查网络和是否给予联网权限'

/** Waits until the service worker has precached the app and controls the page. */
async function installed(page: Page): Promise<void> {
  // The promise is mapped to undefined so that no registration object has to be passed out of the
  // page. A ready worker may not control this page yet, hence the poll that follows.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

/** The build's files under assets/, as the page addresses them. */
function assetsOf(distDir: string): Set<string> {
  // A file app.js becomes /assets/app.js, the same form as a request's path and the entry script's
  // src, so the sets can be compared directly.
  return new Set(readdirSync(join(distDir, 'assets')).map((file) => `/assets/${file}`))
}

describe('installable, opens offline', () => {
  it('links the manifest with its icons, start address and standalone display', async () => {
    const { page } = await journeys.phone()
    await page.goto('/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await page.request.get(href!)).json()
    expect(manifest).toMatchObject({ start_url: '/', display: 'standalone', theme_color: '#ffffff' })
    const sizes = manifest.icons.map(
      (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
    )
    // Other icons and any order are accepted; these three must be among them.
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    for (const icon of manifest.icons) expect((await page.request.get(icon.src)).ok()).toBe(true)
  })

  it('starts again without a network: the home and its offline dialog', async () => {
    const phone = await journeys.phone()
    const { page, context } = phone
    await startAgreed(page)
    await installed(page)
    // The storefront's pictures went into the picture cache.
    await page.reload()
    await page.waitForLoadState('networkidle')
    // Opening a cache that does not exist creates an empty one, so the poll simply sees false
    // until a picture has been stored.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await caches.open('tevaro-images')).keys()).some((r) => r.url.includes('/uploads/')),
        ),
      )
      .toBe(true)

    // With no network the requests of the home fail, as they should: the answers are not kept.
    phone.ignore('net::ERR_INTERNET_DISCONNECTED', 'Failed to load resource')
    const answered: string[] = []
    // Collects API answers from before the network is cut; the list must still be empty at the
    // end, which shows that no cached answer reached the page.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/')) answered.push(response.url())
    })
    await context.setOffline(true)
    await page.reload()
    await page.getByText('首页', { exact: true }).waitFor()
    // The tab bar's own pictures come from the precache too.
    const icon = page.locator('img[src$="/img/home_on.png"]').first()
    // The natural width tells a picture that was really decoded from one that merely finished
    // failing.
    await expect
      .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    const dialog = page.getByRole('dialog').filter({ hasText: OFFLINE_DIALOG })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    expect(answered).toEqual([])
  })
})

describe('a new deployment', () => {
  // Run in reverse, so the store stops before the folder it serves is deleted. Each entry is added
  // as soon as its resource exists, so a journey that fails halfway still tidies up.
  const cleanUps: (() => unknown)[] = []
  afterAll(async () => {
    for (const cleanUp of cleanUps.reverse()) await cleanUp()
  })

  it('is what the next start runs, with none of the old build’s files', async () => {
    // A store of its own, serving a copy of the build that the journey can replace.
    const served = join(mkdtempSync(join(tmpdir(), 'tevaro-deploy-')), 'dist')
    // Goes one level up from dist to remove the whole temporary folder.
    cleanUps.push(() => rmSync(join(served, '..'), { recursive: true, force: true }))
    cpSync(inject('distDir'), served, { recursive: true })
    // Read now, because the folder's contents are replaced further down.
    const oldAssets = assetsOf(served)
    const store: Store = await startStore(served)
    cleanUps.push(() => store.stop())
    const phone: Phone = await newPhone(store)
    try {
      const first = phone.page
      await startAgreed(first)
      await installed(first)

      // Another version: another build, whose files differ.
      const version = process.env.VITE_APP_VERSION
      process.env.VITE_APP_VERSION = '99.0.0'
      // The version is put back whether the build succeeds or fails, so it does not leak into
      // later code in this process.
      const next = await buildClient().finally(() => {
        // Assigning undefined to an environment variable would store the text "undefined", so an
        // unset one is deleted instead.
        if (version === undefined) delete process.env.VITE_APP_VERSION
        else process.env.VITE_APP_VERSION = version
      })
      cleanUps.push(next.cleanUp)
      const newAssets = assetsOf(next.distDir)
      // Without at least one new file name, the checks below could not tell the two builds apart.
      expect([...newAssets].some((file) => !oldAssets.has(file))).toBe(true)
      // Copying merges into an existing folder, so the old build is removed first. The path stays
      // the same and the running store goes on serving from it.
      rmSync(served, { recursive: true, force: true })
      cpSync(next.distDir, served, { recursive: true })

      // The next start: the old page closed, the app opened again.
      await first.close()
      // The new page shares the context of the closed one, so the first build's worker and caches
      // are still there when it opens.
      const page = await phone.context.newPage()
      const loaded: string[] = []
      // Listens before the address is opened, so the first asset requests are caught too.
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname
        if (path.startsWith('/assets/')) loaded.push(path)
      })
      await page.goto(store.url)
      await page.getByText('首页', { exact: true }).waitFor()
      await page.waitForLoadState('networkidle')
      const entry = await page.locator('script[type="module"]').getAttribute('src')
      expect(newAssets.has(entry!)).toBe(true)
      // Compares filtered lists, so a failure names the stale files.
      expect(loaded.filter((file) => !newAssets.has(file))).toEqual([])
      expect(phone.errors).toEqual([])
    } finally {
      await phone.context.close()
    }
  })
})
