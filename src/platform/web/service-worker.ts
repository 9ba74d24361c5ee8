// The app's service worker: the app's own files from a precache, so that the app starts without a
// network; the pictures of the picture cache from that same cache; API answers always from the
// network (no route here touches them, so they never come from a cache).
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { IMAGE_CACHE } from './image-cache'

interface PrecacheEntry {
  url: string
  revision: string | null
}
interface WorkerScope {
  __WB_MANIFEST: PrecacheEntry[]
  location: Location
  skipWaiting(): Promise<void>
}
declare const self: WorkerScope

/** A navigation (or an unhashed file) waits this long for the network before the precached copy. */
const NAVIGATION_TIMEOUT_MS = 4000

// A new build takes over as soon as it is installed and drops the old build's files. The page
// that found it already runs the new build (navigations come from the network), so no page
// mixes the two.
void self.skipWaiting()
clientsClaim()
cleanupOutdatedCaches()

function fetchWithin(request: Request, ms: number): Promise<Response> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('navigation timed out')), ms)
    fetch(request).then(
      (response) => {
        clearTimeout(timer)
        resolve(response)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}

// Every address of the app (the storefront, a goods' own address …) is the app's page: fresh
// from the network, so that a new deployment starts at the next visit; the precached one offline.
registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      try {
        return await fetchWithin(request, NAVIGATION_TIMEOUT_MS)
      } catch {
        return (await matchPrecache('index.html')) ?? Response.error()
      }
    },
    { denylist: [/^\/api\//, /^\/uploads\//] },
  ),
)

const manifest = self.__WB_MANIFEST
const base = new URL('./', self.location.href).pathname

// The build's files without a content hash in their name (pictures of public/, the manifest)
// keep their address from build to build: the network first, as for the page, so that a new
// build never runs with the old ones; the precached copy offline. Hashed files cannot mix.
const unhashed = new Set(
  manifest
    .map((entry) => new URL(entry.url, self.location.href).pathname)
    .filter((path) => !path.startsWith(`${base}assets/`)),
)
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin && request.mode !== 'navigate' && unhashed.has(url.pathname),
  async ({ request }) => {
    try {
      return await fetchWithin(request, NAVIGATION_TIMEOUT_MS)
    } catch {
      return (await matchPrecache(request.url)) ?? Response.error()
    }
  },
)

precacheAndRoute(manifest)

// Pictures of the store (goods, banners, avatars): kept where the picture cache keeps its own,
// so that one size and one "clear" cover both. An address is never reused for another picture.
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin &&
    url.pathname.startsWith('/uploads/') &&
    request.destination === 'image',
  async ({ request }) => {
    const cache = await caches.open(IMAGE_CACHE)
    const kept = await cache.match(request.url)
    if (kept) return kept
    const response = await fetch(request)
    if (response.ok && response.type === 'basic') await cache.put(request.url, response.clone())
    return response
  },
)
