/**
 * What a screen needs of the phone app shell. One `Platform` object is handed to each screen
 * (each page running in a frame or window); operations that concern "my window", "my frame"
 * or "my listeners" act on that screen's own place. The web implementation lives in
 * `src/platform/web`; the recording fake for tests in `src/testing`.
 *
 * Every method takes and returns plain objects. Nothing here rejects: failures are values.
 */

/** A JSON-compatible value, as page parameters, stored values and event values are. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** Page parameters of a window or frame; the members are given by the window table. */
export type PageParam = Record<string, unknown>

export interface Rect {
  x: number
  y: number
  w: number
  h: number
}

export interface Animation {
  /** "none" in this app. */
  type: string
  /** "from_right" when opening, "from_left" when closing. */
  subType: string
  /** Milliseconds. */
  duration: number
}

/** Where a screen runs: its window, its frame (empty for a window's own page) and parameters. */
export interface PlaceInfo {
  winName: string
  frameName: string
  pageParam: PageParam
  /** The window's size in CSS pixels. */
  winWidth: number
  winHeight: number
}

export interface OpenWinOptions {
  name: string
  /** Page name, e.g. "common-window". */
  url: string
  pageParam?: PageParam
  animation?: Animation
}

export interface OpenFrameOptions {
  name: string
  url: string
  rect: Rect
  pageParam?: PageParam
  animation?: Animation
  /** Over-scroll at the edges. */
  bounces?: boolean
  /** Tapping the status bar scrolls the frame to the top. */
  scrollToTop?: boolean
  hScrollBarEnabled?: boolean
}

export interface FrameGroupOptions {
  name: string
  rect: Rect
  frames: {
    name: string
    url: string
    pageParam?: PageParam
    bounces?: boolean
    hScrollBarEnabled?: boolean
  }[]
  /** Index shown first. */
  index: number
  /** How many frames besides the shown one are created at once. */
  preload: number
  /** Swiping sideways between frames. */
  scrollEnabled: boolean
  /** Called with the index whenever the shown frame changes. */
  onChange?: (index: number) => void
}

export interface WindowService {
  /**
   * Opens a window above the others. A name that is open already comes to the front, made
   * afresh with the new parameters (its screens end). The root window ("root") is never opened
   * again.
   */
  openWin(options: OpenWinOptions): void
  /**
   * Closes the window of that name, or the caller's own window when no name is given. A name
   * that is not open, and the root window, close nothing.
   */
  closeWin(options?: { name?: string; animation?: Animation }): void
  /**
   * Opens a frame inside the caller's window. A frame of that name showing the same page with
   * the same parameters keeps its screen (it moves to the new rectangle and to the front);
   * otherwise its screen ends and the frame is made afresh.
   */
  openFrame(options: OpenFrameOptions): void
  /** Closes a frame of the caller's window (its own frame when no name is given). */
  closeFrame(name?: string): void
  openFrameGroup(options: FrameGroupOptions): void
  /**
   * Shows a frame of the group of that name (the caller's window's, else the topmost one's);
   * `onChange` is told once per change; the shown index or one out of range does nothing.
   */
  setFrameGroupIndex(name: string, index: number): void
  /** Names of the open windows, bottom to top. */
  openWindows(): string[]
}

/** Events the shell raises on its own. */
export type ShellEventName = 'offline' | 'online' | 'keyback' | 'swipeleft' | 'swiperight'

export interface ShellEventService {
  /**
   * Listens for the rest of the screen's life. Registering for `keyback` replaces the default
   * (closing the window): the back key then only calls the listener. The back key reaches the
   * top window only, and only once no dialog or popup of it is open (those close first).
   */
  on(name: ShellEventName, callback: () => void): void
  /** Calls back each time the screen's scroll container comes within `threshold` px of its end. */
  onScrollToBottom(threshold: number, callback: () => void): void
}

/** The persistent key-value store: a value comes back with the type it was stored with. */
export interface StorageService {
  get(key: string): Json | undefined
  set(key: string, value: Json): void
  remove(key: string): void
}

export interface AppEventService {
  /**
   * Raises the event: every listener, the raising screen's own included, is called once, on a
   * later microtask (the raising step finishes first), in the order the events were raised.
   */
  send(name: string, value?: number | string): void
  /** Listens for the rest of the screen's life. */
  listen(name: string, callback: (event: { value?: number | string }) => void): void
}

export interface ToastOptions {
  /** Milliseconds; the kit's default when left out. */
  duration?: number
  location?: 'top' | 'middle' | 'bottom'
}

export interface FeedbackService {
  toast(text: string, options?: ToastOptions): void
  /** "Loading..." with taps blocked and no dimming; stays until `clear`. */
  loading(text?: string): void
  success(text: string): void
  fail(text: string): void
  clear(): void
  /** Resolves when the one button is pressed (or the back key closes the dialog). */
  alert(options: { title?: string; message: string; button?: string }): Promise<void>
  /**
   * Resolves to the pressed button's index (0 = first button); never rejects. The back key
   * answers it with the last button.
   */
  confirm(options: { title?: string; message: string; buttons?: string[] }): Promise<number>
}

export interface RefreshService {
  /** Installs the pull-to-refresh header on the screen; `onRefresh` runs on release. */
  setRefreshHeader(onRefresh: () => void): void
  /** Closes the header. */
  refreshDone(): void
}

export interface ImageCacheService {
  /** Turns a remote picture address into a local one; `status` false when it could not. */
  get(url: string): Promise<{ status: boolean; url: string }>
}

/** An element of the screen's view, handed over by the view; opaque to models. */
export type ShellElement = object

export interface DeviceService {
  setStatusBarStyle(style: { style: 'dark' | 'light'; color: string }): void
  /** Pads the element's top by the status bar's height. */
  fixStatusBar(element: ShellElement): void
  /** Pads the element's bottom by the bottom safe area. */
  fixTabBar(element: ShellElement): void
  measure(element: ShellElement): { w: number; h: number }
  /** Asks for confirmation, then dials. */
  call(number: string): void
  appVersion(): string
  /** Size of the app's own caches in bytes. */
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  /** Closes every window and starts again from `index`. */
  restart(): void
  /** Closes the whole app silently. */
  closeApp(): void
}

/** Customer-service chat (MeiQia). */
export interface ChatModule {
  init(appKey: string, callback: (answer: { info: string; clientId?: string }) => void): void
  setTitleColor(color: string): void
  setClientInfo(info: Record<string, string>): void
  show(): void
}

/** Analytics (TalkingData): page-view ends. */
export interface AnalyticsModule {
  onPageEnd(pageName: string): void
}

/** Push (JPush): acquired at start and never started. */
export interface PushModule {
  readonly started: boolean
}

export interface KeyboardModule {
  /** Shows the soft keyboard for the focused field (the web focuses it). */
  toggle(element?: ShellElement): void
}

/** A failure report of a shell module, shown to the user as JSON text where a screen says so. */
export interface ModuleError {
  code: number
  msg: string
}

/** The shell's get-picture operation: what to take and how to hand it over. */
export interface GetPictureOptions {
  sourceType: 'camera'
  mediaValue: 'pic'
  /** The result as a local file address. */
  destinationType: 'url'
  allowEdit: boolean
  /** 0 to 100. */
  quality: number
  preview: boolean
  saveToPhotoAlbum: boolean
}

export interface CameraModule {
  /** `data` is the local path of the photo; an error report when no photo came (cancelled too). */
  getPicture(options: GetPictureOptions): Promise<{ data: string } | { error: ModuleError }>
}

/** How the album browser's picker looks and how many pictures it lets the user choose. */
export interface AlbumOpenOptions {
  max: number
  styles: {
    bg: string
    mark: { position: 'top_right'; size: number }
    nav: {
      bg: string
      titleColor: string
      titleSize: number
      cancelColor: string
      cancelSize: number
      nextStepColor: string
      nextStepSize: number
    }
    /** Thumbnail size in px. */
    thumbnail: { w: number; h: number }
  }
  animation: boolean
}

/** A report of the album browser's picker. */
export interface AlbumReport {
  /** "nextStep" when the user confirms the choice; other values for other moments. */
  eventType: string
  /** The chosen pictures, by their album path. */
  list?: { path: string }[]
  /** A picture the album hands over as a file already (some shells only). */
  originalPath?: string
}

/** The album browser: its picker and its path conversion. */
export interface AlbumModule {
  /** Opens the picker; `onReport` is called for every report it sends. */
  open(options: AlbumOpenOptions, onReport: (report: AlbumReport) => void): void
  close(): void
  /** Turns an album path into a local file path that can be read and uploaded. */
  transPath(path: string): Promise<{ path: string } | { error: ModuleError }>
}

export interface ImageCompressModule {
  /** `size` in bytes; `status` false when the file cannot be read. */
  getAttr(path: string): Promise<{ status: boolean; size: number }>
  compress(options: {
    path: string
    quality: number
    scale: number
    format: 'jpg' | 'png'
  }): Promise<{ status: boolean; path: string }>
}

export interface ClipboardModule {
  copy(text: string): Promise<boolean>
}

/** The system's share sheet, and the addresses others open a window of the app by. */
export interface ShareModule {
  /** The full address of a window's path ("goods/7"), as someone else can open it. */
  addressOf(path: string): string
  /**
   * Offers the address to the share sheet. 'unavailable': there is no sheet (or it refused),
   * and the caller copies the address instead; it never rejects.
   */
  share(o: { title: string; url: string }): Promise<'shared' | 'cancelled' | 'unavailable'>
}

/**
 * The options of the WeChat Pay module's pay operation, from the payment parameters the backend
 * signs (`WechatPayParams`: `appid`, `prepayid`, `partnerid`, `noncestr`, `timestamp`, `package`, `sign`).
 */
export interface WxPayOptions {
  /** `appid`. */
  apiKey: string
  /** `prepayid`. */
  orderId: string
  /** `partnerid`. */
  mchId: string
  /** `noncestr`. */
  nonceStr: string
  /** `timestamp`. */
  timeStamp: string
  package: string
  sign: string
}

export interface PaymentModules {
  /** `status` true on success; else `code` -2 when the user cancelled. */
  wxPay(options: WxPayOptions): Promise<{ status: boolean; code?: number }>
  /** `code` 9000 success, 6001 cancelled, other values failure. */
  aliPay(orderInfo: string): Promise<{ code: number }>
}

/** A picture carousel laid over a rectangle of the caller's frame, scrolling with its content. */
export interface BannerCarouselModule {
  open(options: {
    rect: Rect
    images: string[]
    captions?: string[]
    /** What each picture shows, read out by screen readers (a caption stands in where none is given). */
    labels?: string[]
    /** Shown alone while `images` is empty. */
    placeholder: string
    /** Milliseconds between turns. */
    interval: number
    loop: boolean
    /** The index of the tapped picture. */
    onClick: (index: number) => void
    /** The carousel could not be shown; the error as a plain object. */
    onError?: (error: { code: number; msg: string }) => void
  }): void
  /** Replaces the pictures (and captions, and what they show) of the open carousel. */
  reload?(images: string[], captions?: string[], labels?: string[]): void
  close(): void
}

/** The chat-input bar docked at the bottom of the caller's frame. */
export interface ChatInputOptions {
  placeholder: string
  /** Rows the input grows to before it scrolls. */
  maxRows?: number
  /** The emoticon panel: each token with its picture, in panel order. */
  emotions?: { text: string; picture: string }[]
  /** The send button's title. */
  sendTitle?: string
  /** The buttons of the extras board, in order. */
  extras?: { title: string; picture: string; pressedPicture?: string }[]
  /** The send button was pressed with the input's text (possibly empty); the input is cleared. */
  onSend: (text: string) => void
  /** An extras button was pressed: its index. */
  onExtra?: (index: number) => void
  /** The bar could not be shown; the error as a plain object. */
  onError?: (error: { code: number; msg: string }) => void
}

export interface ChatInputModule {
  open(options: ChatInputOptions): void
  setPlaceholder(text: string): void
  /** Folds the extras board (and the emoticon panel) away. */
  closeBoard(): void
  close(): void
}

/** What the app-update module's check gives: the verdict, or a report of why there is none. */
export type AppUpdateAnswer =
  | {
      /** A newer version than the running one is out. */
      update: boolean
      /** About that version (or the running one when there is nothing newer), for the user. */
      versionDes: string
    }
  | { error: { code: number; msg: string } }

export interface AppUpdateModule {
  /** Compares the running version with the newest one; never rejects. */
  check(): Promise<AppUpdateAnswer>
}

export interface PlatformModules {
  chat: ChatModule
  analytics: AnalyticsModule
  push: PushModule
  keyboard: KeyboardModule
  camera: CameraModule
  album: AlbumModule
  imageCompress: ImageCompressModule
  clipboard: ClipboardModule
  /** The modules below are offered by a shell once a screen needs them. */
  payments?: PaymentModules
  bannerCarousel?: BannerCarouselModule
  chatInput?: ChatInputModule
  appUpdate?: AppUpdateModule
  share?: ShareModule
}

export interface HttpRequest {
  /** Absolute or base-relative address, query string included. */
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Request body text (JSON) for POST. */
  body?: string
  /** Milliseconds until the request is given up. */
  timeout: number
}

/** What came back: an HTTP answer, or nothing (`status` 0) with the reason. */
export interface HttpAnswer {
  status: number
  text: string
  error?: 'network' | 'timeout'
}

export interface HttpUpload {
  url: string
  headers: Record<string, string>
  /** Local picture address from the camera or compression module. */
  file: string
  field: string
  timeout: number
  onProgress?: (percent: number) => void
}

export interface HttpService {
  request(request: HttpRequest): Promise<HttpAnswer>
  upload(upload: HttpUpload): Promise<HttpAnswer>
}

export interface Platform {
  readonly place: PlaceInfo
  readonly windows: WindowService
  readonly shellEvents: ShellEventService
  readonly storage: StorageService
  readonly events: AppEventService
  readonly feedback: FeedbackService
  readonly refresh: RefreshService
  readonly imageCache: ImageCacheService
  readonly device: DeviceService
  readonly http: HttpService
  readonly modules: PlatformModules
  /** Runs `callback` when the screen ends (its frame or window closes). */
  onDispose(callback: () => void): void
}
