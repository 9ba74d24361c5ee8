import type {
  AnalyticsModule,
  CameraModule,
  ClipboardModule,
  ImageCompressModule,
  KeyboardModule,
  PickedPicture,
  PushModule,
  ShellElement,
} from '@/shell/platform'
import { keepLocalFile, readLocalFile } from './local-files'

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

/** The file picker stands in for the camera and the album; the picture comes back as an object URL. */
export const webCamera: CameraModule = {
  getPicture({ source }) {
    return new Promise<PickedPicture | null>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (source === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      let settled = false
      const finish = (picture: PickedPicture | null) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(picture)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        finish(file ? { path: keepLocalFile(file) } : null)
      })
      // Dismissing the picker raises "cancel" (no change event comes then).
      input.addEventListener('cancel', () => finish(null))
      document.body.append(input)
      input.click()
    })
  },
}

async function decode(path: string): Promise<{ image: CanvasImageSource; width: number; height: number }> {
  const blob = await readLocalFile(path)
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob)
    return { image: bitmap, width: bitmap.width, height: bitmap.height }
  }
  const url = URL.createObjectURL(blob)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    return { image, width: image.naturalWidth, height: image.naturalHeight }
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** Canvas compression: scaled, re-encoded as JPEG (or PNG) at the quality asked for. */
export const webImageCompress: ImageCompressModule = {
  async compress({ path, quality, scale, format }) {
    try {
      const { image, width, height } = await decode(path)
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(width * scale))
      canvas.height = Math.max(1, Math.round(height * scale))
      const context = canvas.getContext('2d')
      if (!context) return { status: false, path: '' }
      const type = format === 'png' ? 'image/png' : 'image/jpeg'
      if (type === 'image/jpeg') {
        // JPEG has no transparency: a white ground instead of black.
        context.fillStyle = '#fff'
        context.fillRect(0, 0, canvas.width, canvas.height)
      }
      context.drawImage(image, 0, 0, canvas.width, canvas.height)
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality))
      if (!blob) return { status: false, path: '' }
      return { status: true, path: keepLocalFile(blob) }
    } catch {
      return { status: false, path: '' }
    }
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
