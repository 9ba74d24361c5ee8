export type AppEventListener = (event: { value?: number | string }) => void

export interface EventBus {
  send(name: string, value?: number | string): void
  /** Returns the function that removes the listener. */
  listen(name: string, listener: AppEventListener): () => void
}

/** Reports a listener's exception without stopping the listeners after it. */
export function reportListenerError(error: unknown) {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error)
  else
    setTimeout(() => {
      throw error
    })
}

/**
 * The app-wide event bus. Listeners run on a later microtask, as if each screen ran on its own
 * thread: a raising screen finishes its own step before anyone (itself included) hears it.
 */
export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<AppEventListener>>()

  return {
    send(name, value) {
      const heard = listeners.get(name)
      if (!heard?.size) return
      const snapshot = [...heard]
      queueMicrotask(() => {
        for (const listener of snapshot) {
          // A listener that ended with its screen meanwhile stays silent.
          if (!heard.has(listener)) continue
          try {
            listener({ value })
          } catch (error) {
            reportListenerError(error)
          }
        }
      })
    },
    listen(name, listener) {
      let heard = listeners.get(name)
      if (!heard) listeners.set(name, (heard = new Set()))
      // A wrapper, so that one function registered twice is called twice, as registered.
      const entry: AppEventListener = (event) => listener(event)
      heard.add(entry)
      return () => heard.delete(entry)
    },
  }
}
