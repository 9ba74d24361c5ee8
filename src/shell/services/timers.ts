import type { Platform } from '@/shell/platform'

/**
 * Timers that end with their screen. They use the global timer functions so that fake timers
 * drive them in tests.
 */
export function createTimers(platform: Platform) {
  const live = new Set<() => void>()
  let ended = false
  platform.onDispose(() => {
    ended = true
    for (const cancel of [...live]) cancel()
  })

  function later(ms: number, callback: () => void): () => void {
    if (ended) return () => {}
    const id = setTimeout(() => {
      live.delete(cancel)
      callback()
    }, ms)
    const cancel = () => {
      clearTimeout(id)
      live.delete(cancel)
    }
    live.add(cancel)
    return cancel
  }

  function every(ms: number, callback: () => void): () => void {
    if (ended) return () => {}
    const id = setInterval(callback, ms)
    const cancel = () => {
      clearInterval(id)
      live.delete(cancel)
    }
    live.add(cancel)
    return cancel
  }

  return { later, every }
}
