import { markRaw, reactive, toRaw } from 'vue'
import type {
  Animation,
  FrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  PageParam,
  Rect,
  ShellEventName,
} from '@/shell/platform'
import { reportListenerError } from './event-bus'

/** The root window: the entry page, never closed and never opened again. */
export const ROOT_WINDOW = 'root'
export const ENTRY_PAGE = 'index'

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

/** One running screen: a window's own page (frame name "") or a frame of it. */
export interface ScreenSlot {
  readonly win: WindowRecord
  readonly frameName: string
  readonly disposed: boolean
  /** Runs `callback` when the screen ends; at once when it has ended already. */
  onDispose(callback: () => void): void
  /** Listens for a shell event for the rest of the screen's life. */
  on(name: ShellEventName, callback: () => void): void
  dispose(): void
}

export interface WindowStack {
  /** The open windows, bottom to top; the root window is always first. */
  readonly state: { windows: WindowRecord[] }
  top(): WindowRecord
  find(name: string): WindowRecord | undefined
  isOpen(win: WindowRecord): boolean
  names(): string[]
  /**
   * Opens a window above the others. An open name comes to the front made afresh with the new
   * parameters (its screens end); the root window is never opened again.
   */
  openWin(options: OpenWinOptions): WindowRecord | undefined
  /** Closes an open window other than the root; false when there was nothing to close. */
  closeWin(win: WindowRecord | undefined, animation?: Animation): boolean
  /**
   * Opens a frame in the window. A frame of that name showing the same page with the same
   * parameters keeps its screen and only moves (and comes to the front); otherwise it is made
   * afresh.
   */
  openFrame(win: WindowRecord, options: OpenFrameOptions): PlainFrame | undefined
  /** Closes a frame of the window; the frames of a frame group close only with their group. */
  closeFrame(win: WindowRecord, name: string): void
  openFrameGroup(win: WindowRecord, options: FrameGroupOptions): FrameGroup | undefined
  /** The caller's own group of that name, else the topmost window's. */
  findGroup(win: WindowRecord, name: string): FrameGroup | undefined
  /** Shows a frame of the group and reports the change; the shown index or a wrong one does nothing. */
  setGroupIndex(group: FrameGroup, index: number): void
  /** Creates a frame of the group without showing it (a swipe brings it in). */
  createGroupFrame(group: FrameGroup, index: number): void
  /** Registers a screen running in the window. */
  addScreen(win: WindowRecord, frameName: string): ScreenSlot
  /** Whether the shopper can see the screen: its window on top and, in a group, its frame shown. */
  inView(screen: ScreenSlot): boolean
  /** Calls the screens' listeners of a shell event (of one window's screens when given). */
  raise(name: ShellEventName, win?: WindowRecord): boolean
  /**
   * The back key: the top window's `keyback` listeners when it has any, else the top window
   * closes (the root window stays). True when it closed a window.
   */
  back(animation?: Animation): boolean
  /** Ends every screen and closes every window, the root's included. */
  reset(): void
  /** Opens the root window on the entry page (after `reset`, or at the start). */
  openRoot(): WindowRecord
}

export interface WindowStackOptions {
  /** A window has just closed (its screens have ended). */
  onClosed?: (win: WindowRecord, animation: Animation | undefined) => void
}

let nextId = 1

/** Page parameters travel as copies, as they would between the pages of a phone shell. */
export function copyParams(pageParam: PageParam | undefined): PageParam {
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

function copyRect(rect: Rect): Rect {
  return { x: rect.x, y: rect.y, w: rect.w, h: rect.h }
}

interface Screen extends ScreenSlot {
  disposed: boolean
  listeners: Map<ShellEventName, (() => void)[]>
  disposers: (() => void)[]
}

/**
 * The windows, frames and frame groups of one app run, and the screens running in them. It
 * knows nothing of the page it is drawn on: the web platform renders its state, the test kit's
 * fake records what happens to it.
 */
export function createWindowStack(options: WindowStackOptions = {}): WindowStack {
  const state = reactive({ windows: [] as WindowRecord[] })
  const screens = new Set<Screen>()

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

  function record(name: string, url: string, pageParam: PageParam | undefined, animation?: Animation) {
    const win: WindowRecord = {
      id: nextId++,
      name,
      url,
      pageParam: copyParams(pageParam),
      frames: [],
      z: 0,
    }
    if (animation) win.animation = { ...animation }
    return win
  }

  function find(name: string) {
    return state.windows.find((win) => win.name === name)
  }

  function isOpen(win: WindowRecord) {
    return state.windows.includes(win)
  }

  function top() {
    return state.windows[state.windows.length - 1]
  }

  function closeWin(win: WindowRecord | undefined, animation?: Animation): boolean {
    if (!win) return false
    const at = state.windows.indexOf(win)
    if (at <= 0) return false // not open, or the root window
    state.windows.splice(at, 1)
    disposeWhere((screen) => screen.win === win)
    options.onClosed?.(win, animation)
    return true
  }

  function groupOf(win: WindowRecord, frameName: string): FrameGroup | undefined {
    if (!frameName) return undefined
    if (win.frames.some((item) => item.kind === 'frame' && item.name === frameName)) return undefined
    return win.frames.find(
      (item): item is FrameGroup => item.kind === 'group' && item.frames.some((f) => f.name === frameName),
    )
  }

  function listenersOf(name: ShellEventName, win?: WindowRecord): (() => void)[] {
    const found: (() => void)[] = []
    for (const screen of screens) {
      if (win && screen.win !== win) continue
      found.push(...(screen.listeners.get(name) ?? []))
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

  function openRoot() {
    const root = record(ROOT_WINDOW, ENTRY_PAGE, undefined)
    state.windows.unshift(root)
    return root
  }

  const stack: WindowStack = {
    state,
    top,
    find,
    isOpen,
    names: () => state.windows.map((win) => win.name),
    openWin({ name, url, pageParam, animation }) {
      if (name === ROOT_WINDOW) return undefined
      const old = find(name)
      if (old) {
        state.windows.splice(state.windows.indexOf(old), 1)
        disposeWhere((screen) => screen.win === old)
      }
      const win = record(name, url, pageParam, animation)
      state.windows.push(win)
      return state.windows[state.windows.length - 1]
    },
    closeWin,
    openFrame(win, o) {
      if (!isOpen(win)) return undefined
      const pageParam = copyParams(o.pageParam)
      const at = win.frames.findIndex((item) => item.kind === 'frame' && item.name === o.name)
      const existing = at >= 0 ? (win.frames[at] as PlainFrame) : undefined
      if (existing && existing.url === o.url && sameParams(existing.pageParam, pageParam)) {
        existing.rect = copyRect(o.rect)
        existing.z = ++win.z
        return existing
      }
      const frame: PlainFrame = {
        kind: 'frame',
        id: nextId++,
        name: o.name,
        url: o.url,
        rect: copyRect(o.rect),
        pageParam,
        bounces: o.bounces,
        hScrollBarEnabled: o.hScrollBarEnabled,
        animation: o.animation,
        z: ++win.z,
      }
      // A frame made afresh ends the screen that ran under its name.
      disposeWhere((screen) => screen.win === win && screen.frameName === o.name)
      if (existing) win.frames.splice(at, 1, frame)
      else win.frames.push(frame)
      return win.frames.find((item) => item.id === frame.id) as PlainFrame
    },
    closeFrame(win, name) {
      const at = win.frames.findIndex((item) => item.kind === 'frame' && item.name === name)
      if (at >= 0) win.frames.splice(at, 1)
      else if (groupOf(win, name)) return
      disposeWhere((screen) => screen.win === win && screen.frameName === name)
    },
    openFrameGroup(win, o) {
      if (!isOpen(win) || !o.frames.length) return undefined
      const count = o.frames.length
      const index = Math.min(Math.max(0, Math.trunc(o.index) || 0), count - 1)
      // The shown frame and `preload` more, the following ones first.
      const created = o.frames.map(() => false)
      const wanted = Math.min(count, Math.max(0, Math.trunc(o.preload) || 0) + 1)
      let made = 0
      for (let i = index; made < wanted && i < count; i++, made++) created[i] = true
      for (let i = index - 1; made < wanted && i >= 0; i--, made++) created[i] = true
      const group: FrameGroup = {
        kind: 'group',
        id: nextId++,
        name: o.name,
        rect: copyRect(o.rect),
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
        const names = new Set((win.frames[at] as FrameGroup).frames.map((f) => f.name))
        disposeWhere((screen) => screen.win === win && names.has(screen.frameName))
        win.frames.splice(at, 1, group)
      } else {
        win.frames.push(group)
      }
      return win.frames.find((item) => item.id === group.id) as FrameGroup
    },
    findGroup(win, name) {
      const isGroup = (item: PlainFrame | FrameGroup): item is FrameGroup =>
        item.kind === 'group' && item.name === name
      const own = win.frames.find(isGroup)
      if (own) return own
      for (const other of [...state.windows].reverse()) {
        const found = other.frames.find(isGroup)
        if (found) return found
      }
      return undefined
    },
    setGroupIndex(group, index) {
      if (!Number.isInteger(index) || index < 0 || index >= group.frames.length || index === group.index)
        return
      group.created[index] = true
      group.index = index
      try {
        group.onChange?.(index)
      } catch (error) {
        reportListenerError(error)
      }
    },
    createGroupFrame(group, index) {
      if (index >= 0 && index < group.frames.length) group.created[index] = true
    },
    addScreen(win, frameName) {
      const screen: Screen = {
        win,
        frameName,
        disposed: false,
        listeners: new Map(),
        disposers: [],
        onDispose(callback) {
          if (screen.disposed) callback()
          else screen.disposers.push(callback)
        },
        on(name, callback) {
          if (screen.disposed) return
          let list = screen.listeners.get(name)
          if (!list) screen.listeners.set(name, (list = []))
          list.push(() => callback())
        },
        dispose: () => dispose(screen),
      }
      // A screen of a window that has closed meanwhile ends at once.
      if (isOpen(win)) screens.add(screen)
      else screen.disposed = true
      return screen
    },
    inView(screen) {
      if (screen.win !== top()) return false
      const group = groupOf(screen.win, screen.frameName)
      return !group || group.frames[group.index]?.name === screen.frameName
    },
    raise,
    back(animation) {
      const win = top()
      return !!win && !raise('keyback', win) && closeWin(win, animation)
    },
    reset() {
      disposeWhere(() => true)
      state.windows.splice(0)
    },
    openRoot,
  }
  return stack
}
