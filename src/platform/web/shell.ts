import { markRaw, reactive, toRaw, watch, type Component, type InjectionKey } from 'vue'
import { closeDialog } from 'vant'
import type {
  Animation,
  DeviceService,
  FrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  PageParam,
  PlaceInfo,
  Platform,
  PlatformModules,
  Rect,
  ShellEventName,
  StorageService,
} from '@/shell/platform'
import type { Settings } from '@/settings'
import { createBackButton, type BackButton } from './back-button'
import { createWebBannerCarousel, frameContentOf } from './banner-carousel'
import { createWebChat, type ChatPanelState } from './chat'
import { createEventBus, reportListenerError } from './event-bus'
import { plays } from './animation'
import { createWebFeedback, type WebFeedback } from './feedback'
import type { FrameHostController } from './frame-host'
import { createWebHttp } from './http'
import { createWebImageCache } from './image-cache'
import {
  createWebAnalytics,
  toElement,
  webAlbum,
  webCamera,
  webClipboard,
  webImageCompress,
  webKeyboard,
  webPush,
} from './modules'
import { paymentModulesFor } from './payments-sandbox'
import { createWebStorage } from './storage'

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
}

/** The root window: the entry page, never closed. */
export const ROOT_WINDOW = 'root'
export const ENTRY_PAGE = 'index'
const CLOSE_ANIMATION: Animation = { type: 'none', subType: 'from_left', duration: 300 }
/** A horizontal move longer than this (CSS px), and mostly horizontal, is a swipe. */
const SWIPE_DISTANCE = 50

export interface PlainFrame {
  kind: 'frame'
  id: number
  name: string
  url: string
  rect: Rect
  pageParam: PageParam
  bounces?: boolean
  hScrollBarEnabled?: boolean
  animation?: Animation
  z: number
}

export interface GroupMember {
  name: string
  url: string
  pageParam: PageParam
  bounces?: boolean
  hScrollBarEnabled?: boolean
}

export interface FrameGroup {
  kind: 'group'
  id: number
  name: string
  rect: Rect
  frames: GroupMember[]
  index: number
  /** Frames created so far; once created a frame stays. */
  created: boolean[]
  scrollEnabled: boolean
  onChange?: (index: number) => void
  z: number
}

export interface LeavingWindow {
  win: WindowRecord
  animation: Animation
}

export interface WindowRecord {
  id: number
  name: string
  url: string
  pageParam: PageParam
  animation?: Animation
  frames: (PlainFrame | FrameGroup)[]
  /** The z-order counter of the window's frames: the last opened is on top. */
  z: number
}

interface Screen {
  win: WindowRecord
  /** The window page (0), frame or frame group the screen runs in. */
  slot: number
  listeners: Map<ShellEventName, Set<() => void>>
  disposers: (() => void)[]
  disposed: boolean
  platform?: Platform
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
    slot: number,
    frameName: string,
    pageParam: PageParam,
    host: FrameHostController,
  ): { platform: Platform; dispose: () => void }
  windowById(id: number): WindowRecord | undefined
  /** A leaving window's animation has ended: it goes. */
  leaveDone(id: number): void
  setGroupIndex(group: FrameGroup, index: number): void
  /** Creates a frame of the group without showing it (a swipe brings it in). */
  createGroupFrame(group: FrameGroup, index: number): void
  /** The back key: the top window's `keyback` listeners, or else closing the top window. */
  back(): void
  /** The platform of the root window's own page (`index`), once it runs. */
  rootPlatform(): Platform | undefined
  start(): void
  stop(): void
}

export const shellKey: InjectionKey<WebShell> = Symbol('web shell')

let nextId = 1

/** Page parameters travel as copies, as they would between the pages of a phone shell. */
function copyParams(pageParam: PageParam | undefined): PageParam {
  if (!pageParam) return markRaw({})
  const raw = toRaw(pageParam)
  try {
    return markRaw(structuredClone(raw))
  } catch {
    return markRaw({ ...raw })
  }
}

function sameParams(a: PageParam, b: PageParam): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b)
  } catch {
    return false
  }
}

function digitsOf(number: string): string {
  return number.replace(/[^\d+*#,;]/g, '')
}

export function createWebShell(options: StartOptions): WebShell {
  const { root, settings } = options
  const reload = options.reload ?? (() => location.replace(location.pathname))
  const state = reactive({ windows: [] as WindowRecord[], leaving: [] as LeavingWindow[], closed: false })
  const screens = new Set<Screen>()
  const storage = options.storage ?? createWebStorage()
  const bus = createEventBus()
  const feedback = createWebFeedback()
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
    payments: paymentModulesFor(settings),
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

  // The chat panel takes a history entry too, so that the back key closes it first.
  function syncHistory() {
    backButton?.setDepth(state.windows.length - 1 + (chatPanel.open ? 1 : 0))
  }

  function dispose(screen: Screen) {
    if (screen.disposed) return
    screen.disposed = true
    screens.delete(screen)
    for (const callback of screen.disposers.splice(0)) {
      try {
        callback()
      } catch (error) {
        reportListenerError(error)
      }
    }
    screen.listeners.clear()
  }

  function disposeWhere(test: (screen: Screen) => boolean) {
    for (const screen of [...screens]) if (test(screen)) dispose(screen)
  }

  // Windows -------------------------------------------------------------------------------

  function openWin({ name, url, pageParam, animation }: OpenWinOptions) {
    if (state.closed || name === ROOT_WINDOW) return
    const at = state.windows.findIndex((win) => win.name === name)
    if (at >= 0) {
      // Already open: it comes to the front, made afresh with the new parameters.
      const old = state.windows[at]
      state.windows.splice(at, 1)
      disposeWhere((screen) => screen.win === old)
    }
    state.windows.push({
      id: nextId++,
      name,
      url,
      pageParam: copyParams(pageParam),
      animation,
      frames: [],
      z: 0,
    })
    syncHistory()
  }

  function closeWindow(win: WindowRecord | undefined, animation: Animation | undefined) {
    if (!win) return
    const at = state.windows.indexOf(win)
    if (at <= 0) return // not open, or the root window
    const leave = animation ?? CLOSE_ANIMATION
    state.windows.splice(at, 1)
    if (plays(leave)) state.leaving.push({ win, animation: leave })
    disposeWhere((screen) => screen.win === win)
    syncHistory()
  }

  function findWindow(name: string): WindowRecord | undefined {
    return state.windows.find((win) => win.name === name)
  }

  function isOpen(win: WindowRecord) {
    return state.windows.includes(win)
  }

  // Frames --------------------------------------------------------------------------------

  function openFrame(win: WindowRecord, o: OpenFrameOptions) {
    if (!isOpen(win)) return
    const pageParam = copyParams(o.pageParam)
    const at = win.frames.findIndex((item) => item.kind === 'frame' && item.name === o.name)
    const existing = at >= 0 ? (win.frames[at] as PlainFrame) : undefined
    const rect = { x: o.rect.x, y: o.rect.y, w: o.rect.w, h: o.rect.h }
    if (existing && existing.url === o.url && sameParams(existing.pageParam, pageParam)) {
      Object.assign(existing, { rect, z: ++win.z })
      return
    }
    const frame: PlainFrame = {
      kind: 'frame',
      id: nextId++,
      name: o.name,
      url: o.url,
      rect,
      pageParam,
      bounces: o.bounces,
      hScrollBarEnabled: o.hScrollBarEnabled,
      animation: o.animation,
      z: ++win.z,
    }
    if (existing) {
      disposeWhere((screen) => screen.slot === existing.id)
      win.frames.splice(at, 1, frame)
    } else {
      win.frames.push(frame)
    }
  }

  function closeFrame(win: WindowRecord, name: string) {
    const at = win.frames.findIndex((item) => item.kind === 'frame' && item.name === name)
    if (at < 0) return
    const [frame] = win.frames.splice(at, 1)
    disposeWhere((screen) => screen.slot === frame.id)
  }

  function openFrameGroup(win: WindowRecord, o: FrameGroupOptions) {
    if (!isOpen(win) || !o.frames.length) return
    const count = o.frames.length
    const index = Math.min(Math.max(0, Math.trunc(o.index) || 0), count - 1)
    // The shown frame and `preload` more, the following ones first.
    const created = o.frames.map(() => false)
    const wanted = Math.min(count, Math.max(0, Math.trunc(o.preload) || 0) + 1)
    for (let i = index, made = 0; made < wanted && i < count; i++, made++) created[i] = true
    for (let i = index - 1, made = created.filter(Boolean).length; made < wanted && i >= 0; i--, made++)
      created[i] = true
    const group: FrameGroup = {
      kind: 'group',
      id: nextId++,
      name: o.name,
      rect: { x: o.rect.x, y: o.rect.y, w: o.rect.w, h: o.rect.h },
      frames: o.frames.map((f) => ({
        name: f.name,
        url: f.url,
        pageParam: copyParams(f.pageParam),
        bounces: f.bounces,
        hScrollBarEnabled: f.hScrollBarEnabled,
      })),
      index,
      created,
      scrollEnabled: o.scrollEnabled,
      onChange: o.onChange,
      z: ++win.z,
    }
    const at = win.frames.findIndex((item) => item.kind === 'group' && item.name === o.name)
    if (at >= 0) {
      const old = win.frames[at]
      disposeWhere((screen) => screen.slot === old.id)
      win.frames.splice(at, 1, group)
    } else {
      win.frames.push(group)
    }
  }

  function findGroup(win: WindowRecord, name: string): FrameGroup | undefined {
    const isGroup = (item: PlainFrame | FrameGroup): item is FrameGroup =>
      item.kind === 'group' && item.name === name
    const own = win.frames.find(isGroup)
    if (own) return own
    for (const other of [...state.windows].reverse()) {
      const found = other.frames.find(isGroup)
      if (found) return found
    }
    return undefined
  }

  function setGroupIndex(group: FrameGroup, index: number) {
    if (!Number.isInteger(index) || index < 0 || index >= group.frames.length || index === group.index) return
    group.created[index] = true
    group.index = index
    try {
      group.onChange?.(index)
    } catch (error) {
      reportListenerError(error)
    }
  }

  // Shell events --------------------------------------------------------------------------

  function listenersOf(name: ShellEventName, win?: WindowRecord): (() => void)[] {
    const found: (() => void)[] = []
    for (const screen of screens) {
      if (win && screen.win !== win) continue
      const set = screen.listeners.get(name)
      if (set) found.push(...set)
    }
    return found
  }

  function raise(name: ShellEventName, win?: WindowRecord): boolean {
    const listeners = listenersOf(name, win)
    for (const listener of listeners) {
      try {
        listener()
      } catch (error) {
        reportListenerError(error)
      }
    }
    return listeners.length > 0
  }

  function topWindow(): WindowRecord | undefined {
    return state.windows[state.windows.length - 1]
  }

  /** Whether the shopper can see the screen: its window on top and, in a group, its frame shown. */
  function inView(screen: Screen, frameName: string): boolean {
    if (screen.win !== topWindow()) return false
    const group = screen.win.frames.find((item) => item.kind === 'group' && item.id === screen.slot)
    return !group || (group as FrameGroup).frames[(group as FrameGroup).index]?.name === frameName
  }

  function back() {
    if (state.closed) return
    if (chatPanel.open) {
      chatPanel.open = false
      return
    }
    // A dialog waits for its own buttons.
    if (feedback.dialogOpen()) return
    const top = topWindow()
    if (!top || raise('keyback', top)) return
    closeWindow(top, CLOSE_ANIMATION)
  }

  // App ------------------------------------------------------------------------------------

  function reset() {
    disposeWhere(() => true)
    state.windows.splice(0)
    state.leaving.splice(0)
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

  function setThemeColor(color: string) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.append(meta)
    }
    meta.content = color
  }

  const device: DeviceService = {
    setStatusBarStyle({ color }) {
      setThemeColor(color)
    },
    fixStatusBar(element) {
      const el = toElement(element)
      if (el) el.style.paddingTop = 'env(safe-area-inset-top, 0px)'
    },
    fixTabBar(element) {
      const el = toElement(element)
      if (el) el.style.paddingBottom = 'env(safe-area-inset-bottom, 0px)'
    },
    measure(element) {
      const box = toElement(element)?.getBoundingClientRect()
      return { w: box?.width ?? 0, h: box?.height ?? 0 }
    },
    call(number) {
      const digits = digitsOf(number)
      if (!digits) return
      void feedback
        .confirm({ title: '拨打电话', message: number, buttons: ['呼叫', '取消'] })
        .then((button) => {
          if (button === 0) location.href = 'tel:' + digits
        })
    },
    appVersion: () => settings.appVersion,
    cacheSize: () => imageCache.size(),
    clearCache: () => imageCache.clear(),
    restart,
    closeApp,
  }

  function createScreen(
    win: WindowRecord,
    slot: number,
    frameName: string,
    pageParam: PageParam,
    host: FrameHostController,
  ) {
    const screen: Screen = {
      win,
      slot,
      listeners: new Map(),
      disposers: [() => host.detach()],
      disposed: false,
    }
    screens.add(screen)
    const place: PlaceInfo = { winName: win.name, frameName, pageParam, ...size() }

    function onDispose(callback: () => void) {
      if (screen.disposed) callback()
      else screen.disposers.push(callback)
    }

    const platform: Platform = {
      place,
      windows: {
        openWin,
        closeWin(o = {}) {
          if (o.name) closeWindow(findWindow(o.name), o.animation)
          else closeWindow(screen.win, o.animation)
        },
        openFrame: (o) => openFrame(screen.win, o),
        closeFrame: (name) => closeFrame(screen.win, name ?? frameName),
        openFrameGroup: (o) => openFrameGroup(screen.win, o),
        setFrameGroupIndex(name, index) {
          const group = findGroup(screen.win, name)
          if (group) setGroupIndex(group, index)
        },
        openWindows: () => state.windows.map((w) => w.name),
      },
      shellEvents: {
        on(name, callback) {
          if (screen.disposed) return
          let set = screen.listeners.get(name)
          if (!set) screen.listeners.set(name, (set = new Set()))
          set.add(() => callback())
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
      feedback: feedback.forScreen(screen, () => inView(screen, frameName)),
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
      },
      onDispose,
    }
    screen.platform = platform
    return { platform, dispose: () => dispose(screen) }
  }

  // Browser events ---------------------------------------------------------------------------

  function on<K extends keyof WindowEventMap>(type: K, handler: (event: WindowEventMap[K]) => void) {
    window.addEventListener(type, handler)
    cleanups.push(() => window.removeEventListener(type, handler))
  }

  function watchGestures() {
    let start: { x: number; y: number } | undefined
    const down = (event: TouchEvent) => {
      start =
        event.touches.length === 1 ? { x: event.touches[0].clientX, y: event.touches[0].clientY } : undefined
    }
    const up = (event: TouchEvent) => {
      const touch = event.changedTouches[0]
      if (!start || !touch) return
      const dx = touch.clientX - start.x
      const dy = touch.clientY - start.y
      start = undefined
      if (Math.abs(dx) <= SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return
      const top = topWindow()
      if (top) raise(dx < 0 ? 'swipeleft' : 'swiperight', top)
    }
    root.addEventListener('touchstart', down, { passive: true })
    root.addEventListener('touchend', up, { passive: true })
    cleanups.push(() => {
      root.removeEventListener('touchstart', down)
      root.removeEventListener('touchend', up)
    })
  }

  return {
    state,
    chatPanel,
    storage,
    feedback,
    resolvePage: options.resolvePage,
    createScreen,
    windowById: (id) => state.windows.find((win) => win.id === id),
    leaveDone(id) {
      const at = state.leaving.findIndex((item) => item.win.id === id)
      if (at >= 0) state.leaving.splice(at, 1)
    },
    setGroupIndex,
    createGroupFrame(group, index) {
      if (index >= 0 && index < group.frames.length) group.created[index] = true
    },
    back,
    rootPlatform() {
      for (const screen of screens)
        if (!screen.disposed && screen.win.name === ROOT_WINDOW && screen.slot === 0) return screen.platform
      return undefined
    },
    start() {
      backButton = createBackButton(window, back)
      cleanups.push(() => backButton?.stop())
      on('keydown', (event) => {
        if (event.key === 'Escape' && !event.defaultPrevented) back()
      })
      on('resize', () => (knownSize = undefined))
      on('offline', () => raise('offline'))
      on('online', () => raise('online'))
      watchGestures()
      cleanups.push(watch(() => chatPanel.open, syncHistory))
      state.windows.push({
        id: nextId++,
        name: ROOT_WINDOW,
        url: ENTRY_PAGE,
        pageParam: {},
        frames: [],
        z: 0,
      })
      syncHistory()
    },
    stop() {
      reset()
      for (const cleanup of cleanups.splice(0)) cleanup()
    },
  }
}
