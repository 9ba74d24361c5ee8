/*
 * Answers device requests with what a page has at hand: DOM styles and measurements, the feedback
 * dialog, and the settings, image cache and functions passed in. The version and cache figures are
 * asked for at each call and not stored here.
 */
import type { DeviceService, FeedbackService } from '@/shell/platform'
import type { Settings } from '@/settings'
import type { WebImageCache } from './image-cache'
import { toElement } from './modules'

/**
 * Keeps digits and the dialling signs + * # , ; so '400-800 12' becomes '40080012'. Text with none
 * of them gives an empty string.
 */
function digitsOf(number: string): string {
  return number.replace(/[^\d+*#,;]/g, '')
}

function setThemeColor(color: string) {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.append(meta)
  }
  meta.content = color
}

/** The device services of the browser: the status bar is the theme colour, safe areas are CSS. */
export function createWebDevice(options: {
  settings: Settings
  feedback: FeedbackService
  imageCache: WebImageCache
  restart: () => void
  closeApp: () => void
}): DeviceService {
  const { settings, feedback, imageCache } = options
  return {
    setStatusBarStyle({ color }) {
      setThemeColor(color)
    },
    fixStatusBar(element) {
      const el = toElement(element)
      if (el) el.style.paddingTop = 'env(safe-area-inset-top, 0px)'
    },
    fixTabBar(element) {
      const el = toElement(element)
      if (el) el.style.paddingBottom = 'env(safe-area-inset-bottom, 0px)'
    },
    measure(element) {
      const box = toElement(element)?.getBoundingClientRect()
      return { w: box?.width ?? 0, h: box?.height ?? 0 }
    },
    call(number) {
      // The dialog shows the number as it was written, while the link gets the stripped digits.
      // With nothing left to dial, no dialog appears.
      const digits = digitsOf(number)
      if (!digits) return
      void feedback
        .confirm({ title: '拨打电话', message: number, buttons: ['呼叫', '取消'] })
        .then((button) => {
          // Answer 0 is the first button, 呼叫; cancelling answers 1 and dials nothing.
          if (button === 0) location.href = 'tel:' + digits
        })
    },
    appVersion: () => settings.appVersion,
    cacheSize: () => imageCache.size(),
    clearCache: () => imageCache.clear(),
    restart: options.restart,
    closeApp: options.closeApp,
  }
}
