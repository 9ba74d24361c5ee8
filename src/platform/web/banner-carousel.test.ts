/*
 * Mounts the real carousel view into hand-built frame markup or a bare element and inspects the
 * resulting DOM. A small harness supplies what a screen would: a function that locates the content
 * and a way to end the screen. Opening mounts synchronously, while a reload changes reactive
 * state, so tests wait a tick before reading the DOM after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createWebBannerCarousel, frameContentOf } from './banner-carousel'

/** The frame markup the web shell draws: window › frame › scroll container › page. */
function drawFrame(winName: string, frameName: string): HTMLElement {
  const win = document.createElement('div')
  win.className = 'tvr-window'
  win.dataset.window = winName
  // The window's own frame comes first and has no `data-frame`, since an empty frame name selects
  // the first direct child frame. The child selectors in `frameContentOf` depend on this exact
  // nesting.
  win.innerHTML = `
    <div class="tvr-frame"><div class="tvr-frame__scroll"><div class="tvr-frame__page" data-own></div></div></div>
    <div class="tvr-frame" data-frame="${frameName}">
      <div class="tvr-frame__scroll"><div class="tvr-frame__page" data-framed></div></div>
    </div>`
  document.body.append(win)
  return win
}

function carousel(content: HTMLElement | undefined) {
  const disposers: (() => void)[] = []
  // The module registers its own `close` through the second argument, so `end()` closes the
  // carousel the way a disposed screen does.
  const module = createWebBannerCarousel(
    () => content,
    (cb) => disposers.push(cb),
  )
  return { module, end: () => disposers.forEach((cb) => cb()) }
}

type Opened = ReturnType<typeof carousel>

const RECT = { x: 15, y: 139, w: 360, h: 158 }

/**
 * Overrides are spread last and win over the defaults. The mocks are new on every call, so call
 * counts don't carry over between tests.
 */
function options(overrides: Partial<Parameters<Opened['module']['open']>[0]> = {}) {
  return {
    rect: RECT,
    images: [] as string[],
    placeholder: '/img/banner_placeholder.png',
    interval: 3000,
    loop: true,
    onClick: vi.fn(),
    onError: vi.fn(),
    ...overrides,
  }
}

function pictures(host: Element | null) {
  return [...(host?.querySelectorAll('.bc__img') ?? [])].map((img) => img.getAttribute('src'))
}

afterEach(() => {
  // One test counts items across the whole document, so a carousel left attached by an earlier
  // test would add to its list.
  document.body.innerHTML = ''
})

describe('frameContentOf', () => {
  it('finds the page box of a window page and of a named frame', () => {
    drawFrame('root', 'shopIndex')
    expect(frameContentOf({ winName: 'root', frameName: '' })?.hasAttribute('data-own')).toBe(true)
    expect(frameContentOf({ winName: 'root', frameName: 'shopIndex' })?.hasAttribute('data-framed')).toBe(
      true,
    )
    // The frame name exists, but under another window: the lookup settles on the window first and
    // gives up without one.
    expect(frameContentOf({ winName: 'other', frameName: 'shopIndex' })).toBeUndefined()
  })
})

describe('banner carousel', () => {
  it('lies at the rectangle inside the frame content, so that it scrolls with the page', () => {
    drawFrame('root', 'shopIndex')
    const content = frameContentOf({ winName: 'root', frameName: 'shopIndex' })!
    carousel(content).module.open(options())
    const host = content.querySelector<HTMLElement>('.tvr-banner-carousel')!
    expect(host.style.position).toBe('absolute')
    expect([host.style.left, host.style.top, host.style.width, host.style.height]).toEqual([
      '15px',
      '139px',
      '360px',
      '158px',
    ])
    // The content starts out unpositioned, and the absolute offsets would otherwise be measured
    // from some other ancestor.
    expect(content.style.position).toBe('relative')
  })

  it('shows the placeholder alone until pictures come, then the pictures with their dots', async () => {
    // A detached element is enough here, since the module uses whatever the locate function
    // returns.
    const content = document.createElement('div')
    const { module } = carousel(content)
    const opts = options()
    module.open(opts)
    const host = content.querySelector('.tvr-banner-carousel')
    expect(pictures(host)).toEqual(['/img/banner_placeholder.png'])
    expect(host?.querySelectorAll('.bc__dot')).toHaveLength(0)
    ;(host?.querySelector('.bc__item') as HTMLElement).click()
    // The placeholder is no picture of the list, so tapping it must not report an index.
    expect(opts.onClick).not.toHaveBeenCalled()

    module.reload?.(['/b1.png', '/b2.png', '/b3.png'])
    // The reload replaces the view's image list in place, and Vue redraws on the next tick. The
    // host element found earlier therefore stays valid.
    await nextTick()
    expect(pictures(host)).toEqual(['/b1.png', '/b2.png', '/b3.png'])
    expect(host?.querySelectorAll('.bc__dot')).toHaveLength(3)
    expect(host?.querySelectorAll('.bc__dot--on')).toHaveLength(1)
  })

  it('reports the index of the tapped picture', () => {
    const content = document.createElement('div')
    const opts = options({ images: ['/b1.png', '/b2.png'] })
    carousel(content).module.open(opts)
    ;(content.querySelectorAll('.bc__item')[1] as HTMLElement).click()
    expect(opts.onClick).toHaveBeenCalledWith(1)
  })

  it('names each picture by what it shows, else its caption, else its place', async () => {
    // Attached to the document, because `names` searches from there rather than from the content
    // element.
    const content = drawFrame('root', 'shopIndex').querySelector<HTMLElement>('[data-framed]')!
    const { module } = carousel(content)
    const names = () =>
      [...document.querySelectorAll('.bc__item')].map((item) => [
        item.getAttribute('role'),
        item.getAttribute('aria-label'),
      ])
    module.open(options())
    await nextTick()
    expect(names()).toEqual([['button', '横幅加载中']])

    // Captions are the second argument and labels the third. Picture 1 has a label, picture 2 has
    // an empty label and falls back to its caption, and picture 3 has neither, so it is named by
    // its position, 3 of 3.
    module.reload?.(['/b1.png', '/b2.png', '/b3.png'], ['', '满减', ''], ['瓷砖焕新季', '', ''])
    await nextTick()
    expect(names()).toEqual([
      ['button', '瓷砖焕新季'],
      ['button', '满减'],
      ['button', '横幅 3/3'],
    ])
  })

  it('reports an error when there is no frame to lie on', () => {
    const opts = options()
    carousel(undefined).module.open(opts)
    // The failure goes to the callback and `open` returns without throwing, before any host
    // element is created.
    expect(opts.onError).toHaveBeenCalledWith(expect.objectContaining({ code: 1 }))
  })

  it.each([
    { name: 'closed', act: (c: Opened) => c.module.close(), left: [] },
    { name: 'ended with its screen', act: (c: Opened) => c.end(), left: [] },
    {
      name: 'opened again',
      // Opening closes the previous carousel first, so one host remains. These options carry no
      // images, which is why the placeholder replaces `/b1.png`.
      act: (c: Opened) => c.module.open(options()),
      left: ['/img/banner_placeholder.png'],
    },
  ])('leaves only what is open when $name', ({ act, left }) => {
    const content = document.createElement('div')
    const c = carousel(content)
    c.module.open(options({ images: ['/b1.png'] }))
    act(c)
    // A host count of one rules out an old carousel left beneath the new one, and zero shows that
    // the host itself goes, not just its pictures.
    expect(content.querySelectorAll('.tvr-banner-carousel')).toHaveLength(left.length ? 1 : 0)
    expect(pictures(content)).toEqual(left)
  })
})
