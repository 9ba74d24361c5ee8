import type {
  AnalyticsModule,
  ClipboardModule,
  KeyboardModule,
  PushModule,
  ShellElement,
} from '@/shell/platform'

export { webAlbum, webCamera, webImageCompress } from './photos'

/** A view hands over either an element or a component instance bound with `ref`. */
export function toElement(element: ShellElement | undefined | null): HTMLElement | undefined {
  if (!element) return undefined
  if (element instanceof HTMLElement) return element
  const root = (element as { $el?: unknown }).$el
  return root instanceof HTMLElement ? root : undefined
}

export interface PageEnd {
  page: string
  at: number
}

declare global {
  interface Window {
    /** Page-view ends recorded by the analytics stand-in, for debugging. */
    __tevaroAnalytics?: PageEnd[]
  }
}

/** Page-view ends, kept in memory and sent to the collector only when one is configured. */
export function createWebAnalytics(collector: string): AnalyticsModule {
  const recorded: PageEnd[] = []
  if (typeof window !== 'undefined') window.__tevaroAnalytics = recorded
  return {
    onPageEnd(page) {
      const entry = { page, at: Date.now() }
      recorded.push(entry)
      if (collector && typeof navigator.sendBeacon === 'function') {
        try {
          navigator.sendBeacon(collector, JSON.stringify({ event: 'page_end', ...entry }))
        } catch {
          // analytics never disturbs the app
        }
      }
    },
  }
}

export const webPush: PushModule = { started: false }

export const webKeyboard: KeyboardModule = {
  toggle(element) {
    const target = toElement(element)
    const field =
      target && target.matches('input, textarea, [contenteditable]')
        ? target
        : (target?.querySelector<HTMLElement>('input, textarea, [contenteditable]') ?? undefined)
    const focused = document.activeElement
    const chosen =
      field ?? (focused instanceof HTMLElement && focused !== document.body ? focused : undefined)
    chosen?.focus()
  },
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.append(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export const webClipboard: ClipboardModule = {
  async copy(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return true
      }
    } catch {
      // refused: try the old way
    }
    return copyWithSelection(text)
  },
}
