import type { ImageCacheService } from '@/shell/platform'

export const IMAGE_CACHE = 'tevaro-images'

const MISS = { status: false, url: '' } as const

export interface WebImageCache extends ImageCacheService {
  /** Bytes held in the app's picture cache. */
  size(): Promise<number>
  clear(): Promise<void>
}

function cacheStorage(): CacheStorage | undefined {
  try {
    return globalThis.caches ?? undefined
  } catch {
    // Cache Storage throws outside secure contexts in some browsers.
    return undefined
  }
}

/** How long a picture may take to arrive for the page before the cache gives up on it for now. */
const PAGE_DOWNLOAD_WAIT_MS = 30_000

const downloaded = new Map<string, ((seen: boolean) => void)[]>()
let watching = false

function absolute(url: string): string {
  try {
    return new URL(url, location.href).href
  } catch {
    return url
  }
}

function watchDownloads(): boolean {
  if (watching) return true
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const waiters = downloaded.get(entry.name)
        if (!waiters) continue
        downloaded.delete(entry.name)
        for (const done of waiters) done(true)
      }
    }).observe({ type: 'resource' })
    watching = true
  } catch {
    // no resource timing: the cache downloads pictures itself
  }
  return watching
}

/**
 * Resolves to true once the page's own download of `url` (the `<img>` showing it) has finished,
 * false when none finished within `waitMs` (a lazy picture not scrolled to, a failed one).
 * Copying a picture after that takes it from the browser's HTTP cache instead of downloading it
 * a second time, and never cuts the `<img>`'s download off halfway. Where the browser cannot
 * tell, it resolves to true at once.
 */
function pageDownload(url: string, waitMs: number): Promise<boolean> {
  const name = absolute(url)
  if (typeof PerformanceObserver === 'undefined' || !watchDownloads()) return Promise.resolve(true)
  if (performance.getEntriesByName(name, 'resource').length) return Promise.resolve(true)
  return new Promise((resolve) => {
    const waiters = downloaded.get(name) ?? []
    downloaded.set(name, waiters)
    const done = (seen: boolean) => {
      clearTimeout(timer)
      resolve(seen)
    }
    const timer = setTimeout(() => {
      const left = downloaded.get(name)?.filter((waiter) => waiter !== done)
      if (left?.length) downloaded.set(name, left)
      else downloaded.delete(name)
      resolve(false)
    }, waitMs)
    waiters.push(done)
  })
}

/**
 * Pictures kept in Cache Storage and shown through object URLs. One object URL per address for
 * the whole run, so redraws that ask again get the same local address. A picture not stored yet
 * is copied from the download the page made to show it.
 */
export function createWebImageCache(): WebImageCache {
  const local = new Map<string, string>()
  const pending = new Map<string, Promise<{ status: boolean; url: string }>>()

  async function load(url: string): Promise<{ status: boolean; url: string }> {
    const store = cacheStorage()
    if (!store || !url) return MISS
    try {
      const cache = await store.open(IMAGE_CACHE)
      let response = await cache.match(url)
      if (!response) {
        if (!(await pageDownload(url, PAGE_DOWNLOAD_WAIT_MS))) return MISS
        const fetched = await fetch(url, { mode: 'cors', credentials: 'same-origin', cache: 'force-cache' })
        if (!fetched.ok) return MISS
        await cache.put(url, fetched.clone())
        response = fetched
      }
      const blob = await response.blob()
      const objectUrl = URL.createObjectURL(blob)
      local.set(url, objectUrl)
      return { status: true, url: objectUrl }
    } catch {
      return MISS
    }
  }

  return {
    get(url) {
      const known = local.get(url)
      if (known) return Promise.resolve({ status: true, url: known })
      let answer = pending.get(url)
      if (!answer) {
        answer = load(url).finally(() => pending.delete(url))
        pending.set(url, answer)
      }
      return answer
    },
    async size() {
      const store = cacheStorage()
      if (!store) return 0
      try {
        if (!(await store.has(IMAGE_CACHE))) return 0
        const cache = await store.open(IMAGE_CACHE)
        let total = 0
        for (const request of await cache.keys()) {
          const response = await cache.match(request)
          if (response) total += (await response.blob()).size
        }
        return total
      } catch {
        return 0
      }
    },
    async clear() {
      // Pictures on screen keep their object URLs; only the stored copies go.
      try {
        await cacheStorage()?.delete(IMAGE_CACHE)
      } catch {
        // nothing stored
      }
    },
  }
}
