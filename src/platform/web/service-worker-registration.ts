/**
 * Registers the app's service worker (`service-worker.ts`, built next to the app as
 * `service-worker.js`) for a built app served over HTTPS or from localhost. Served from a file
 * or under `vite dev`, the app runs without one.
 */
export function registerServiceWorker(base: string = import.meta.env.BASE_URL): void {
  // MODE, not PROD: a production build made under a test runner (NODE_ENV=test) registers too.
  if (import.meta.env.MODE === 'development') return
  if (!globalThis.isSecureContext || !('serviceWorker' in navigator)) return
  if (!/^https?:$/.test(location.protocol)) return
  const register = () => {
    navigator.serviceWorker.register(`${base}service-worker.js`, { scope: base }).catch(() => {
      // Without a worker the app still runs; it only cannot start offline.
    })
  }
  if (document.readyState === 'complete') register()
  else addEventListener('load', register, { once: true })
}
