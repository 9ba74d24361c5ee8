/*
 * Runs the web platform against a real DOM with stub pages and checks what users and pages would
 * notice: windows, frames, events, storage, popups, the back key, network state and the address
 * bar. A test starts the platform, then acts through the `Platform` that a stub page received by
 * injection and stored in `screens`, while `setups` and `ends` show whether pages were kept or
 * made afresh. Rendering and history lag behind a call, so `settle()` stands between most actions
 * and their checks. The shared records are emptied before each test, and the running platform is
 * stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h, inject, nextTick, onUnmounted, reactive, type Component } from 'vue'
import { Popup } from 'vant'
import type { Json, Platform } from '@/shell/platform'
import { platformKey } from '@/shell/screen'
import { settings } from '@/settings'
import { linkOf, windowOfLink } from '@/shell/services/links'
import type { WindowLinks } from './addresses'
import { startWebPlatform, type WebPlatform } from './index'
import { createWebStorage } from './storage'

// Vant's style entries import CSS, which Node cannot load outside Vite's pipeline.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

/** Every screen started, by page name (the latest), with how often each page was set up / ended. */
let screens: Record<string, Platform>
/**
 * A missing entry means the page was never created, which the frame group test relies on; 2 means
 * it was created afresh.
 */
let setups: Record<string, number>
let ends: Record<string, number>
/**
 * Held outside the tests so that the cleanup can stop the platform even when an assertion throws
 * halfway.
 */
let running: WebPlatform | undefined

/**
 * Builds a stub page that files its platform and life cycle under `name`. `onSetup` runs during
 * the component's setup, so a page can open frames or add listeners before it has rendered.
 */
function page(name: string, onSetup?: (platform: Platform) => void): Component {
  return defineComponent({
    name: `test-${name}`,
    setup() {
      const platform = inject(platformKey)!
      // The latest instance wins: two windows sharing one url share this entry, and it then points
      // to the one set up last.
      screens[name] = platform
      setups[name] = (setups[name] ?? 0) + 1
      onSetup?.(platform)
      onUnmounted(() => (ends[name] = (ends[name] ?? 0) + 1))
      // The page name gets a second prefix here, so url `page-a` is found in the DOM as
      // `.page-page-a`.
      return () => h('div', { class: `page-${name}` }, JSON.stringify(platform.place.pageParam))
    },
  })
}

/**
 * Starts the platform on a fresh root element and waits one tick, after which `screens.index`, the
 * root window's page, is there for the test to act through.
 */
async function start(pages: Record<string, Component>) {
  const root = document.createElement('div')
  document.body.append(root)
  running = startWebPlatform({
    root,
    settings,
    storage: createWebStorage('test:'),
    reload: () => {},
    // A url without an entry in `pages` gets a plain recording page, so tests may open any name
    // and list just the pages that need behaviour of their own.
    resolvePage: (name) => pages[name] ?? page(name),
  })
  await nextTick()
  return { root, shell: running.shell }
}

/**
 * Waits for chained updates: a page that opens a frame in its setup causes another render, hence
 * several rounds instead of one. It needs real timers, since the last step waits for a timeout.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await Promise.resolve()
    await nextTick()
  }
  // The history follows the windows on the next turn.
  await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Stands for the back key. The event is dispatched synchronously, and some tests read the window
 * list right after it without settling.
 */
function escape() {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
}

beforeEach(() => {
  screens = {}
  setups = {}
  ends = {}
  localStorage.clear()
})
afterEach(() => {
  running?.stop()
  // Some tests start no platform; without this reset their cleanup would stop the previous one a
  // second time.
  running = undefined
  document.body.innerHTML = ''
})

describe('storage', () => {
  // 3 beside '3' shows that number and text stay apart; 0, '' and false show that a falsy value is
  // not mistaken for a missing one.
  it.each<{ name: string; value: Json }>([
    { name: 'number', value: 3 },
    { name: 'zero', value: 0 },
    { name: 'numeric text', value: '3' },
    { name: 'empty text', value: '' },
    { name: 'list', value: ['钢筋', '水泥'] },
    { name: 'object', value: { nickname: '张三', sex: 1, tags: [] } },
    { name: 'empty object', value: {} },
    { name: 'boolean', value: false },
  ])('keeps the type of $name across a reload', ({ value }) => {
    createWebStorage('tevaro:').set('k', value)
    // A second storage object with the same prefix plays the app after a reload, so the value has
    // to come back from what the first one wrote.
    const reloaded = createWebStorage('tevaro:')
    expect(reloaded.get('k')).toStrictEqual(value)
  })

  // Stored values are envelopes with a type `t` and a value `v`. The bare `3` parses as JSON yet
  // is no envelope, and the third case claims a number while holding text.
  it.each([
    { name: 'text that is not JSON', raw: 'abc{' },
    { name: 'a bare value', raw: '3' },
    { name: 'an envelope of the wrong type', raw: '{"t":"number","v":"3"}' },
    { name: 'an envelope without a value', raw: '{"t":"text"}' },
  ])('reads $name as no value and drops it', ({ raw }) => {
    localStorage.setItem('tevaro:city_id', raw)
    // The read has to come first, because reading is what removes the unusable entry that the next
    // line looks for.
    expect(createWebStorage('tevaro:').get('city_id')).toBeUndefined()
    expect(localStorage.getItem('tevaro:city_id')).toBeNull()
  })

  it('is one store for every screen, at once', async () => {
    // The frame gives a second screen, `other`, inside the root window, so a write by one and a
    // read by the other can be compared without any wait between them.
    await start({
      index: page('index', (p) => p.windows.openFrame({ name: 'f', url: 'other', rect: rect() })),
    })
    await settle()
    screens.index.storage.set('city_id', 3)
    expect(screens.other.storage.get('city_id')).toBe(3)
    screens.other.storage.remove('city_id')
    expect(screens.index.storage.get('city_id')).toBeUndefined()
  })
})

function rect() {
  return { x: 0, y: 0, w: 390, h: 844 }
}

describe('window stack', () => {
  it('opens windows by name above the root, with their parameters, and closes them by name', async () => {
    const { root, shell } = await start({})
    screens.index.windows.openWin({ name: 'goodsInfo7', url: 'common-window', pageParam: { goods_id: 7 } })
    screens.index.windows.openWin({ name: 'goodsInfo8', url: 'common-window', pageParam: { goods_id: 8 } })
    await settle()
    expect(screens.index.windows.openWindows()).toEqual(['root', 'goodsInfo7', 'goodsInfo8'])
    // Both windows show the same url, so this entry belongs to goodsInfo8, the later one.
    expect(screens['common-window'].place).toMatchObject({
      winName: 'goodsInfo8',
      frameName: '',
      pageParam: { goods_id: 8 },
    })

    screens.index.windows.closeWin({ name: 'goodsInfo7' })
    // Closing a name that is not open must change nothing: root and goodsInfo8 remain, which makes
    // the two elements counted below.
    screens.index.windows.closeWin({ name: 'nowhere' })
    await settle()
    expect(shell.state.windows.map((w) => w.name)).toEqual(['root', 'goodsInfo8'])
    expect(root.querySelectorAll('[data-window]')).toHaveLength(2)
  })

  it('brings an open name to the front, made afresh with the new parameters', async () => {
    const { root } = await start({})
    const { windows } = screens.index
    windows.openWin({ name: 'a', url: 'page-a', pageParam: { n: 1 } })
    windows.openWin({ name: 'b', url: 'page-b' })
    await settle()
    windows.openWin({ name: 'a', url: 'page-a', pageParam: { n: 2 } })
    await settle()
    expect(windows.openWindows()).toEqual(['root', 'b', 'a'])
    // Reopening `a` turns root, a, b into root, b, a. Two setups and one end prove that the old
    // page was replaced, not moved with its old parameters.
    expect(setups['page-a']).toBe(2)
    expect(ends['page-a']).toBe(1)
    expect(screens['page-a'].place.pageParam).toEqual({ n: 2 })
    expect(root.querySelectorAll('.page-page-a')).toHaveLength(1)
  })

  it('closes the caller’s own window from a frame in it, and never the root window', async () => {
    await start({
      shell: page('shell', (p) => p.windows.openFrame({ name: 'hosted', url: 'hosted', rect: rect() })),
    })
    screens.index.windows.openWin({ name: 'w', url: 'shell' })
    await settle()
    expect(screens.hosted.place).toMatchObject({ winName: 'w', frameName: 'hosted' })

    // Without a name, `closeWin` means the window holding the caller, here `w`, even though the
    // caller is a frame. Both the hosting page and the frame end with it.
    screens.hosted.windows.closeWin()
    await settle()
    expect(ends).toMatchObject({ shell: 1, hosted: 1 })
    // The root window is refused both ways, as the caller's own window and by name.
    screens.index.windows.closeWin()
    screens.index.windows.closeWin({ name: 'root' })
    await settle()
    expect(screens.index.windows.openWindows()).toEqual(['root'])
  })
})

describe('app-wide events', () => {
  it('reach every listener once, the raising screen’s own included, and die with their screen', async () => {
    const heard: string[] = []
    await start({
      index: page('index', (p) => p.events.listen('up_shopCart', (e) => heard.push(`index:${e.value}`))),
      other: page('other', (p) => p.events.listen('up_shopCart', (e) => heard.push(`other:${e.value}`))),
    })
    screens.index.windows.openWin({ name: 'w', url: 'other' })
    await settle()
    screens.index.events.send('up_shopCart', 5)
    await settle()
    // Sorting makes the check independent of delivery order, while the exact list still fails if a
    // listener hears the event twice.
    expect(heard.sort()).toEqual(['index:5', 'other:5'])

    screens.other.windows.closeWin()
    await settle()
    // Emptied in place, because the listeners hold on to this same array.
    heard.length = 0
    screens.index.events.send('up_shopCart')
    await settle()
    expect(heard).toEqual(['index:undefined'])
  })
})

describe('back key', () => {
  it('closes the top window, or only calls the keyback listeners of a screen in it', async () => {
    const blocked = vi.fn()
    await start({
      gate: page('gate', (p) => p.windows.openFrame({ name: 'agreement', url: 'agreement', rect: rect() })),
      agreement: page('agreement', (p) => p.shellEvents.on('keyback', blocked)),
    })
    const { windows } = screens.index
    windows.openWin({ name: 'agreement', url: 'gate' })
    await settle()
    windows.openWin({ name: 'article', url: 'plain' })
    await settle()

    // `article` is on top and has no keyback listener, so it closes; the listener in the window
    // below is not called, as the count of 2 further down confirms.
    escape()
    await settle()
    expect(windows.openWindows()).toEqual(['root', 'agreement'])

    escape()
    // A browser back arrives as popstate and must be held back like Escape: one call from each
    // makes two.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(blocked).toHaveBeenCalledTimes(2)
    expect(windows.openWindows()).toEqual(['root', 'agreement'])

    // A keyback listener blocks just the back key; the page can still close its window itself.
    screens.agreement.windows.closeWin()
    await settle()
    escape()
    expect(windows.openWindows()).toEqual(['root'])
  })

  it('keeps one history entry per open window, and gives it back when the window closes itself', async () => {
    // Stubbed so that the requested step can be checked without the test environment really
    // navigating.
    const back = vi.spyOn(history, 'go').mockImplementation(() => {})
    await start({})
    const depth = () => (history.state as { tevaroDepth?: number } | null)?.tevaroDepth ?? 0
    screens.index.windows.openWin({ name: 'a', url: 'x' })
    screens.index.windows.openWin({ name: 'b', url: 'y' })
    await settle()
    expect(depth()).toBe(2)
    screens.index.windows.closeWin({ name: 'a' })
    await settle()
    expect(back).toHaveBeenCalledWith(-1)
  })

  // Three windows give depth 3. Closing c and b asks for a step of -2, but a press landing on 2
  // took its place, so `a` must still close. Closing c asks for -1, to depth 2; a press on top
  // lands on 1, so `b` closes and `a` stays.
  it.each([
    { name: 'replaces the step back', closes: ['c', 'b'], step: -2, lands: 2, left: ['root'] },
    { name: 'comes on top of the step back', closes: ['c'], step: -1, lands: 1, left: ['root', 'a'] },
  ])('still closes the top window when a back press $name after windows closed themselves', async (row) => {
    const go = vi.spyOn(history, 'go').mockImplementation(() => {})
    await start({})
    const { windows } = screens.index
    for (const name of ['a', 'b', 'c']) windows.openWin({ name, url: name })
    await settle()
    for (const name of row.closes) windows.closeWin({ name })
    await settle()
    expect(go).toHaveBeenCalledWith(row.step)
    // With `go` stubbed no popstate comes by itself, so the test decides which depth the browser
    // landed on.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tevaroDepth: row.lands } }))
    await settle()
    expect(windows.openWindows()).toEqual(row.left)
  })
})

describe('frame group', () => {
  it('creates the shown frame and `preload` more at once, keeps them, and reports each change', async () => {
    const onChange = vi.fn()
    const { root } = await start({
      index: page('index', (p) =>
        p.windows.openFrameGroup({
          name: 'tvr_index',
          rect: { x: 0, y: 20, w: 390, h: 774 },
          frames: ['t0', 't1', 't2', 't3'].map((url) => ({ name: url, url })),
          index: 0,
          preload: 1,
          scrollEnabled: false,
          onChange,
        }),
      ),
    })
    await settle()
    expect(Object.keys(setups).sort()).toEqual(['index', 't0', 't1'])
    expect(screens.t1.place).toMatchObject({ winName: 'root', frameName: 't1' })

    screens.index.windows.setFrameGroupIndex('tvr_index', 3)
    screens.index.windows.setFrameGroupIndex('tvr_index', 3)
    // There are four frames, so 9 is out of range and ignored, as is the repeated 3; one change is
    // reported.
    screens.index.windows.setFrameGroupIndex('tvr_index', 9)
    await settle()
    expect(onChange.mock.calls).toEqual([[3]])
    expect(setups).toMatchObject({ t0: 1, t1: 1, t3: 1 })
    // Jumping from 0 to 3 must not create the frame passed over, while `ends` staying empty shows
    // that t0 and t1 are kept.
    expect(setups.t2).toBeUndefined()
    expect(ends).toEqual({})
    const visible = [...root.querySelectorAll<HTMLElement>('[data-frame]')]
      .filter((el) => el.style.visibility !== 'hidden')
      .map((el) => el.dataset.frame)
    expect(visible).toEqual(['t3'])
  })
})

describe('back key and popups', () => {
  it('closes the top window’s topmost popup first, a lower window’s popup only once its window is on top', async () => {
    const shown = reactive<Record<string, boolean>>({
      lowerSheet: true,
      upperSheet: true,
      upperPicker: false,
    })
    // Returns a bare render function used as the page, so these pages leave no entry in `screens`.
    // Each popup writes its closing back into `shown`, where the test reads it.
    const withPopups = (names: string[]) => () =>
      h(
        'div',
        names.map((name) =>
          h(Popup, { show: shown[name], 'onUpdate:show': (show: boolean) => (shown[name] = show) }),
        ),
      )
    await start({ lower: withPopups(['lowerSheet']), upper: withPopups(['upperSheet', 'upperPicker']) })
    const { windows } = screens.index
    windows.openWin({ name: 'lower', url: 'lower' })
    await settle()
    windows.openWin({ name: 'upper', url: 'upper' })
    await settle()
    // Opened after `upperSheet`, which makes the picker the topmost popup and the first to close.
    shown.upperPicker = true
    await settle()

    // Each row is the state after one more press: picker, upper sheet, upper window, lower sheet,
    // lower window. The rows build on each other, so their order matters.
    const presses: [Record<string, boolean>, string[]][] = [
      [{ lowerSheet: true, upperSheet: true, upperPicker: false }, ['root', 'lower', 'upper']],
      [{ lowerSheet: true, upperSheet: false, upperPicker: false }, ['root', 'lower', 'upper']],
      [{ lowerSheet: true, upperSheet: false, upperPicker: false }, ['root', 'lower']],
      [{ lowerSheet: false, upperSheet: false, upperPicker: false }, ['root', 'lower']],
      [{ lowerSheet: false, upperSheet: false, upperPicker: false }, ['root']],
    ]
    for (const [popups, open] of presses) {
      escape()
      await settle()
      expect({ ...shown }).toEqual(popups)
      expect(windows.openWindows()).toEqual(open)
    }
  })

  it('lets a toast be: the back key closes the window under it', async () => {
    await start({})
    screens.index.windows.openWin({ name: 'w', url: 'plain' })
    await settle()
    screens.plain.feedback.toast('已加入购物车')
    // Vant draws toasts with its Popup too, so the back key has to tell them from popups it should
    // close.
    screens.plain.feedback.loading()
    await settle()
    escape()
    await settle()
    expect(screens.index.windows.openWindows()).toEqual(['root'])
  })

  it('closes the chat panel before the window under it', async () => {
    const { shell } = await start({})
    screens.index.windows.openWin({ name: 'w', url: 'plain' })
    await settle()
    screens.plain.modules.chat.show()
    // The panel may take longer to appear than `settle()` waits, so the test polls for its element
    // before pressing back.
    await vi.waitFor(() => expect(document.querySelector('.tvr-chat')).not.toBeNull())
    await settle()
    escape()
    await settle()
    expect(shell.chatPanel.open).toBe(false)
    expect(screens.index.windows.openWindows()).toEqual(['root', 'w'])
    escape()
    expect(screens.index.windows.openWindows()).toEqual(['root'])
  })
})

describe('network state', () => {
  it.each([
    { name: 'started without a network hears offline once it listens', onLine: false, heard: 1 },
    { name: 'started with a network hears nothing until the network goes', onLine: true, heard: 0 },
  ])('an app $name', async ({ onLine, heard }) => {
    // Must be in place before the start, so that the platform finds this network state from the
    // beginning.
    const spy = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine)
    onTestFinished(() => spy.mockRestore())
    let offline = 0
    await start({ index: page('index', (platform) => platform.shellEvents.on('offline', () => offline++)) })
    await settle()
    expect(offline).toBe(heard)
    // A real loss of network adds one call in either case: 1 becomes 2, and 0 becomes 1.
    window.dispatchEvent(new Event('offline'))
    expect(offline).toBe(heard + 1)
  })
})

describe('window addresses', () => {
  const links: WindowLinks = { windowOf: windowOfLink, linkOf }

  // Puts the path in the address bar before the platform starts, since the first window is chosen
  // from it, and settles so that callers find that window already open.
  async function startAt(path: string) {
    history.replaceState(null, '', path)
    const root = document.createElement('div')
    document.body.append(root)
    running = startWebPlatform({ root, settings, links, reload: () => {}, resolvePage: (name) => page(name) })
    await settle()
  }

  it('opens the window of the address over the home, and the address follows the topmost window', async () => {
    await startAt('/goods/7')
    expect(screens.index.windows.openWindows()).toEqual(['root', 'goodsInfo7'])
    expect(location.pathname).toBe('/goods/7')

    // The address goes from /goods/7 to /goods/8, back to /goods/7 after one press, and to / once
    // the root window is alone.
    screens['common-window'].windows.openWin(windowOfLink('goods/8')!)
    await settle()
    expect(location.pathname).toBe('/goods/8')
    escape()
    await settle()
    expect(location.pathname).toBe('/goods/7')
    escape()
    await settle()
    expect(screens.index.windows.openWindows()).toEqual(['root'])
    expect(location.pathname).toBe('/')
  })

  it('leaves the app’s own address when the app closes', async () => {
    await startAt('/goods/7')
    screens.index.device.closeApp()
    await settle()
    expect(location.pathname).toBe('/')
  })

  // Neither /orders/7 nor /goods/abc leads to a window, so the app shows its home and the address
  // is brought back to /.
  it.each(['/', '/orders/7', '/goods/abc'])('starts at the home alone at %s', async (path) => {
    await startAt(path)
    expect(screens.index.windows.openWindows()).toEqual(['root'])
    expect(location.pathname).toBe('/')
  })
})
