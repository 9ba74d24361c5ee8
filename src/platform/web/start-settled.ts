/** No resource finished for this long after the page has loaded: the start-up traffic is over. */
export const QUIET_MS = 1000
/** Whatever goes on, later pages load by then. */
export const LATEST_MS = 6000

/**
 * Resolves when the start no longer needs the network: the page has loaded and no resource
 * (script, style, picture, API call) has finished for QUIET_MS, or at the shopper's first touch,
 * click or key, whichever comes first, and the network is there. Pages created at start but shown
 * later load their code then, instead of competing with the storefront for a phone's bandwidth.
 */
export function whenStartSettled(): Promise<void> {
  return new Promise((resolve) => {
    let quiet: ReturnType<typeof setTimeout> | undefined
    let observer: PerformanceObserver | undefined
    const inputs = ['pointerdown', 'touchstart', 'keydown'] as const
    const done = () => {
      clearTimeout(quiet)
      clearTimeout(latest)
      observer?.disconnect()
      for (const type of inputs) document.removeEventListener(type, done, true)
      // Offline, the code comes only from the service worker's copy; without one it waits for
      // the network.
      const kept = typeof navigator.serviceWorker !== 'undefined' && navigator.serviceWorker.controller
      if (navigator.onLine === false && !kept)
        window.addEventListener('online', () => resolve(), { once: true })
      else resolve()
    }
    const rearm = () => {
      clearTimeout(quiet)
      quiet = setTimeout(done, QUIET_MS)
    }
    for (const type of inputs) document.addEventListener(type, done, { capture: true, passive: true })
    const latest = setTimeout(done, LATEST_MS)
    const watch = () => {
      if (typeof PerformanceObserver === 'function') {
        try {
          observer = new PerformanceObserver(rearm)
          observer.observe({ type: 'resource' })
        } catch {
          observer = undefined
        }
      }
      rearm()
    }
    if (document.readyState === 'complete') watch()
    else window.addEventListener('load', watch, { once: true })
  })
}
