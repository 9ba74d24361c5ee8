import { createApp, type App } from 'vue'
import ShellRoot from './components/ShellRoot.vue'
import { createWebShell, shellKey, type StartOptions, type WebShell } from './shell'
import { installBenchHook } from './bench-hook'
import { whenIdle } from './idle'
import { installPopupBack } from './popups'
import './shell.css'

export type { StartOptions, WebShell } from './shell'
export { registerServiceWorker } from './service-worker-registration'

export interface WebStartOptions extends StartOptions {
  /** Work for once the first screen is up and the browser is idle (code of likely next pages). */
  onIdle?: () => void
}

export interface WebPlatform {
  readonly app: App
  readonly shell: WebShell
  /** Unmounts the app and lets go of the browser's events. */
  stop(): void
}

/**
 * Starts the browser stand-in for the phone app shell: one Vue app that shows the window stack,
 * beginning with the root window, whose page is `index`.
 */
export function startWebPlatform(options: WebStartOptions): WebPlatform {
  const shell = createWebShell(options)
  const app = createApp(ShellRoot)
  app.provide(shellKey, shell)
  const stopPopups = installPopupBack(shell)
  shell.start()
  app.mount(options.root)
  installBenchHook(shell)
  const cancelIdle = options.onIdle ? whenIdle(options.onIdle) : () => {}
  return {
    app,
    shell,
    stop() {
      cancelIdle()
      stopPopups()
      shell.stop()
      app.unmount()
    },
  }
}

/** Starts the web platform in the page's element of that id, when the page has one. */
export function bootWebPlatform(
  rootId: string,
  options: Omit<WebStartOptions, 'root'>,
): WebPlatform | undefined {
  const root = document.getElementById(rootId)
  return root ? startWebPlatform({ ...options, root }) : undefined
}
