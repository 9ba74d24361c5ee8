/** Longest wait for an idle moment once the page has loaded. */
const IDLE_TIMEOUT_MS = 2000

/**
 * Runs `task` once the page has loaded and the browser is idle, so that work nobody waits for
 * yet (code of likely next pages, pictures of later animations) never competes with the first
 * screen. Returns a function that cancels it.
 */
export function whenIdle(task: () => void): () => void {
  let cancelled = false
  let idleHandle: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = () => {
    if (cancelled) return
    try {
      task()
    } catch (error) {
      console.error(error)
    }
  }
  const onIdle = () => {
    if (cancelled) return
    if (typeof requestIdleCallback === 'function')
      idleHandle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
    else timer = setTimeout(run, 0)
  }
  if (document.readyState === 'complete') onIdle()
  else window.addEventListener('load', onIdle, { once: true })
  return () => {
    cancelled = true
    window.removeEventListener('load', onIdle)
    if (idleHandle !== undefined) cancelIdleCallback(idleHandle)
    clearTimeout(timer)
  }
}
