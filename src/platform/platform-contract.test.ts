/*
 * Holds the web shell and the test kit's fake to the same behaviour by running each case on both.
 * A case starts an app, acts through the platforms of its screens, lets the shell settle and then
 * compares open windows, ended screens and received calls. Windows, frames, events, storage and
 * the back key are covered. Screens exist only once the shell has settled, so a case settles
 * between opening something and asking for its screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, nextTick } from 'vue'
import type { Platform } from '@/shell/platform'
import { platformKey } from '@/shell/screen'
import { settings } from '@/settings'
import { createFakeShell, flush, type FakeShell } from '@/testing'
import { startWebPlatform, type WebPlatform } from './web'
import { createWebStorage } from './web/storage'

// Vant's style entries import CSS, which Node cannot load outside Vite's pipeline.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

/**
 * One app run on one implementation of `Platform`. `screen` gives the platform of the screen
 * running at a place (the web mounts pages itself; the fake's test kit places a screen where the
 * shell shows a page, as a test does).
 */
interface App {
  root: Platform
  /**
   * Call it again after a window or frame was made afresh: a platform fetched earlier belongs to
   * the screen that ended.
   */
  screen(winName: string, frameName?: string): Platform
  settle(): Promise<void>
  /**
   * Presses the back key once and waits for the effects.
   */
  back(): Promise<void>
  stop(): void
}

const rect = { x: 0, y: 0, w: 390, h: 844 }

/**
 * One component stands for every page. Its setup records the injected platform under
 * "window/frame", for example "w/hosted", or "root/" for a window's own page. A screen made afresh
 * mounts again and overwrites the entry, so a lookup gives the newest one.
 */
async function webApp(): Promise<App> {
  const mounted = new Map<string, Platform>()
  const page = defineComponent({
    setup() {
      const platform = inject(platformKey)!
      mounted.set(`${platform.place.winName}/${platform.place.frameName}`, platform)
      return () => h('div')
    },
  })
  const element = document.createElement('div')
  document.body.append(element)
  // Emptied so that no value stored by an earlier case is read in this one.
  localStorage.clear()
  const web: WebPlatform = startWebPlatform({
    root: element,
    settings,
    storage: createWebStorage('contract:'),
    reload: () => {},
    resolvePage: () => page,
  })
  // One change can lead to another: a listener closes a window, the new state renders, a page
  // mounts. Several rounds of microtask and render tick follow such a chain, and the final timer
  // lets queued zero-delay work run too.
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await Promise.resolve()
      await nextTick()
    }
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  // The entry page has to mount first; until then nothing is recorded under "root/".
  await settle()
  return {
    root: mounted.get('root/')!,
    screen(winName, frameName = '') {
      const platform = mounted.get(`${winName}/${frameName}`)
      if (!platform) throw new Error(`no screen runs at ${winName}/${frameName}`)
      return platform
    },
    settle,
    async back() {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
      await settle()
    },
    stop() {
      web.stop()
      element.remove()
    },
  }
}

async function fakeApp(): Promise<App> {
  const shell: FakeShell = createFakeShell()
  const placed = new Map<string, Platform>()
  const alive = new Set<Platform>()
  // Gives the same platform for a place as long as its screen lives, so that asking twice does not
  // start a second screen there. Once that screen has ended, a new platform is made with the
  // parameters the shell holds now.
  function place(winName: string, frameName: string) {
    const key = `${winName}/${frameName}`
    const known = placed.get(key)
    if (known && alive.has(known)) return known
    const win = shell.window(winName)
    if (!win) throw new Error(`no window ${winName}`)
    let pageParam = win.pageParam ?? {}
    if (frameName) {
      // The last open record counts, since a name can have been opened several times; a name
      // without an open frame is looked up among the group members.
      const frame = shell.frames.filter((f) => f.winName === winName && f.name === frameName && f.open).at(-1)
      const member = shell.frameGroups
        .filter((g) => g.winName === winName)
        .flatMap((g) => g.options.frames)
        .find((f) => f.name === frameName)
      if (!frame && !member) throw new Error(`no frame ${frameName} in ${winName}`)
      pageParam = frame?.pageParam ?? member?.pageParam ?? {}
    }
    const platform = shell.platformFor({ winName, frameName, pageParam })
    // Added before the callback is registered: on a screen that has already ended `onDispose` runs
    // at once, and the reverse order would leave it marked alive.
    alive.add(platform)
    platform.onDispose(() => alive.delete(platform))
    placed.set(key, platform)
    return platform
  }
  return {
    root: place('root', ''),
    screen: place,
    settle: flush,
    async back() {
      shell.back()
      await flush()
    },
    stop: () => shell.dispose(),
  }
}

/**
 * Relies on `onDispose` running its callback immediately on an ended screen. On a live one the
 * callback just waits, and the answer is false.
 */
function ended(platform: Platform): boolean {
  let done = false
  platform.onDispose(() => (done = true))
  return done
}

/**
 * Kept outside the cases so that the app is stopped even when an expectation fails halfway.
 */
let app: App | undefined
afterEach(() => {
  app?.stop()
  app = undefined
})

describe.each([
  { name: 'the web shell', start: webApp },
  { name: 'the test kit’s fake', start: fakeApp },
])('Platform on $name', ({ start }) => {
  it('opens windows by name above the root and closes them by name or from inside', async () => {
    app = await start()
    const { windows } = app.root
    windows.openWin({ name: 'goodsInfo7', url: 'common-window', pageParam: { goods_id: 7 } })
    windows.openWin({ name: 'goodsInfo8', url: 'common-window', pageParam: { goods_id: 8 } })
    // The root name is refused, so neither a second root nor a page change results.
    windows.openWin({ name: 'root', url: 'elsewhere' })
    await app.settle()
    expect(windows.openWindows()).toEqual(['root', 'goodsInfo7', 'goodsInfo8'])
    const eight = app.screen('goodsInfo8')
    expect(eight.place).toMatchObject({ winName: 'goodsInfo8', frameName: '', pageParam: { goods_id: 8 } })

    windows.closeWin({ name: 'goodsInfo7' })
    // None of these three closes anything: the name is not open, the root is named, and without a
    // name the caller's own window is meant, which is the root again.
    windows.closeWin({ name: 'nowhere' })
    windows.closeWin({ name: 'root' })
    windows.closeWin()
    await app.settle()
    expect(windows.openWindows()).toEqual(['root', 'goodsInfo8'])
    expect(ended(app.root)).toBe(false)

    // Without a name the window the caller runs in closes, here `goodsInfo8`.
    eight.windows.closeWin()
    await app.settle()
    expect(windows.openWindows()).toEqual(['root'])
    expect(ended(eight)).toBe(true)
  })

  it('brings an open name to the front, made afresh with the new parameters', async () => {
    app = await start()
    const { windows } = app.root
    windows.openWin({ name: 'myOrder', url: 'common-window', pageParam: { status: 1 } })
    windows.openWin({ name: 'cashier', url: 'common-window' })
    await app.settle()
    const first = app.screen('myOrder')
    const heard = vi.fn()
    first.events.listen('up_orderList', heard)

    // The old `myOrder` leaves its place below `cashier` and a new one goes on top, which turns
    // root, myOrder, cashier into root, cashier, myOrder.
    windows.openWin({ name: 'myOrder', url: 'common-window', pageParam: { status: 2 } })
    await app.settle()
    // Sent only after the first screen has ended, to show that its listener went with it.
    app.root.events.send('up_orderList')
    await app.settle()
    expect(windows.openWindows()).toEqual(['root', 'cashier', 'myOrder'])
    expect(ended(first)).toBe(true)
    expect(heard).not.toHaveBeenCalled()
    expect(app.screen('myOrder').place.pageParam).toEqual({ status: 2 })
  })

  it('runs frames in their window: reopened alike they keep their screen, otherwise it is made afresh', async () => {
    app = await start()
    app.root.windows.openWin({ name: 'w', url: 'common-window' })
    await app.settle()
    const host = app.screen('w')
    host.windows.openFrame({ name: 'hosted', url: 'goods-info', rect, pageParam: { goods_id: 1 } })
    await app.settle()
    const hosted = app.screen('w', 'hosted')
    expect(hosted.place).toMatchObject({ winName: 'w', frameName: 'hosted', pageParam: { goods_id: 1 } })

    // Only the rectangle differs (y 44 instead of 0). Page and parameters match, so the frame
    // moves and its screen runs on.
    host.windows.openFrame({
      name: 'hosted',
      url: 'goods-info',
      rect: { ...rect, y: 44 },
      pageParam: { goods_id: 1 },
    })
    await app.settle()
    expect(ended(hosted)).toBe(false)
    expect(app.screen('w', 'hosted')).toBe(hosted)

    // Same name and page, but `goods_id` 2 instead of 1: parameters are compared by content, so
    // this ends the screen.
    host.windows.openFrame({ name: 'hosted', url: 'goods-info', rect, pageParam: { goods_id: 2 } })
    await app.settle()
    expect(ended(hosted)).toBe(true)
    const second = app.screen('w', 'hosted')
    expect(second.place.pageParam).toEqual({ goods_id: 2 })

    // A hosted screen closes the window it runs in; the window's screens end together.
    second.windows.closeWin()
    await app.settle()
    expect(app.root.windows.openWindows()).toEqual(['root'])
    expect([ended(host), ended(second)]).toEqual([true, true])
  })

  it('closes a frame alone, by name or from inside it', async () => {
    app = await start()
    app.root.windows.openFrame({ name: 'a', url: 'page-a', rect })
    app.root.windows.openFrame({ name: 'b', url: 'page-b', rect })
    await app.settle()
    const [a, b] = [app.screen('root', 'a'), app.screen('root', 'b')]
    // One frame is closed by name from the window's page, the other from inside without a name;
    // the host page must outlive both.
    app.root.windows.closeFrame('a')
    b.windows.closeFrame()
    await app.settle()
    expect([ended(a), ended(b), ended(app.root)]).toEqual([true, true, false])
  })

  it('shows a frame of a group by index, from its window or a window above, reporting each change once', async () => {
    app = await start()
    const onChange = vi.fn()
    app.root.windows.openFrameGroup({
      name: 'tvr_index',
      rect,
      frames: ['shopIndex', 'classification', 'shoppingCart', 'userIndex'].map((name) => ({
        name,
        url: name,
      })),
      index: 0,
      preload: 3,
      scrollEnabled: false,
      onChange,
    })
    await app.settle()
    // With index 0 and `preload` 3 all four frames are created at once, so the cart at index 2 has
    // a screen before it is ever shown.
    expect(app.screen('root', 'shoppingCart').place).toMatchObject({
      winName: 'root',
      frameName: 'shoppingCart',
    })

    // Only the first call changes anything: the second repeats the shown index, and 4 lies outside
    // 0 to 3.
    app.root.windows.setFrameGroupIndex('tvr_index', 2)
    app.root.windows.setFrameGroupIndex('tvr_index', 2)
    app.root.windows.setFrameGroupIndex('tvr_index', 4)
    app.root.windows.openWin({ name: 'goodsInfo3', url: 'common-window' })
    await app.settle()
    // This window has no group of that name, so the search goes on through the other windows down
    // to the root's.
    app.screen('goodsInfo3').windows.setFrameGroupIndex('tvr_index', 0)
    expect(onChange.mock.calls).toEqual([[2], [0]])
  })

  it('delivers app events once the raising step is over, in the order raised, to every screen, the raiser’s own included', async () => {
    app = await start()
    app.root.windows.openWin({ name: 'w', url: 'common-window' })
    await app.settle()
    const other = app.screen('w')
    const heard: string[] = []
    app.root.events.listen('cart_num', (e) => heard.push(`root:${e.value}`))
    other.events.listen('cart_num', (e) => heard.push(`w:${e.value}`))
    other.events.listen('up_shopCart', () => heard.push('w:up_shopCart'))

    app.root.events.send('cart_num', '3')
    app.root.events.send('up_shopCart')
    // Written after both sends, yet expected first: listeners must not run inside the raising
    // step.
    heard.push('raiser goes on')
    await app.settle()
    expect(heard).toEqual(['raiser goes on', 'root:3', 'w:3', 'w:up_shopCart'])

    // Empties the array in place, because the listeners registered above keep pushing to this same
    // one.
    heard.length = 0
    other.windows.closeWin()
    await app.settle()
    app.root.events.send('cart_num', 5)
    await app.settle()
    expect(heard).toEqual(['root:5'])
  })

  it('keeps one store for every screen, each value with its type', async () => {
    app = await start()
    app.root.windows.openWin({ name: 'w', url: 'common-window' })
    await app.settle()
    const other = app.screen('w')
    app.root.storage.set('user', { nickname: '张三', tags: [] })
    // A stored 0 must come back as the number 0 and not be taken for a missing value, which reads
    // as undefined.
    app.root.storage.set('addr_id', 0)
    expect(other.storage.get('user')).toEqual({ nickname: '张三', tags: [] })
    expect(other.storage.get('addr_id')).toBe(0)
    other.storage.remove('addr_id')
    expect(app.root.storage.get('addr_id')).toBeUndefined()
    expect(app.root.storage.get('never_written')).toBeUndefined()
  })

  it('sends the back key to the top window: its keyback listeners, else it closes; never the root', async () => {
    app = await start()
    app.root.windows.openWin({ name: 'agreement', url: 'common-window' })
    await app.settle()
    const blocked = vi.fn()
    app.screen('agreement').shellEvents.on('keyback', blocked)
    app.root.windows.openWin({ name: 'commonArticle', url: 'common-window' })
    await app.settle()

    // The top window has no `keyback` listener and closes. The listener of `agreement` below is
    // not asked, which is why the count after the second press is 1.
    await app.back()
    expect(app.root.windows.openWindows()).toEqual(['root', 'agreement'])
    await app.back()
    expect(blocked).toHaveBeenCalledTimes(1)
    expect(app.root.windows.openWindows()).toEqual(['root', 'agreement'])

    // A close by name ignores `keyback` listeners, so the window that held back the key still
    // goes. The next press then meets the root alone.
    app.root.windows.closeWin({ name: 'agreement' })
    await app.settle()
    await app.back()
    expect(app.root.windows.openWindows()).toEqual(['root'])
    expect(ended(app.root)).toBe(false)
  })

  it('answers an open dialog on the back key before anything else', async () => {
    app = await start()
    app.root.windows.openWin({ name: 'w', url: 'common-window' })
    await app.settle()
    // The promise is kept, not awaited, since it stays pending until the dialog is answered;
    // awaiting it here would block the case before the key is pressed.
    const answer = app.screen('w').feedback.confirm({ message: '确定删除吗?', buttons: ['确定', '取消'] })
    await app.settle()
    await app.back()
    expect(await answer).toBe(1)
    // One press does one thing: it answers the dialog, and the window beneath stays open.
    expect(app.root.windows.openWindows()).toEqual(['root', 'w'])
  })
})
