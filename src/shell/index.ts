import type { ScreenContext } from './screen'

/** The entry page: hands the whole window to `home` and does nothing else. */
export function index({ platform }: ScreenContext) {
  function open() {
    const { winWidth, winHeight } = platform.place
    platform.windows.openFrame({
      name: 'root_index',
      url: 'home',
      rect: { x: 0, y: 0, w: winWidth, h: winHeight },
      bounces: false,
    })
  }
  return { open }
}
