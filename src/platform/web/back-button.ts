const KEY = 'tevaroDepth'

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[KEY]
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0
}

export interface BackButton {
  /** How many history entries the open windows should have above the app's first entry. */
  setDepth(depth: number): void
  /** Runs `callback` once no history step of ours is under way. */
  whenSettled(callback: () => void): void
  stop(): void
}

/**
 * Catches the browser's back button. Every open window (besides the root) owns one history
 * entry; going back lands one entry lower and is reported as a back press. Windows that close by
 * themselves give their entries back through one `history.go`, and a press that did not close
 * anything gets its entry pushed again, so the next press is caught too. A press that meets such
 * a step under way still counts. `onSettled` runs each time the history has caught up with the
 * windows.
 */
export function createBackButton(win: Window, onBack: () => void, onSettled?: () => void): BackButton {
  const { history } = win
  let depth = depthOf(history.state)
  let wanted = 0
  let travelling = false
  // Where the history step under way started and where it leads.
  let travelFrom = 0
  let travelTo = 0
  let fallback: ReturnType<typeof setTimeout> | undefined
  let settled: (() => void)[] = []
  let pending: ReturnType<typeof setTimeout> | undefined

  function sync() {
    if (travelling) return
    if (depth > wanted) {
      travelling = true
      travelFrom = depth
      travelTo = wanted
      // Without a popstate (some embedded views drop it) the history is read again later.
      fallback = setTimeout(() => arrived(depthOf(history.state)), 1000)
      history.go(wanted - depth)
      return
    }
    while (depth < wanted) {
      depth++
      history.pushState({ ...(history.state as object | null), [KEY]: depth }, '')
    }
    onSettled?.()
    const waiting = settled
    settled = []
    for (const callback of waiting) callback()
  }

  function arrived(landed: number) {
    clearTimeout(fallback)
    travelling = false
    depth = landed
    sync()
  }

  function onPopState(event: PopStateEvent) {
    const landed = depthOf(event.state)
    if (travelling) {
      // A back press during our own step either replaced it (the browser landed between its
      // start and its end) or came on top of it (below its end): each press still closes.
      const presses =
        landed < travelTo
          ? travelTo - landed
          : landed > travelTo && landed < travelFrom
            ? travelFrom - landed
            : 0
      clearTimeout(fallback)
      travelling = false
      depth = landed
      for (let i = 0; i < presses; i++) onBack()
      sync()
      return
    }
    const pressed = landed < depth
    depth = landed
    if (pressed) onBack()
    sync()
  }

  win.addEventListener('popstate', onPopState)

  return {
    // Windows open and close in bursts (a screen opens the next and closes itself): the history
    // follows once the burst is over, off the path of the window that is opening.
    setDepth(next) {
      wanted = Math.max(0, next)
      pending ??= setTimeout(() => {
        pending = undefined
        sync()
      }, 0)
    },
    whenSettled(callback) {
      settled.push(callback)
      sync()
    },
    stop() {
      clearTimeout(fallback)
      clearTimeout(pending)
      win.removeEventListener('popstate', onPopState)
    },
  }
}
