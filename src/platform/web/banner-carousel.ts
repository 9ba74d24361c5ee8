import { createApp, reactive, type App } from 'vue'
import type { BannerCarouselModule, PlaceInfo } from '@/shell/platform'
import BannerCarouselView from './banner-carousel.vue'

/** What the carousel view shows; `reload` changes it in place. */
export interface CarouselView {
  images: string[]
  captions: string[]
  /** The accessible name of each picture. */
  labels: string[]
  /** Shown alone while there are no images. */
  placeholder: string
  /** Milliseconds between turns. */
  interval: number
  loop: boolean
}

/**
 * The page box of a screen's frame: the content of its scroll container. A window's own page
 * is the window's first frame host; a frame is found by its name inside its window (window
 * names are unique in the stack; the newest match wins while an old copy animates away).
 */
export function frameContentOf(place: Pick<PlaceInfo, 'winName' | 'frameName'>): HTMLElement | undefined {
  const windows = document.querySelectorAll<HTMLElement>(
    `.tvr-window[data-window="${CSS.escape(place.winName)}"]`,
  )
  const win = windows[windows.length - 1]
  if (!win) return undefined
  const frames = place.frameName
    ? win.querySelectorAll<HTMLElement>(`.tvr-frame[data-frame="${CSS.escape(place.frameName)}"]`)
    : win.querySelectorAll<HTMLElement>(':scope > .tvr-frame')
  const frame = place.frameName ? frames[frames.length - 1] : frames[0]
  return frame?.querySelector<HTMLElement>(':scope > .tvr-frame__scroll > .tvr-frame__page') ?? undefined
}

/**
 * Puts the carousel into the page where it lies, so that screen readers and the Tab key reach
 * it between what is above and below it: before the first element that reaches below its top
 * edge, inside an element it lies over. It only goes into elements that are not positioned or
 * transformed, so that it stays placed against the page box.
 */
function placeInReadingOrder(content: HTMLElement, host: HTMLElement, top: number) {
  const base = content.getBoundingClientRect().top
  let parent: Element = content
  for (;;) {
    const next = [...parent.children].find((child) => child.getBoundingClientRect().bottom - base > top)
    if (!next) {
      parent.append(host)
      return
    }
    const style = getComputedStyle(next)
    const over =
      next.getBoundingClientRect().top - base < top &&
      next.children.length > 0 &&
      style.position === 'static' &&
      style.transform === 'none'
    if (!over) {
      parent.insertBefore(host, next)
      return
    }
    parent = next
  }
}

/**
 * The banner carousel of one screen: a looping picture carousel laid at a rectangle of the
 * screen's frame content, so that it scrolls with the page. `locate` finds that content when
 * the carousel opens; the carousel ends with the screen.
 */
export function createWebBannerCarousel(
  locate: () => HTMLElement | undefined,
  onDispose: (callback: () => void) => void,
): BannerCarouselModule {
  let app: App | undefined
  let host: HTMLElement | undefined
  let view: CarouselView | undefined

  function close() {
    app?.unmount()
    host?.remove()
    app = host = view = undefined
  }

  onDispose(close)

  return {
    open(options) {
      close()
      const content = locate()
      if (!content) {
        options.onError?.({ code: 1, msg: 'the frame to lay the carousel on was not found' })
        return
      }
      const { rect } = options
      // The page box becomes the reference of the rectangle, below the pull-to-refresh header.
      const { position } = getComputedStyle(content)
      if (!position || position === 'static') content.style.position = 'relative'
      host = document.createElement('div')
      host.className = 'tvr-banner-carousel'
      Object.assign(host.style, {
        position: 'absolute',
        left: `${rect.x}px`,
        top: `${rect.y}px`,
        width: `${rect.w}px`,
        height: `${rect.h}px`,
        zIndex: '1',
      })
      placeInReadingOrder(content, host, rect.y)
      view = reactive<CarouselView>({
        images: [...options.images],
        captions: options.captions ? [...options.captions] : [],
        labels: options.labels ? [...options.labels] : [],
        placeholder: options.placeholder,
        interval: options.interval,
        loop: options.loop,
      })
      app = createApp(BannerCarouselView, { view, onPick: (index: number) => options.onClick(index) })
      app.mount(host)
    },
    reload(images, captions, labels) {
      if (!view) return
      view.images = [...images]
      if (captions) view.captions = [...captions]
      if (labels) view.labels = [...labels]
    },
    close,
  }
}
