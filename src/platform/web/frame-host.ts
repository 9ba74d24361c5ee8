import { reactive } from 'vue'
import { reportListenerError } from '../core/event-bus'
import { whenIdle } from './idle'

/** Pull distance (CSS px) past which releasing refreshes. */
export const REFRESH_THRESHOLD = 60
export const REFRESH_FRAMES = 25
const FRAME_MS = 35
const MAX_PULL = REFRESH_THRESHOLD * 2
/** How long the header takes to fold away; the animation runs on meanwhile. */
const CLOSE_MS = 250

export interface RefreshView {
  installed: boolean
  /** Height of the header in px. */
  pull: number
  phase: 'idle' | 'pulling' | 'loading'
  /** While the finger or mouse is down: the header follows without easing. */
  dragging: boolean
  /** The animation picture shown, 1 … 25. */
  frame: number
}

/** What a frame's screen does with its own scroll container. */
export interface FrameHostController {
  readonly refresh: RefreshView
  attach(element: HTMLElement): void
  detach(): void
  onScrollToBottom(threshold: number, callback: () => void): () => void
  setRefreshHeader(onRefresh: () => void): void
  refreshDone(): void
}

export function refreshFrameUrl(frame: number): string {
  return `${import.meta.env.BASE_URL}img/loading/${frame}.png`
}

let preloaded = false
let scheduled = false
/** Loads the animation pictures before they are shown, so that no frame flickers in. */
export function preloadRefreshFrames() {
  if (preloaded || typeof Image === 'undefined') return
  preloaded = true
  for (let frame = 1; frame <= REFRESH_FRAMES; frame++) new Image().src = refreshFrameUrl(frame)
}

/**
 * The pictures are not part of the first screen: they load once the page is idle, or when a
 * pull starts before that, whichever comes first.
 */
export function preloadRefreshFramesWhenIdle() {
  if (preloaded || scheduled) return
  scheduled = true
  whenIdle(preloadRefreshFrames)
}

interface BottomWatch {
  threshold: number
  callback: () => void
  armed: boolean
}

export function createFrameHostController(): FrameHostController {
  const refresh = reactive<RefreshView>({
    installed: false,
    pull: 0,
    phase: 'idle',
    dragging: false,
    frame: 1,
  })
  const bottoms = new Set<BottomWatch>()
  let element: HTMLElement | undefined
  let onRefresh: (() => void) | undefined
  let animation: ReturnType<typeof setInterval> | undefined
  let closing: ReturnType<typeof setTimeout> | undefined
  let startY: number | undefined
  const cleanups: (() => void)[] = []

  function animate(on: boolean) {
    if (on && !animation) {
      animation = setInterval(() => {
        refresh.frame = (refresh.frame % REFRESH_FRAMES) + 1
      }, FRAME_MS)
    } else if (!on && animation) {
      clearInterval(animation)
      animation = undefined
    }
  }

  // Each watch fires once on reaching the end and again only after the container moved away
  // from it (scrolled up, or more content was added below).
  function onScroll() {
    if (!element) return
    const distance = element.scrollHeight - element.scrollTop - element.clientHeight
    for (const watch of [...bottoms]) {
      if (distance > watch.threshold) {
        watch.armed = true
      } else if (watch.armed) {
        watch.armed = false
        try {
          watch.callback()
        } catch (error) {
          reportListenerError(error)
        }
      }
    }
  }

  function begin(y: number) {
    if (!refresh.installed || refresh.phase === 'loading' || !element || element.scrollTop > 0) return
    clearTimeout(closing)
    preloadRefreshFrames()
    startY = y
  }

  function follow(y: number, event: Event) {
    if (startY === undefined || !element) return
    const dy = y - startY
    if (refresh.phase !== 'pulling') {
      // Moving up, or content that scrolled meanwhile: this is an ordinary scroll.
      if (dy < 0 || element.scrollTop > 0) {
        startY = undefined
        return
      }
      if (dy < 4) return
      refresh.phase = 'pulling'
      refresh.dragging = true
      animate(true)
    }
    if (event.cancelable) event.preventDefault()
    refresh.pull = Math.min(MAX_PULL, Math.max(0, dy) * 0.5)
  }

  function release() {
    if (startY === undefined) return
    startY = undefined
    refresh.dragging = false
    if (refresh.phase !== 'pulling') return
    if (refresh.pull >= REFRESH_THRESHOLD && onRefresh) {
      refresh.phase = 'loading'
      refresh.pull = REFRESH_THRESHOLD
      try {
        onRefresh()
      } catch (error) {
        reportListenerError(error)
      }
    } else {
      close()
    }
  }

  function close() {
    refresh.dragging = false
    refresh.pull = 0
    refresh.phase = 'idle'
    clearTimeout(closing)
    closing = setTimeout(() => {
      if (refresh.phase === 'idle') animate(false)
    }, CLOSE_MS)
  }

  function listen<K extends keyof HTMLElementEventMap | keyof WindowEventMap>(
    target: HTMLElement | Window,
    type: K,
    handler: (event: (HTMLElementEventMap & WindowEventMap)[K]) => void,
    options?: AddEventListenerOptions,
  ) {
    const listener = handler as EventListener
    target.addEventListener(type, listener, options)
    cleanups.push(() => target.removeEventListener(type, listener, options))
  }

  // Listeners go on only for what the screen asked for: a non-passive touchmove on every frame
  // would make the browser wait for script at each scroll step.
  let pulling = false
  let watchingScroll = false
  function listenPull() {
    if (!element || pulling) return
    pulling = true
    const el = element
    listen(el, 'touchstart', (e: TouchEvent) => e.touches.length === 1 && begin(e.touches[0].clientY), {
      passive: true,
    })
    // Not passive: a pull must keep the page (and the browser's own refresh) from moving.
    listen(el, 'touchmove', (e: TouchEvent) => follow(e.touches[0]?.clientY ?? 0, e), { passive: false })
    listen(el, 'touchend', release)
    listen(el, 'touchcancel', release)
    // Mouse drags, for trying the app on a desktop browser.
    listen(el, 'mousedown', (e: MouseEvent) => e.button === 0 && begin(e.clientY))
    listen(window, 'mousemove', (e: MouseEvent) => follow(e.clientY, e))
    listen(window, 'mouseup', release)
  }
  function listenScroll() {
    if (!element || watchingScroll) return
    watchingScroll = true
    listen(element, 'scroll', onScroll, { passive: true })
  }

  return {
    refresh,
    attach(el) {
      element = el
      if (onRefresh) listenPull()
      if (bottoms.size) listenScroll()
    },
    detach() {
      for (const cleanup of cleanups.splice(0)) cleanup()
      pulling = watchingScroll = false
      animate(false)
      clearTimeout(closing)
      bottoms.clear()
      element = undefined
      onRefresh = undefined
      refresh.installed = false
    },
    onScrollToBottom(threshold, callback) {
      const watch: BottomWatch = { threshold, callback, armed: true }
      bottoms.add(watch)
      listenScroll()
      return () => bottoms.delete(watch)
    },
    setRefreshHeader(callback) {
      onRefresh = callback
      refresh.installed = true
      listenPull()
    },
    refreshDone() {
      if (refresh.phase !== 'idle' || refresh.pull > 0) close()
    },
  }
}
