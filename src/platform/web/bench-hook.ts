import type { PageParam } from '@/shell/platform'
import { createPageServices } from '@/shell/services'
import type { WebShell } from './shell'

/** Raised on `window` whenever a page's view has mounted in its frame. */
export const PAGE_MOUNTED = 'tevaro:page-mounted'

export interface PageMountedDetail {
  winName: string
  frameName: string
  url: string
}

export function reportPageMounted(detail: PageMountedDetail): void {
  window.dispatchEvent(new CustomEvent<PageMountedDetail>(PAGE_MOUNTED, { detail }))
}

/**
 * `window.__tevaroBench.openWindow(name, url, pageParam)` opens a window through `to_new_win`
 * of the root screen and resolves to the milliseconds until the hosted frame's page mounted.
 * Used by bench/ only; it costs nothing until called.
 */
export function installBenchHook(shell: WebShell): void {
  const root = shell.rootPlatform()
  const services = root ? createPageServices(root) : undefined
  if (!services) return
  const hook = {
    openWindow(name: string, url: string, pageParam: PageParam): Promise<number> {
      const config = (pageParam.config ?? {}) as { name?: string }
      const frameName = config.name ?? ''
      return new Promise((resolve) => {
        const onMounted = (event: Event) => {
          const detail = (event as CustomEvent<PageMountedDetail>).detail
          if (detail.winName !== name || detail.frameName !== frameName) return
          window.removeEventListener(PAGE_MOUNTED, onMounted)
          resolve(performance.now() - start)
        }
        window.addEventListener(PAGE_MOUNTED, onMounted)
        const start = performance.now()
        services.to_new_win(name, url, JSON.stringify(pageParam))
      })
    },
  }
  Object.assign(window, { __tevaroBench: hook })
}
