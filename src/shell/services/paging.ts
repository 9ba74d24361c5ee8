import type { ApiResponse } from '@/records/api'
import type { Platform } from '@/shell/platform'
import type { PageServices } from './types'

/** Every list screen asks for the next page this close to its bottom. */
export const BOTTOM_THRESHOLD = 15

export function createPaging(platform: Platform) {
  function _setRefreshHeaderInfo(callback: () => void): void {
    platform.refresh.setRefreshHeader(() => {
      // The header closes at once; the reload's answer comes when it comes.
      try {
        callback()
      } finally {
        platform.refresh.refreshDone()
      }
    })
  }

  function _scrolltobottom(callback: () => void, threshold: number): void {
    platform.shellEvents.onScrollToBottom(threshold, callback)
  }

  return { _setRefreshHeaderInfo, _scrolltobottom }
}

type Flag<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S] & string
type Counter<S> = { [K in keyof S]: S[K] extends number ? K : never }[keyof S] & string
type ListOf<S> = { [K in keyof S]: S[K] extends unknown[] ? K : never }[keyof S] & string

/** `R` is the answer's `result`: by default the rows themselves. */
export interface PagedListOptions<S extends object, T, R = T[]> {
  /** The screen's reactive state that holds the list and its flags. */
  state: S
  /** Names of the state fields; defaults "list", "page", "loading". */
  list?: ListOf<S>
  page?: Counter<S>
  busy?: Flag<S>
  /** The end flag: "finished" or "lock", as the screen names it. */
  end: Flag<S>
  /** Sends the request for page `current` and hands its answer to `done`. */
  request: (current: number, done: (res: ApiResponse<R>) => void) => void
  services: Pick<PageServices, '_toast' | '_scrolltobottom' | '_setRefreshHeaderInfo'>
  /** Where the rows are in a successful answer; `result` itself by default. */
  rows?: (result: R | undefined) => T[] | null | undefined
  /**
   * Replaces the answer handling for a screen that deviates from the usual one; `standard`
   * applies the usual handling (to call for the cases the screen does not change).
   */
  onAnswer?: (res: ApiResponse<R>, current: number, standard: () => void) => void
  /** Install pull-to-refresh along with bottom paging (default true). */
  refresh?: boolean
}

export interface PagedList<R = unknown> {
  /** Loads page `p` (sets the busy flag; does nothing but clear it once the end flag is set). */
  load(p: number): void
  /**
   * The bottom action: the next page, on every bottom event; the end flag only stops the request.
   * After a failed page, that page again.
   */
  get_list_data(): void
  /** Page 1 again with the flags cleared: pull-to-refresh and new filters. */
  reset(): void
  /** The usual answer handling for page `current`. */
  apply(res: ApiResponse<R>, current: number): void
  /** Registers the bottom action (threshold 15) and, unless turned off, pull-to-refresh → `reset`. */
  install(): void
}

/**
 * The paged-list scheme: `current` = 1, 2, …; page 1 replaces the list, later pages append,
 * an empty page ends paging (detected by the empty answer, never by a count).
 */
export function createPagedList<S extends object, T = unknown, R = T[]>(
  options: PagedListOptions<S, T, R>,
): PagedList<R> {
  const state = options.state as Record<string, unknown>
  const listKey = options.list ?? 'list'
  const pageKey = options.page ?? 'page'
  const busyKey = options.busy ?? 'loading'
  const endKey = options.end
  const { services } = options

  function apply(res: ApiResponse<R>, current: number): void {
    if (res.code === 0) {
      const rows = options.rows ? options.rows(res.result) : res.result
      const list = Array.isArray(rows) ? rows : []
      if (list.length) {
        state[listKey] = current === 1 ? list : [...(state[listKey] as unknown[]), ...list]
      } else {
        if (current === 1) state[listKey] = list
        state[endKey] = true
      }
      state[busyKey] = false
      return
    }
    state[busyKey] = false
    services._toast(res.message)
  }

  function load(p: number): void {
    state[busyKey] = true
    if (state[endKey]) {
      state[busyKey] = false
      return
    }
    options.request(p, (res) => {
      // A page that failed is asked for again at the next bottom event.
      if (res.code !== 0 && state[pageKey] === p) state[pageKey] = p - 1
      if (options.onAnswer) options.onAnswer(res, p, () => apply(res, p))
      else apply(res, p)
    })
  }

  function get_list_data(): void {
    state[pageKey] = (state[pageKey] as number) + 1
    load(state[pageKey] as number)
  }

  function reset(): void {
    state[pageKey] = 1
    state[endKey] = false
    state[busyKey] = false
    load(1)
  }

  function install(): void {
    services._scrolltobottom(get_list_data, BOTTOM_THRESHOLD)
    if (options.refresh !== false) services._setRefreshHeaderInfo(reset)
  }

  return { load, get_list_data, reset, apply, install }
}
