import type { PageParam } from '@/shell/platform'
import { createPageServices } from '@/shell/services'
import type { WebShell } from './shell'

export interface PageMountedDetail {
  winName: string
  frameName: string
  url: string
}

/** Set only while the bench waits for a page; costs nothing otherwise. */
let watcher: ((detail: PageMountedDetail) => void) | undefined

/** Called by the frame host whenever a page's view has mounted in its frame. */
export function reportPageMounted(detail: PageMountedDetail): void {
  watcher?.(detail)
}

/**
 * `window.__tevaroBench.openWindow(name, url, pageParam)` opens a window through `to_new_win`
 * of the root screen and resolves to the milliseconds until the hosted frame's page mounted.
 * Used by bench/ only.
 */
export function installBenchHook(shell: WebShell): void {
  const root = shell.rootPlatform()
  const services = root ? createPageServices(root) : undefined
  if (!services) return
  const hook = {
    openWindow(name: string, url: string, pageParam: PageParam): Promise<number> {
      const frameName = ((pageParam.config ?? {}) as { name?: string }).name ?? ''
      return new Promise((resolve) => {
        const start = performance.now()
        watcher = (detail) => {
          if (detail.winName !== name || detail.frameName !== frameName) return
          watcher = undefined
          resolve(performance.now() - start)
        }
        services.to_new_win(name, url, JSON.stringify(pageParam))
      })
    },
  }
  Object.assign(window, { __tevaroBench: hook })
}
