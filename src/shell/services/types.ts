import type { ApiResponse, UploadProgress } from '@/records/api'
import type { ApiPaths, JsonPath, PathEntry, PathTable, UploadPath } from '@/records/paths'
import type { ImageCompressModule } from '@/shell/platform'
import type { AppEventName, AppEvents, EventValueArgs } from './app-events'
import type { StoreKey, StoreKeys } from './store-keys'

/** Named request parameters: numbers, texts, lists or whole form objects. */
export type RequestBody = Record<string, unknown>

export type AjaxPayload = { body?: RequestBody } | { files: { file: string } }

/** Numbers and numeric text alike. */
export type Numeric = number | string

/** Feedback with the UI kit's toasts and dialogs. */
export interface Feedback {
  /** "Loading...", taps blocked, no dimming, until `clear`. */
  loading(): void
  clear(): void
  success(message: string): void
  fail(message: string): void
  /** An alert with one button; `then` runs after it is pressed. */
  alert(message: string, then?: () => void, title?: string): void
  /** A confirm dialog; resolves to the pressed button's index (0 = first). */
  confirm(options: { title?: string; message: string; buttons?: string[] }): Promise<number>
}

/** The payload of a JSON request: `body` may be left out only when every parameter is optional. */
export type AjaxBody<E extends PathEntry> =
  Record<never, never> extends E['params'] ? { body?: E['params'] } : { body: E['params'] }

/**
 * `_ajax` typed from a path table: the path must be in the table, the method, parameters and
 * answer are that entry's.
 */
export interface AjaxOf<T extends PathTable<T>> {
  /** One backend request; always calls back exactly once, never throws. */
  <P extends JsonPath<T>>(
    path: P,
    method: T[P]['method'],
    payload: AjaxBody<T[P]>,
    type: 'json',
    callback: (res: ApiResponse<T[P]['result']>) => void,
  ): void
  /** The upload form: progress 0, then 1 with the answer in `body`, or 2 on failure. */
  <P extends UploadPath<T>>(
    path: P,
    method: 'post',
    payload: { files: T[P]['params'] },
    type: 'json',
    callback: (res: UploadProgress<T[P]['result']>) => void,
  ): void
}

/** The helper layer every screen uses; names and argument orders are the system's own. */
export interface PageServices {
  /** A backend request, or an upload (see `AjaxOf`). */
  _ajax: AjaxOf<ApiPaths>
  _getStorage<K extends StoreKey>(key: K): StoreKeys[K] | undefined
  _setStorage<K extends StoreKey>(key: K, value: StoreKeys[K]): void
  _sendEvent<E extends AppEventName>(name: E, ...value: EventValueArgs<E>): void
  _addEventListener<E extends AppEventName>(name: E, callback: (event: { value: AppEvents[E] }) => void): void
  _toast(text: string): void
  /** Installs pull-to-refresh; the header closes at once after `callback` is called. */
  _setRefreshHeaderInfo(callback: () => void): void
  _scrolltobottom(callback: () => void, threshold: number): void
  _imgCompress(
    module: ImageCompressModule,
    path: string,
    quality: number,
    scale: number,
    format: 'jpg' | 'png',
    callback: (path: string) => void,
  ): void
  FormatNumber(value: Numeric, decimals: number): string
  add(a: Numeric, b: Numeric): number
  sub(a: Numeric, b: Numeric): number
  mul(a: Numeric, b: Numeric): number
  /** Opens a window; with `needLogin` and nobody signed in, leads to the login window instead. */
  to_new_win(name: string, url: string, pageParam: string, needLogin?: boolean): void
  /** Closes the caller's window, or the open window `winName`; reports the page end when `pageName` is set. */
  closeWin(pageName: string, winName?: string): void
  feedback: Feedback
  /** A one-shot timer that dies with the screen; returns its cancel function. */
  later(ms: number, callback: () => void): () => void
  /** A repeating timer that dies with the screen; returns its cancel function. */
  every(ms: number, callback: () => void): () => void
}
