import { reactive, type Component, type InjectionKey } from 'vue'
import { closeDialog } from 'vant'
import type {
  Animation,
  PageParam,
  PlaceInfo,
  Platform,
  PlatformModules,
  StorageService,
} from '@/shell/platform'
import type { Settings } from '@/settings'
import { createEventBus } from '../core/event-bus'
import { createWindowStack, type ScreenSlot, type WindowRecord, type WindowStack } from '../core/window-stack'
import { plays } from './animation'
import { createAddressBar, type WindowLinks } from './addresses'
import { createBackButton, type BackButton } from './back-button'
import { createWebBannerCarousel, frameContentOf } from './banner-carousel'
import { createWebChatInput } from './chat-input'
import { createWebChat, type ChatPanelState } from './chat'
import { createWebDevice } from './device'
import { createWebFeedback, type WebFeedback } from './feedback'
import type { FrameHostController } from './frame-host'
import { watchSwipes } from './gestures'
import { createWebHttp } from './http'
import { createWebImageCache } from './image-cache'
import {
  createWebAnalytics,
  webAlbum,
  webCamera,
  webClipboard,
  webImageCompress,
  webKeyboard,
  webPush,
} from './modules'
import { paymentModulesFor } from './payments'
import { createWebStorage } from './storage'

export { ROOT_WINDOW, ENTRY_PAGE } from '../core/window-stack'
export type { FrameGroup, GroupMember, PlainFrame, WindowRecord } from '../core/window-stack'

export interface StartOptions {
  /** The element the app takes over. */
  root: HTMLElement
  /** Page name → view. */
  resolvePage: (name: string) => Component
  settings: Settings
  /** Loads the app again from its start address; `restart` uses it. */
  reload?: () => void
  /** The persistent store; localStorage when left out. */
  storage?: StorageService
  /** The windows with an address of their own; none when left out. */
  links?: WindowLinks
}

const CLOSE_ANIMATION: Animation = { type: 'none', subType: 'from_left', duration: 300 }

export interface LeavingWindow {
  win: WindowRecord
  animation: Animation
}

export interface WebShell {
  /** `leaving`: closed windows still playing their leave animation, drawn above the open ones. */
  readonly state: { windows: WindowRecord[]; leaving: LeavingWindow[]; closed: boolean }
  readonly chatPanel: ChatPanelState
  readonly storage: StorageService
  readonly feedback: WebFeedback
  resolvePage(name: string): Component
  /** Makes the platform of one screen; `dispose` ends the screen. */
  createScreen(
    win: WindowRecord,
    frameName: string,
    pageParam: PageParam,
    host: FrameHostController,
  ): { platform: Platform; dispose: () => void }
  /** A leaving window's animation has ended: it goes. */
  leaveDone(id: number): void
  /** The windows, frames and frame groups (a group's frames change through it). */
  readonly stack: WindowStack
  /**
   * A popup, sheet or panel of a screen has opened: the back key closes it (with `close`)
   * before anything else of its window. Returns the function to call once it has closed.
   */
  openLayer(owner: Platform | undefined, close: () => void): () => void
  /**
   * The back key: the open dialog, else the top window's topmost popup, else its `keyback`
   * listeners, else closing the top window.
   */
  back(): void
  /** The platform of the root window's own page (`index`), once it runs. */
  rootPlatform(): Platform | undefined
  start(): void
  stop(): void
}

interface Layer {
  owner: WindowRecord | undefined
  close: () => void
}

export const shellKey: InjectionKey<WebShell> = Symbol('web shell')

export function createWebShell(options: StartOptions): WebShell {
  const { root, settings } = options
  const addresses = createAddressBar(window, options.links, import.meta.env.BASE_URL)
  const reload = options.reload ?? (() => location.replace(addresses.start()))
  const leaving = reactive<LeavingWindow[]>([])
  const stack = createWindowStack({
    onClosed(win, animation) {
      const leave = animation ?? CLOSE_ANIMATION
      if (plays(leave)) leaving.push({ win, animation: leave })
      // Its popups go with it.
      for (let i = layers.length - 1; i >= 0; i--) if (layers[i].owner === win) layers.splice(i, 1)
      syncHistory()
    },
  })
  const state = reactive({ windows: stack.state.windows, leaving, closed: false })
  const screenOf = new Map<Platform, ScreenSlot>()
  const layers: Layer[] = []
  const storage = options.storage ?? createWebStorage()
  const bus = createEventBus()
  const feedback = createWebFeedback({ onDialog: () => syncHistory() })
  const http = createWebHttp()
  const imageCache = createWebImageCache()
  const { chat, panel: chatPanel } = createWebChat(storage)
  const modules: PlatformModules = {
    chat,
    analytics: createWebAnalytics(settings.analyticsCollector),
    push: webPush,
    keyboard: webKeyboard,
    camera: webCamera,
    album: webAlbum,
    imageCompress: webImageCompress,
    clipboard: webClipboard,
    share: addresses.share,
    payments: paymentModulesFor(settings),
    // Loaded at the first check: no screen needs it at start.
    appUpdate: {
      check: () =>
        import('./app-update').then((update) =>
          update.createWebAppUpdate(settings.appVersion, import.meta.env.BASE_URL).check(),
        ),
    },
  }
  let backButton: BackButton | undefined
  const cleanups: (() => void)[] = []

  // Read once and again after a resize only: reading it forces a layout, and every screen
  // that opens asks for it.
  let knownSize: { winWidth: number; winHeight: number } | undefined
  function size() {
    knownSize ??= {
      winWidth: root.clientWidth || window.innerWidth,
      winHeight: root.clientHeight || window.innerHeight,
    }
    return { ...knownSize }
  }

  // Whatever the back key closes first takes a history entry of its own, so that the browser's
  // back button reaches it before it reaches the page the app was opened from.
  function syncHistory() {
    // (The chat panel is one of the kit's popups, so it is among the layers.)
    backButton?.setDepth(stack.state.windows.length - 1 + (feedback.dialogOpen() ? 1 : 0) + layers.length)
  }

  function back() {
    if (state.closed) return
    if (feedback.dismiss()) return
    const top = stack.top()
    for (let i = layers.length - 1; i >= 0; i--) {
      const layer = layers[i]
      if (layer.owner && layer.owner !== top) continue
      layers.splice(i, 1)
      layer.close()
      syncHistory()
      return
    }
    stack.back(CLOSE_ANIMATION)
  }

  function openLayer(owner: Platform | undefined, close: () => void) {
    const layer: Layer = { owner: owner ? screenOf.get(owner)?.win : undefined, close }
    layers.push(layer)
    syncHistory()
    return () => {
      const at = layers.indexOf(layer)
      if (at < 0) return
      layers.splice(at, 1)
      syncHistory()
    }
  }

  // App ------------------------------------------------------------------------------------

  function reset() {
    stack.reset()
    leaving.splice(0)
    layers.splice(0)
    chatPanel.open = false
    feedback.clear()
    closeDialog()
  }

  function restart() {
    reset()
    syncHistory()
    if (backButton) backButton.whenSettled(reload)
    else reload()
  }

  function closeApp() {
    reset()
    state.closed = true
    syncHistory()
    try {
      window.close()
    } catch {
      // a tab the user opened stays; it shows the closed page
    }
  }

  const device = createWebDevice({ settings, feedback, imageCache, restart, closeApp })

  function createScreen(
    win: WindowRecord,
    frameName: string,
    pageParam: PageParam,
    host: FrameHostController,
  ) {
    const screen = stack.addScreen(win, frameName)
    screen.onDispose(() => host.detach())
    const place: PlaceInfo = { winName: win.name, frameName, pageParam, ...size() }
    const onDispose = (callback: () => void) => screen.onDispose(callback)

    const platform: Platform = {
      place,
      windows: {
        openWin(o) {
          if (!state.closed && stack.openWin(o)) syncHistory()
        },
        closeWin(o = {}) {
          stack.closeWin(o.name ? stack.find(o.name) : screen.win, o.animation)
        },
        openFrame: (o) => void stack.openFrame(screen.win, o),
        closeFrame: (name) => stack.closeFrame(screen.win, name ?? frameName),
        openFrameGroup: (o) => void stack.openFrameGroup(screen.win, o),
        setFrameGroupIndex(name, index) {
          const group = stack.findGroup(screen.win, name)
          if (group) stack.setGroupIndex(group, index)
        },
        openWindows: () => stack.names(),
      },
      shellEvents: {
        on(name, callback) {
          screen.on(name, callback)
          // An app started without a network hears 'offline' as soon as it listens for it.
          if (name === 'offline' && navigator.onLine === false)
            queueMicrotask(() => screen.disposed || callback())
        },
        onScrollToBottom(threshold, callback) {
          if (!screen.disposed) onDispose(host.onScrollToBottom(threshold, callback))
        },
      },
      storage,
      events: {
        send: (name, value) => bus.send(name, value),
        listen(name, callback) {
          if (!screen.disposed) onDispose(bus.listen(name, callback))
        },
      },
      feedback: feedback.forScreen(screen, () => stack.inView(screen)),
      refresh: {
        setRefreshHeader(onRefresh) {
          if (!screen.disposed) host.setRefreshHeader(onRefresh)
        },
        refreshDone: () => host.refreshDone(),
      },
      imageCache,
      device,
      http,
      modules: {
        ...modules,
        bannerCarousel: createWebBannerCarousel(() => frameContentOf(place), onDispose),
        chatInput: createWebChatInput(() => frameContentOf(place), onDispose),
      },
      onDispose,
    }
    screenOf.set(platform, screen)
    onDispose(() => screenOf.delete(platform))
    return { platform, dispose: () => screen.dispose() }
  }

  // Browser events ---------------------------------------------------------------------------

  function on<K extends keyof WindowEventMap>(type: K, handler: (event: WindowEventMap[K]) => void) {
    window.addEventListener(type, handler)
    cleanups.push(() => window.removeEventListener(type, handler))
  }

  return {
    state,
    chatPanel,
    storage,
    feedback,
    resolvePage: options.resolvePage,
    createScreen,
    leaveDone(id) {
      const at = leaving.findIndex((item) => item.win.id === id)
      if (at >= 0) leaving.splice(at, 1)
    },
    stack,
    openLayer,
    back,
    rootPlatform() {
      for (const [platform, screen] of screenOf)
        if (!screen.disposed && screen.win === stack.state.windows[0] && !screen.frameName) return platform
      return undefined
    },
    start() {
      // The address follows the topmost window once the history has caught up with the windows.
      // (No window at all once the app is closed.)
      backButton = createBackButton(window, back, () => {
        const windows = stack.state.windows
        addresses.follow(windows[windows.length - 1]?.pageParam)
      })
      cleanups.push(() => backButton?.stop())
      on('keydown', (event) => {
        if (event.key === 'Escape' && !event.defaultPrevented) back()
      })
      on('resize', () => (knownSize = undefined))
      on('offline', () => stack.raise('offline'))
      on('online', () => stack.raise('online'))
      cleanups.push(
        watchSwipes(root, (direction) => {
          stack.raise(direction === 'left' ? 'swipeleft' : 'swiperight', stack.top())
        }),
      )
      stack.openRoot()
      // Opened at a window's address: that window over the home (the agreement still comes first).
      const linked = addresses.initial()
      if (linked) stack.openWin(linked)
      syncHistory()
    },
    stop() {
      reset()
      for (const cleanup of cleanups.splice(0)) cleanup()
    },
  }
}
