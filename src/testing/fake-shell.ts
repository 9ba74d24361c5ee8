import type {
  Animation,
  FrameGroupOptions,
  Json,
  OpenFrameOptions,
  OpenWinOptions,
  PageParam,
  AlbumOpenOptions,
  AlbumReport,
  GetPictureOptions,
  ModuleError,
  PlaceInfo,
  Platform,
  PlatformModules,
  ShellElement,
  ShellEventName,
  ToastOptions,
  WxPayOptions,
} from '@/shell/platform'
import type { AppEventName, EventValueArgs } from '@/shell/services/app-events'
import type { StoreKey, StoreKeys } from '@/shell/services/store-keys'
import { createEventBus } from '@/platform/core/event-bus'
import {
  createWindowStack,
  ROOT_WINDOW as ROOT,
  type FrameGroup,
  type ScreenSlot,
  type WindowRecord,
} from '@/platform/core/window-stack'
import { createFakeBackend, type FakeBackend } from './fake-backend'

/**
 * A recording fake of the whole phone shell. Every screen opened in one fake shell shares its
 * storage, app-event bus and window stack, as the screens of one app run do. Everything a screen
 * asks of the shell is kept in `log` (in order) and in the typed records below.
 */

/** An element a view would hand over; `measure` answers by its name. */
export interface FakeElement {
  readonly ref: string
}

export interface LogEntry {
  /** "<service>.<method>", e.g. "windows.openWin", "storage.set", "chat.init", "modules.chat". */
  type: string
  /** "<winName>/<frameName>" of the screen that asked. */
  place: string
  args: unknown[]
}

export interface OpenWindow {
  name: string
  url: string
  pageParam?: PageParam
  animation?: Animation
}

export interface ClosedWindow {
  name: string
  animation?: Animation
  /** Place of the screen that closed it. */
  by: string
}

export interface FrameRecord extends OpenFrameOptions {
  /** The window the frame was opened in. */
  winName: string
  open: boolean
}

export interface FrameGroupRecord {
  winName: string
  options: FrameGroupOptions
  /** The frame shown now. */
  readonly index: number
  /** Shows frame `index` as a swipe or tab would: updates `index` and calls `onChange`. */
  change(index: number): void
}

export type ToastKind = 'plain' | 'loading' | 'success' | 'fail' | 'clear'

export interface ToastRecord {
  kind: ToastKind
  /** The text shown; "" for `clear`. */
  text: string
  options?: ToastOptions
  place: string
}

export interface DialogRecord {
  kind: 'alert' | 'confirm'
  title?: string
  message: string
  /** The button texts: the one alert button (default "确定") or the confirm's buttons (default "确定", "取消"). */
  buttons: string[]
  place: string
  /** The pressed button's index, once answered. */
  answered?: number
  /** Presses a button (0 = first) and lets the screen's reaction run. */
  answer(index?: number): Promise<void>
}

type WithLast<T> = T[] & { readonly last: T | undefined }

/** Scripted outcomes of the payment modules. */
export interface PaymentAnswers {
  wxPay: { status: boolean; code?: number } | ((params: WxPayOptions) => { status: boolean; code?: number })
  aliPay: { code: number } | ((orderInfo: string) => { code: number })
}

export interface FakeShellOptions {
  /** Seeds the shared storage. */
  storage?: Partial<StoreKeys> & Record<string, Json | object | undefined>
  /** The backend behind `platform.http`; a fresh one when left out. */
  backend?: FakeBackend
  /** The window size of every place; 390 × 844 by default. */
  winWidth?: number
  winHeight?: number
  /** Heights `device.measure` answers per ref name, or for all refs; 50 by default. */
  measure?: Record<string, number | { w?: number; h: number }> | number
  /** What the chat module's `init` answers; `null` never answers. Default `{ info: 'success', clientId: 'client-1' }`. */
  chat?: { info: string; clientId?: string } | null
  /** Image cache answers per address, or a function; default `{ status: true, url: 'local:' + url }`. */
  imageCache?:
    Record<string, { status: boolean; url: string }> | ((url: string) => { status: boolean; url: string })
  /** Answers dialogs at once: alerts pressed, confirms with this button index. Default: left open. */
  autoAnswer?: { alert?: boolean; confirm?: number }
  /** What the camera gives; default `{ data: 'camera:photo-<n>.jpg' }`. */
  camera?:
    | { data: string }
    | { error: ModuleError }
    | ((options: GetPictureOptions) => { data: string } | { error: ModuleError })
  /**
   * What the album's picker reports once opened (each report in turn, on the next turns); default
   * one "nextStep" with `album:picture-<n>`. `[]` reports nothing (the user walks away).
   */
  album?: AlbumReport[] | (() => AlbumReport[])
  /** What the album's path conversion gives; default `{ path: 'file:' + path }`. */
  transPath?: (path: string) => { path: string } | { error: ModuleError }
  /** File sizes the compression module's attribute query answers, by path; default 1000 bytes. */
  fileSizes?: Record<string, number> | ((path: string) => { status: boolean; size: number })
  /** What the compression module answers; default `{ status: true, path: 'compressed:' + path }`. */
  compress?: (options: { path: string; quality: number; scale: number; format: string }) => {
    status: boolean
    path: string
  }
  clipboard?: boolean
  /**
   * What the payment modules answer (a value, or a function of the call); default WeChat Pay
   * `{ status: true }` and Alipay `{ code: 9000 }`. `null` offers no payment modules at all.
   */
  payments?: Partial<PaymentAnswers> | null
  appVersion?: string
  cacheSize?: number
  /** Optional modules (payments, banner carousel …) handed to every place. */
  modules?: Partial<PlatformModules>
}

/** A screen's place in the fake: what it registered and whether it still runs. */
export interface ScreenRecord {
  readonly platform: Platform
  readonly place: PlaceInfo
  readonly label: string
  readonly disposed: boolean
  readonly shellListeners: { name: ShellEventName; callback: () => void }[]
  readonly bottomListeners: { threshold: number; callback: () => void }[]
  refreshHeader?: () => void
  /** How often the screen told the shell its refresh is done. */
  refreshDone: number
}

/** A place to aim a shell event at: a frame name (or window name), an opened screen or its platform. */
export type ScreenTarget = string | Platform | { platform: Platform }

export interface FakeShell {
  readonly backend: FakeBackend
  readonly log: LogEntry[]
  /** The types of `log` limited to those named (exact, or a prefix ending with "."), in order. */
  order(...types: string[]): string[]
  /** The shared storage as the screens see it. */
  readonly storage: {
    get<K extends StoreKey>(key: K): StoreKeys[K] | undefined
    set<K extends StoreKey>(key: K, value: StoreKeys[K]): void
    remove(key: StoreKey): void
    /** Every stored key and value. */
    all(): Record<string, Json>
  }
  /** App events raised so far, by screens or by the test. */
  readonly sentEvents: { name: string; value?: number | string; place: string }[]
  /** Raises an app event as another screen would. */
  sendEvent<E extends AppEventName>(name: E, ...value: EventValueArgs<E>): void

  /** The open windows, bottom to top; the app's root window "root" is always first. */
  readonly windows: OpenWindow[]
  isOpen(name: string): boolean
  window(name: string): OpenWindow | undefined
  /** Every `openWin` call, in order. */
  readonly opened: WithLast<OpenWindow & { by: string }>
  /** Every window that a `closeWin` call closed, in order. */
  readonly closed: WithLast<ClosedWindow>
  readonly frames: FrameRecord[]
  readonly frameGroups: FrameGroupRecord[]
  frameGroup(name: string): FrameGroupRecord | undefined

  readonly toasts: WithLast<ToastRecord> & { readonly texts: string[] }
  /** The loading indicator is showing (shown and not cleared since). */
  readonly loading: boolean
  readonly dialogs: WithLast<DialogRecord> & { readonly open: DialogRecord[] }
  /** Changed at any time: how dialogs opened from now on are answered. */
  autoAnswer: { alert?: boolean; confirm?: number }

  readonly analytics: { pageEnds: string[] }
  readonly chat: {
    inits: { appKey: string }[]
    titleColors: string[]
    clientInfos: Record<string, string>[]
    shown: number
    /** Changed at any time: what `init` answers from now on. */
    answer: { info: string; clientId?: string } | null
  }
  readonly device: {
    statusBarStyles: { style: 'dark' | 'light'; color: string }[]
    /** Names (or the elements themselves, when not fake elements) given to the fixes and to measure. */
    fixedStatusBar: (string | ShellElement)[]
    fixedTabBar: (string | ShellElement)[]
    measured: (string | ShellElement)[]
    calls: string[]
    restarts: number
    closedApp: number
    cacheCleared: number
  }
  readonly imageCache: { asked: string[] }
  readonly keyboard: { toggles: (ShellElement | undefined)[] }
  readonly clipboard: { copied: string[] }
  readonly payments: {
    /** The parameters of every WeChat Pay call, in order. */
    wxPay: WxPayOptions[]
    /** The order string of every Alipay call, in order. */
    aliPay: string[]
    /** Changed at any time: what the modules answer from now on. */
    answer: PaymentAnswers
  }
  readonly camera: { asked: GetPictureOptions[] }
  readonly album: { opened: AlbumOpenOptions[]; closed: number; converted: string[] }
  readonly attrs: { asked: string[] }
  readonly compressed: { path: string; quality: number; scale: number; format: string }[]

  /** An element for a ref name; `measure` answers by that name. */
  element(ref: string): FakeElement
  /** The `Platform` of one place (a page in a window, or in a frame of it). */
  platformFor(place?: Partial<PlaceInfo>): Platform
  /** The record of a screen; without a target, the only live screen. */
  screen(target?: ScreenTarget): ScreenRecord
  readonly screens: ScreenRecord[]

  /** Raises a shell event: offline/online reach every screen; keyback = `back()`; swipes reach the top window. */
  raise(name: ShellEventName): void
  /**
   * The back key, as the browser's: answers the open dialog with its last button, else runs the
   * keyback listeners of the top window's screens, or else closes that window.
   */
  back(): void
  /** The screen was scrolled to its bottom: calls its bottom listeners; returns how many ran. */
  scrollToBottom(target?: ScreenTarget): number
  /** Pulls and releases the screen's refresh header. */
  pullToRefresh(target?: ScreenTarget): void
  /** Closes a window as the shell would: its screens end (listeners, timers, handlers). */
  close(winName: string): void
  /** Ends every screen (test teardown). */
  dispose(): void
}

const liveShells = new Set<FakeShell>()

/** Ends every screen of every fake shell; the test setup runs it after each test. */
export function disposeShells(): void {
  for (const shell of liveShells) shell.dispose()
  liveShells.clear()
}

function withLast<T>(list: T[]): WithLast<T> {
  Object.defineProperty(list, 'last', { get: () => list[list.length - 1] })
  return list as WithLast<T>
}

function copy<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value))
}

export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  const backend = options.backend ?? createFakeBackend()
  const winWidth = options.winWidth ?? 390
  const winHeight = options.winHeight ?? 844
  const log: LogEntry[] = []
  const store = new Map<string, Json>()
  for (const [key, value] of Object.entries(options.storage ?? {})) {
    if (value !== undefined) store.set(key, copy(value) as Json)
  }
  const bus = createEventBus()
  const sentEvents: FakeShell['sentEvents'] = []
  const stack = createWindowStack({ onClosed: (win) => framesEnd(win.name) })
  stack.openRoot()
  const slots = new Map<ScreenRecord, ScreenSlot>()
  const opened = withLast<OpenWindow & { by: string }>([])
  const closed = withLast<ClosedWindow>([])
  const frames: FrameRecord[] = []
  const frameGroups: FrameGroupRecord[] = []
  const toasts = withLast<ToastRecord>([]) as FakeShell['toasts']
  Object.defineProperty(toasts, 'texts', {
    get: () => toasts.filter((t) => t.kind !== 'clear').map((t) => t.text),
  })
  const dialogs = withLast<DialogRecord>([]) as FakeShell['dialogs']
  Object.defineProperty(dialogs, 'open', { get: () => dialogs.filter((d) => d.answered === undefined) })
  const screens: ScreenRecord[] = []
  const byPlatform = new Map<Platform, ScreenRecord>()
  let pictures = 0

  const elements = new Map<string, FakeElement>()
  function element(ref: string): FakeElement {
    let el = elements.get(ref)
    if (!el) elements.set(ref, (el = Object.freeze({ ref })))
    return el
  }
  function refName(el: ShellElement): string | ShellElement {
    return typeof (el as FakeElement).ref === 'string' ? (el as FakeElement).ref : el
  }
  function measureOf(el: ShellElement): { w: number; h: number } {
    const spec = options.measure
    const name = refName(el)
    const entry = typeof spec === 'number' ? spec : typeof name === 'string' ? spec?.[name] : undefined
    if (entry === undefined) return { w: winWidth, h: 50 }
    return typeof entry === 'number' ? { w: winWidth, h: entry } : { w: entry.w ?? winWidth, h: entry.h }
  }

  function framesEnd(winName: string) {
    for (const f of frames) if (f.winName === winName) f.open = false
  }

  function disposeScreen(rec: ScreenRecord) {
    slots.get(rec)?.dispose()
  }

  function openWindow(win: WindowRecord): OpenWindow {
    const open: OpenWindow = { name: win.name, url: win.url }
    if (win.name !== ROOT) open.pageParam = copy(win.pageParam)
    if (win.animation) open.animation = { ...win.animation }
    return open
  }

  function dialog(
    rec: ScreenRecord,
    kind: DialogRecord['kind'],
    fields: { title?: string; message: string; buttons: string[] },
  ): Promise<number> {
    return new Promise<number>((resolve) => {
      const record: DialogRecord = {
        kind,
        ...fields,
        place: rec.label,
        answer(index = 0) {
          if (record.answered !== undefined)
            throw new Error(`dialog "${record.message}" was answered already`)
          if (index < 0 || index >= record.buttons.length) throw new Error(`dialog has no button ${index}`)
          record.answered = index
          resolve(index)
          return settle()
        },
      }
      dialogs.push(record)
      const auto = shell.autoAnswer
      if (kind === 'alert' && auto.alert) void record.answer(0)
      if (kind === 'confirm' && auto.confirm !== undefined) void record.answer(auto.confirm)
    })
  }

  function createPlatform(place: PlaceInfo, win: WindowRecord): Platform {
    const label = `${place.winName}/${place.frameName}`
    const slot = stack.addScreen(win, place.frameName)
    const rec: ScreenRecord = {
      platform: undefined as unknown as Platform,
      place,
      label,
      get disposed() {
        return slot.disposed
      },
      shellListeners: [],
      bottomListeners: [],
      refreshDone: 0,
    }
    slots.set(rec, slot)
    slot.onDispose(() => {
      rec.shellListeners.length = 0
      rec.bottomListeners.length = 0
      rec.refreshHeader = undefined
    })
    const note = (type: string, ...args: unknown[]) => log.push({ type, place: label, args })
    const alive = () => !rec.disposed

    const modules: PlatformModules = {
      chat: {
        init(appKey, callback) {
          note('chat.init', appKey)
          shell.chat.inits.push({ appKey })
          const answer = shell.chat.answer
          if (answer) void Promise.resolve().then(() => alive() && callback({ ...answer }))
        },
        setTitleColor(color) {
          note('chat.setTitleColor', color)
          shell.chat.titleColors.push(color)
        },
        setClientInfo(info) {
          note('chat.setClientInfo', info)
          shell.chat.clientInfos.push({ ...info })
        },
        show() {
          note('chat.show')
          shell.chat.shown++
        },
      },
      analytics: {
        onPageEnd(pageName) {
          note('analytics.onPageEnd', pageName)
          shell.analytics.pageEnds.push(pageName)
        },
      },
      push: { started: false },
      keyboard: {
        toggle(el) {
          note('keyboard.toggle', el)
          shell.keyboard.toggles.push(el)
        },
      },
      camera: {
        async getPicture(opts) {
          note('camera.getPicture', opts)
          shell.camera.asked.push(copy(opts))
          const given = options.camera
          if (typeof given === 'function') return given(opts)
          if (given !== undefined) return copy(given)
          return { data: `camera:photo-${++pictures}.jpg` }
        },
      },
      album: {
        open(opts, onReport) {
          note('album.open', opts)
          shell.album.opened.push(copy(opts))
          const given = options.album
          const reports =
            typeof given === 'function'
              ? given()
              : (given ?? [{ eventType: 'nextStep', list: [{ path: `album:picture-${++pictures}` }] }])
          let turn = Promise.resolve()
          for (const report of reports) turn = turn.then(() => onReport(copy(report)))
        },
        close() {
          note('album.close')
          shell.album.closed++
        },
        async transPath(path) {
          note('album.transPath', path)
          shell.album.converted.push(path)
          return options.transPath ? options.transPath(path) : { path: `file:${path}` }
        },
      },
      imageCompress: {
        async getAttr(path) {
          note('imageCompress.getAttr', path)
          shell.attrs.asked.push(path)
          const sizes = options.fileSizes
          if (typeof sizes === 'function') return sizes(path)
          return { status: true, size: sizes?.[path] ?? 1000 }
        },
        async compress(opts) {
          note('imageCompress.compress', opts)
          shell.compressed.push({ ...opts })
          return options.compress ? options.compress(opts) : { status: true, path: `compressed:${opts.path}` }
        },
      },
      clipboard: {
        async copy(text) {
          note('clipboard.copy', text)
          shell.clipboard.copied.push(text)
          return options.clipboard ?? true
        },
      },
      ...(options.payments === null
        ? {}
        : {
            payments: {
              async wxPay(params) {
                note('payments.wxPay', params)
                shell.payments.wxPay.push({ ...params })
                const answer = shell.payments.answer.wxPay
                return typeof answer === 'function' ? answer(params) : { ...answer }
              },
              async aliPay(orderInfo) {
                note('payments.aliPay', orderInfo)
                shell.payments.aliPay.push(orderInfo)
                const answer = shell.payments.answer.aliPay
                return typeof answer === 'function' ? answer(orderInfo) : { ...answer }
              },
            },
          }),
      ...options.modules,
    }
    const moduleView = {} as PlatformModules
    for (const key of Object.keys(modules) as (keyof PlatformModules)[]) {
      Object.defineProperty(moduleView, key, {
        enumerable: true,
        get() {
          note(`modules.${key}`)
          return modules[key]
        },
      })
    }

    const platform: Platform = {
      place,
      windows: {
        openWin(opts: OpenWinOptions) {
          note('windows.openWin', opts)
          const given: OpenWindow = { name: opts.name, url: opts.url }
          if (opts.pageParam !== undefined) given.pageParam = copy(opts.pageParam)
          if (opts.animation !== undefined) given.animation = { ...opts.animation }
          opened.push({ ...given, by: label })
          if (stack.find(opts.name) && opts.name !== ROOT) framesEnd(opts.name)
          stack.openWin(opts)
        },
        closeWin(opts = {}) {
          note('windows.closeWin', opts)
          const target = opts.name ? stack.find(opts.name) : slot.win
          if (!target || !stack.isOpen(target) || target.name === ROOT) return
          const name = target.name
          closed.push(
            opts.animation ? { name, animation: { ...opts.animation }, by: label } : { name, by: label },
          )
          stack.closeWin(target, opts.animation)
        },
        openFrame(opts) {
          note('windows.openFrame', opts)
          if (!stack.openFrame(slot.win, opts)) return
          for (const f of frames) if (f.winName === place.winName && f.name === opts.name) f.open = false
          frames.push({ ...opts, winName: place.winName, open: true })
        },
        closeFrame(name) {
          note('windows.closeFrame', name)
          const frameName = name ?? place.frameName
          stack.closeFrame(slot.win, frameName)
          for (const f of frames) if (f.winName === place.winName && f.name === frameName) f.open = false
        },
        openFrameGroup(opts) {
          note('windows.openFrameGroup', opts)
          const made = stack.openFrameGroup(slot.win, opts)
          if (made) recordGroup(place.winName, opts, made)
        },
        setFrameGroupIndex(name, index) {
          note('windows.setFrameGroupIndex', name, index)
          const group = stack.findGroup(slot.win, name)
          if (group) stack.setGroupIndex(group, index)
        },
        openWindows() {
          return stack.names()
        },
      },
      shellEvents: {
        on(name, callback) {
          note('shellEvents.on', name)
          if (!alive()) return
          rec.shellListeners.push({ name, callback })
          slot.on(name, callback)
        },
        onScrollToBottom(threshold, callback) {
          note('shellEvents.onScrollToBottom', threshold)
          if (alive()) rec.bottomListeners.push({ threshold, callback })
        },
      },
      storage: {
        get(key) {
          return copy(store.get(key))
        },
        set(key, value) {
          note('storage.set', key, value)
          store.set(key, copy(value))
        },
        remove(key) {
          note('storage.remove', key)
          store.delete(key)
        },
      },
      events: {
        send(name, value) {
          note('events.send', name, value)
          sentEvents.push(value === undefined ? { name, place: label } : { name, value, place: label })
          bus.send(name, value)
        },
        listen(name, callback) {
          note('events.listen', name)
          if (alive()) slot.onDispose(bus.listen(name, callback))
        },
      },
      feedback: {
        toast(text, opts) {
          note('feedback.toast', text, opts)
          toasts.push(
            opts
              ? { kind: 'plain', text, options: opts, place: label }
              : { kind: 'plain', text, place: label },
          )
        },
        loading(text = 'Loading...') {
          note('feedback.loading', text)
          toasts.push({ kind: 'loading', text, place: label })
        },
        success(text) {
          note('feedback.success', text)
          toasts.push({ kind: 'success', text, place: label })
        },
        fail(text) {
          note('feedback.fail', text)
          toasts.push({ kind: 'fail', text, place: label })
        },
        clear() {
          note('feedback.clear')
          toasts.push({ kind: 'clear', text: '', place: label })
        },
        async alert({ title, message, button }) {
          note('feedback.alert', { title, message, button })
          await dialog(rec, 'alert', { title, message, buttons: [button ?? '确定'] })
        },
        confirm({ title, message, buttons }) {
          note('feedback.confirm', { title, message, buttons })
          return dialog(rec, 'confirm', { title, message, buttons: buttons ?? ['确定', '取消'] })
        },
      },
      refresh: {
        setRefreshHeader(onRefresh) {
          note('refresh.setRefreshHeader')
          if (alive()) rec.refreshHeader = onRefresh
        },
        refreshDone() {
          note('refresh.refreshDone')
          rec.refreshDone++
        },
      },
      imageCache: {
        async get(url) {
          note('imageCache.get', url)
          shell.imageCache.asked.push(url)
          const given = options.imageCache
          if (typeof given === 'function') return given(url)
          return given?.[url] ?? { status: true, url: `local:${url}` }
        },
      },
      device: {
        setStatusBarStyle(style) {
          note('device.setStatusBarStyle', style)
          shell.device.statusBarStyles.push({ ...style })
        },
        fixStatusBar(el) {
          note('device.fixStatusBar', refName(el))
          shell.device.fixedStatusBar.push(refName(el))
        },
        fixTabBar(el) {
          note('device.fixTabBar', refName(el))
          shell.device.fixedTabBar.push(refName(el))
        },
        measure(el) {
          note('device.measure', refName(el))
          shell.device.measured.push(refName(el))
          return measureOf(el)
        },
        call(number) {
          note('device.call', number)
          shell.device.calls.push(number)
        },
        appVersion() {
          return options.appVersion ?? '1.0.0'
        },
        async cacheSize() {
          return options.cacheSize ?? 0
        },
        async clearCache() {
          note('device.clearCache')
          shell.device.cacheCleared++
        },
        restart() {
          note('device.restart')
          shell.device.restarts++
        },
        closeApp() {
          note('device.closeApp')
          shell.device.closedApp++
        },
      },
      http: {
        request(req) {
          note('http.request', req.method, req.url)
          return backend.http.request(req)
        },
        upload(up) {
          note('http.upload', up.url)
          return backend.http.upload(up)
        },
      },
      modules: moduleView,
      onDispose: (callback) => slot.onDispose(callback),
    }
    ;(rec as { platform: Platform }).platform = platform
    screens.push(rec)
    byPlatform.set(platform, rec)
    return platform
  }

  function recordGroup(winName: string, options: FrameGroupOptions, group: FrameGroup) {
    const record: FrameGroupRecord = {
      winName,
      options,
      get index() {
        return group.index
      },
      change(index) {
        if (index < 0 || index >= options.frames.length) throw new Error(`frame group has no frame ${index}`)
        stack.setGroupIndex(group, index)
      },
    }
    const at = frameGroups.findIndex((g) => g.options.name === options.name)
    if (at >= 0) frameGroups.splice(at, 1)
    frameGroups.push(record)
  }

  function live(): ScreenRecord[] {
    return screens.filter((s) => !s.disposed)
  }

  function screen(target?: ScreenTarget): ScreenRecord {
    if (target === undefined) {
      const all = live()
      if (all.length !== 1) throw new Error(`name the screen: ${all.length} screens run`)
      return all[0]
    }
    if (typeof target === 'string') {
      const found = live().filter((s) => (s.place.frameName || s.place.winName) === target)
      if (found.length !== 1) throw new Error(`${found.length} running screens are named "${target}"`)
      return found[0]
    }
    const platform = 'platform' in target ? target.platform : target
    const rec = byPlatform.get(platform)
    if (!rec) throw new Error('that screen does not run in this shell')
    return rec
  }

  const shell: FakeShell = {
    backend,
    log,
    order(...types: string[]) {
      const wanted = (t: string) => types.some((w) => (w.endsWith('.') ? t.startsWith(w) : t === w))
      return log.map((e) => e.type).filter((t) => !types.length || wanted(t))
    },
    storage: {
      get: <K extends StoreKey>(key: K) => copy(store.get(key)) as StoreKeys[K] | undefined,
      set: (key: string, value: unknown) => store.set(key, copy(value) as Json),
      remove: (key: string) => store.delete(key),
      all: () => Object.fromEntries([...store].map(([k, v]) => [k, copy(v)])),
    },
    sentEvents,
    sendEvent<E extends AppEventName>(name: E, ...args: EventValueArgs<E>) {
      const value = args[0] as number | string | undefined
      sentEvents.push(value === undefined ? { name, place: 'test' } : { name, value, place: 'test' })
      bus.send(name, value)
    },
    get windows() {
      return stack.state.windows.map(openWindow)
    },
    isOpen: (name: string) => !!stack.find(name),
    window(name: string) {
      const win = stack.find(name)
      return win && openWindow(win)
    },
    opened,
    closed,
    frames,
    frameGroups,
    frameGroup: (name: string) => frameGroups.find((g) => g.options.name === name),
    toasts,
    get loading() {
      let on = false
      for (const t of toasts) if (t.kind === 'loading' || t.kind === 'clear') on = t.kind === 'loading'
      return on
    },
    dialogs,
    autoAnswer: { ...options.autoAnswer },
    analytics: { pageEnds: [] },
    chat: {
      inits: [],
      titleColors: [],
      clientInfos: [],
      shown: 0,
      answer: options.chat === undefined ? { info: 'success', clientId: 'client-1' } : options.chat,
    },
    device: {
      statusBarStyles: [],
      fixedStatusBar: [],
      fixedTabBar: [],
      measured: [],
      calls: [],
      restarts: 0,
      closedApp: 0,
      cacheCleared: 0,
    },
    imageCache: { asked: [] },
    keyboard: { toggles: [] },
    clipboard: { copied: [] },
    payments: {
      wxPay: [],
      aliPay: [],
      answer: { wxPay: { status: true }, aliPay: { code: 9000 }, ...options.payments },
    },
    camera: { asked: [] },
    album: { opened: [], closed: 0, converted: [] },
    attrs: { asked: [] },
    compressed: [],
    element,
    platformFor(place: Partial<PlaceInfo> = {}) {
      const info: PlaceInfo = {
        winName: place.winName ?? ROOT,
        frameName: place.frameName ?? '',
        pageParam: copy(place.pageParam ?? {}),
        winWidth: place.winWidth ?? winWidth,
        winHeight: place.winHeight ?? winHeight,
      }
      const win =
        stack.find(info.winName) ??
        stack.openWin({ name: info.winName, url: 'common-window', pageParam: info.pageParam })!
      return createPlatform(info, win)
    },
    screen,
    screens,
    raise(name: ShellEventName) {
      if (name === 'keyback') return shell.back()
      stack.raise(name, name === 'offline' || name === 'online' ? undefined : stack.top())
    },
    back() {
      const open = dialogs.open
      const dialog = open[open.length - 1]
      if (dialog) {
        void dialog.answer(dialog.buttons.length - 1)
        return
      }
      const top = stack.top()
      if (stack.back()) closed.push({ name: top.name, by: 'keyback' })
    },
    scrollToBottom(target?: ScreenTarget) {
      const rec = screen(target)
      const listeners = [...rec.bottomListeners]
      for (const l of listeners) l.callback()
      return listeners.length
    },
    pullToRefresh(target?: ScreenTarget) {
      const rec = screen(target)
      if (!rec.refreshHeader) throw new Error(`${rec.label} installed no refresh header`)
      rec.refreshHeader()
    },
    close(winName: string) {
      log.push({ type: 'shell.close', place: 'test', args: [winName] })
      const win = stack.find(winName)
      if (!win) return
      // The root window never closes in a run; a test ends its screens all the same.
      if (win.name === ROOT) for (const rec of live()) if (slots.get(rec)?.win === win) disposeScreen(rec)
      stack.closeWin(win)
    },
    dispose() {
      for (const s of screens) disposeScreen(s)
    },
  }
  liveShells.add(shell)
  return shell
}

/** Lets pending answers and promise reactions run, with real or fake timers. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
