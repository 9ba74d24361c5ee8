import type { OpenWinOptions, PageParam, ShareModule } from '@/shell/platform'

/** Which windows have an address of their own, and which window an address opens. */
export interface WindowLinks {
  /** The window an address path ("goods/7") opens, if any. */
  windowOf(path: string): OpenWinOptions | undefined
  /** The address path of the window with these page parameters, if it has one. */
  linkOf(pageParam: PageParam | undefined): string | undefined
}

export interface AddressBar {
  /** The window the page was opened at, if its address names one. */
  initial(): OpenWinOptions | undefined
  /** Writes the address of the topmost window into the current history entry (never a new one). */
  follow(pageParam: PageParam | undefined): void
  /** Where the app starts afresh: its own address, without a window's. */
  start(): string
  share: ShareModule
}

/**
 * The app's addresses in the browser's address bar: a window's path under the app's base
 * (`/goods/7`), or `#/goods/7` where the app is served from a file.
 */
export function createAddressBar(win: Window, links: WindowLinks | undefined, base: string): AddressBar {
  const hashMode = win.location.protocol === 'file:'

  function hrefOf(link: string | undefined): string {
    if (hashMode) return `${win.location.pathname}${win.location.search}${link ? `#/${link}` : ''}`
    return `${base}${link ?? ''}`
  }

  function current(): string {
    const { pathname, search, hash } = win.location
    return hashMode ? `${pathname}${search}${hash}` : pathname
  }

  return {
    initial() {
      const { pathname, hash } = win.location
      if (hashMode) return links?.windowOf(hash.replace(/^#\/?/, ''))
      return pathname.startsWith(base) ? links?.windowOf(pathname.slice(base.length)) : undefined
    },
    follow(pageParam) {
      const href = hrefOf(links?.linkOf(pageParam))
      if (href !== current()) win.history.replaceState(win.history.state, '', href)
    },
    start: () => hrefOf(undefined),
    share: {
      addressOf: (path) => new URL(hrefOf(path), win.location.href).href,
      async share({ title, url }) {
        const { navigator } = win
        if (typeof navigator.share !== 'function') return 'unavailable'
        try {
          await navigator.share({ title, url })
          return 'shared'
        } catch (error) {
          return error instanceof Error && error.name === 'AbortError' ? 'cancelled' : 'unavailable'
        }
      },
    },
  }
}
