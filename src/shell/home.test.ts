/*
 * Runs the root screen on a fake shell and compares what it did to the shell with what it holds in
 * state. The start helper builds the shell, sets the answer for the configuration request and
 * opens the screen; what open does directly can be checked at once, while answers and app events
 * need a flush first. The shell is kept in a module variable so that it is disposed after each
 * test. The last group mounts the real view instead of the bare model, to check that pictures,
 * badge and taps are wired to it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import {
  createFakeShell,
  flush,
  openScreen,
  reply,
  type Answer,
  type FakeShell,
  type FakeShellOptions,
} from '@/testing'
import { home } from './home'

const refs = ['header', 'tabbar']
/**
 * Holds a meiqia_key so that the chat test can show the configuration's key is not used for
 * initialising.
 */
const cityConfig = {
  meiqia_key: 'ffffffffffffffffffffffffffffffff',
  kefu_tel: '400-100-2000',
  user_agreement: 11,
}

/**
 * Holds one shell at a time: starting twice within a test would leave the first one undisposed.
 */
let shell: FakeShell | undefined
afterEach(() => shell?.dispose())

/**
 * The options are spread after measure, so a test that passes its own measure replaces both
 * heights, not just one.
 */
function start({ config = reply.ok(cityConfig), ...options }: FakeShellOptions & { config?: Answer } = {}) {
  shell = createFakeShell({ measure: { header: 20, tabbar: 56 }, ...options })
  // Must come before openScreen, because open sends this request straight away.
  shell.backend.on('citys/getConfig', config)
  return openScreen(home, { shell, refs })
}

/** The log as "type" or "type first-arg" for the calls whose target matters. */
function trace(s: FakeShell) {
  // For these types the first argument tells calls apart, such as which key was stored; the stored
  // value is left out, so other tests check it.
  const named = ['shellEvents.on', 'storage.set', 'events.listen', 'device.fixStatusBar', 'device.fixTabBar']
  return s.log.map((e) => (named.includes(e.type) ? `${e.type} ${String(e.args[0])}` : e.type))
}

describe('home start', () => {
  it('runs the start steps in order', async () => {
    const { shell } = start()
    await flush()
    // The full list pins the order, so an added, dropped or moved shell call fails here. With
    // empty storage both optional steps run: the agreement window and the default city. Reading
    // each module is logged too, which makes the order of the destructuring in home count. The
    // configuration is requested before the chat is initialised, yet both results are stored only
    // after the start has finished.
    expect(trace(shell)).toEqual([
      'device.setStatusBarStyle',
      'windows.openWin',
      'shellEvents.on offline',
      'shellEvents.on online',
      'storage.set city_id',
      'storage.set city_name',
      'events.listen cart_num',
      'device.fixStatusBar header',
      'device.measure',
      'device.fixTabBar tabbar',
      'device.measure',
      'windows.openFrameGroup',
      'modules.chat',
      'modules.analytics',
      'modules.push',
      'http.request',
      'chat.init',
      // the answers, after the start
      'storage.set meiqia_id',
      'storage.set config',
    ])
    expect(shell.device.statusBarStyles).toEqual([{ style: 'dark', color: '#fff' }])
  })

  it('opens the four tab frames between the header and the tab bar', () => {
    // No flush is needed: the frames open without waiting for the configuration.
    const { shell } = start()
    const group = shell.frameGroup('tvr_index')!
    // The height is 844 - 20 - 56 = 768. A preload of 3 besides the shown frame means all four
    // tabs are created at once.
    expect(group.options).toMatchObject({
      rect: { x: 0, y: 20, w: 390, h: 844 - 20 - 56 },
      index: 0,
      preload: 3,
      scrollEnabled: false,
    })
    // An exact comparison, so the text and pic members of TAB_FRAMES must not slip into the frame
    // options.
    expect(group.options.frames).toEqual([
      { name: 'shopIndex', url: 'shop-index', bounces: false, hScrollBarEnabled: false },
      { name: 'classification', url: 'shop-classification', bounces: false, hScrollBarEnabled: false },
      { name: 'shoppingCart', url: 'shop-cart', bounces: false, hScrollBarEnabled: false },
      { name: 'userIndex', url: 'users-index', bounces: false, hScrollBarEnabled: false },
    ])
  })

  it.each([
    { name: 'never agreed', agree_xy: undefined, shown: true },
    { name: 'agree_xy 0', agree_xy: 0, shown: true },
    { name: 'agree_xy empty', agree_xy: '', shown: true },
    { name: 'agreed', agree_xy: 1, shown: false },
  ])('agreement window: $name', ({ agree_xy, shown }) => {
    // The cast only satisfies the type; undefined and '' still arrive as they are, and like 0 they
    // must count as not agreed.
    const { shell } = start({ storage: { agree_xy: agree_xy as number } })
    expect(shell.isOpen('agreement')).toBe(shown)
    if (shown) {
      expect(shell.opened.last).toMatchObject({
        name: 'agreement',
        url: 'common-window',
        pageParam: { config: { name: 'agreement', url: 'common-agreement', nav_name: '用户协议和隐私政策' } },
      })
    }
  })

  it.each([
    { name: 'no city stored', storage: {}, city_id: 1, city_name: '郑州' },
    { name: 'city 0 counts as none', storage: { city_id: 0 }, city_id: 1, city_name: '郑州' },
    {
      name: 'a stored city stays',
      storage: { city_id: 3, city_name: '洛阳' },
      city_id: 3,
      city_name: '洛阳',
    },
  ])('default city: $name', ({ storage, city_id, city_name }) => {
    // Id and name are written as a pair: a stored 0 is replaced by 1 together with its name, while
    // a stored 3 leaves both untouched.
    const { shell } = start({ storage })
    expect(shell.storage.get('city_id')).toBe(city_id)
    expect(shell.storage.get('city_name')).toBe(city_name)
  })

  it('asks for the configuration of city 1 whatever city is stored', () => {
    const { backend } = start({ storage: { city_id: 3 } })
    // The request takes the id from state, which starts at 1 and is never loaded from storage; the
    // stored 3 only stops the default from being written.
    expect(backend.last('citys/getConfig')).toMatchObject({ method: 'GET', params: { city_id: 1 } })
  })
})

describe('home configuration', () => {
  const earlier = { kefu_tel: '0371-1234567' }

  it('keeps the answer in state and storage', async () => {
    // The earlier configuration has a different kefu_tel, so the checks below show that the stored
    // value is really replaced.
    const { state, shell } = start({ storage: { config: earlier } })
    await flush()
    expect(state.config).toEqual(cityConfig)
    expect(shell.storage.get('config')).toEqual(cityConfig)
  })

  it.each([
    { name: 'non-zero code', answer: reply.fail(1, '城市不存在') },
    { name: 'no answer', answer: reply.network() },
    { name: 'code 0 without result', answer: reply.ok() },
  ])('changes nothing and shows nothing on $name', async ({ answer }) => {
    const { state, shell } = start({ storage: { config: earlier }, config: answer })
    await flush()
    // State keeps its initial value and not the earlier stored configuration, because home writes
    // that key but does not read it back at start. State and storage may therefore differ after a
    // failed request.
    expect(state.config).toEqual({ meiqia_key: settings.meiqiaAppKey })
    expect(shell.storage.get('config')).toEqual(earlier)
    expect(shell.toasts).toEqual([])
    expect(shell.dialogs).toEqual([])
  })

  it('initialises the chat once, with the built-in key, though the configuration names another', async () => {
    const { shell } = start()
    await flush()
    // By now the flush has put the configuration's key into state, so a second initialisation on
    // its arrival would show up as another entry.
    expect(shell.chat.inits).toEqual([{ appKey: settings.meiqiaAppKey }])
  })

  // Both conditions are needed: 'failed' with the id 'c-9' stores nothing, and neither does
  // 'success' with an empty id.
  it.each([
    { name: 'success with a client id', chat: { info: 'success', clientId: 'c-42' }, stored: 'c-42' },
    { name: 'success without a client id', chat: { info: 'success', clientId: '' }, stored: undefined },
    { name: 'failure', chat: { info: 'failed', clientId: 'c-9' }, stored: undefined },
    { name: 'no answer', chat: null, stored: undefined },
  ])('meiqia_id on chat $name', async ({ chat, stored }) => {
    const { shell } = start({ chat })
    await flush()
    expect(shell.storage.get('meiqia_id')).toBe(stored)
    expect(shell.toasts).toEqual([])
  })
})

describe('home while running', () => {
  it('shows the cart count as the cart badge, hidden at 0', async () => {
    const { model, shell } = start()
    const badges = () => model.tabs.value.map((t) => t.badge)
    expect(badges()).toEqual([undefined, undefined, undefined, undefined])
    // Event values come as strings, and the strict comparison with 3 below fails unless home
    // converts them. Delivery happens on a later microtask, hence the flush after each event.
    shell.sendEvent('cart_num', '3')
    await flush()
    expect(model.state.cart_num).toBe(3)
    expect(badges()).toEqual([undefined, undefined, 3, undefined])
    // The event carries the total, not a difference: after 3, the value 12 must give 12 and not
    // 15.
    shell.sendEvent('cart_num', '12')
    await flush()
    expect(badges()[2]).toBe(12)
    shell.sendEvent('cart_num', '0')
    await flush()
    expect(badges()[2]).toBeUndefined()
  })

  it('asks about the network each time it is lost and restarts when it is back', async () => {
    const { shell } = start()
    shell.raise('offline')
    await shell.dialogs.last!.answer(0)
    shell.raise('offline')
    // Only the plain members are picked, since a recorded dialog also carries its answer function.
    // Two equal entries show that the listener stays active after the first loss.
    expect(
      shell.dialogs.map(({ kind, title, message, buttons }) => ({ kind, title, message, buttons })),
    ).toEqual(
      Array(2).fill({
        kind: 'confirm',
        title: '系统提示',
        message: '网络异常,请检查网络和是否给予联网权限',
        buttons: ['确定', '取消'],
      }),
    )
    // Neither button restarts the app: 0 was answered above and 1 here, and the count is still 0
    // until the shell raises 'online'.
    await shell.dialogs.last!.answer(1)
    expect(shell.device.restarts).toBe(0)
    shell.raise('online')
    expect(shell.device.restarts).toBe(1)
  })

  it('switches tabs from the tab bar and follows the frame group', () => {
    const { model, state, shell } = start()
    // Cuts everything up to the img folder, so the expectations do not depend on the base path.
    const pics = () => model.tabs.value.map((t) => t.pic.replace(/^.*img\//, ''))
    expect(pics()).toEqual(['home_on.png', 'cate_off.png', 'cart_off.png', 'my_off.png'])
    model.switch_tab(2)
    expect(shell.frameGroup('tvr_index')!.index).toBe(2)
    expect(state.tabbar_index).toBe(2)
    expect(pics()).toEqual(['home_off.png', 'cate_off.png', 'cart_on.png', 'my_off.png'])
    // Here the group itself reports the change, so the index can reach state only through
    // onChange; switch_tab above sets it directly as well.
    shell.frameGroup('tvr_index')!.change(3)
    expect(state.tabbar_index).toBe(3)
    expect(model.tabs.value.map((t) => t.selected)).toEqual([false, false, false, true])
  })
})

describe('home view', () => {
  it('draws the tab bar from the model: pictures, labels, badge and taps', async () => {
    const { mount } = await import('@vue/test-utils')
    const { platformKey } = await import('./screen')
    const HomeView = (await import('./home.vue')).default
    shell = createFakeShell()
    shell.backend.on('citys/getConfig', reply.ok(cityConfig))
    // The view gets its platform by injection, so it must be provided under the same key;
    // 'root_index' is the frame name the entry page opens home in.
    const wrapper = mount(HomeView, {
      global: { provide: { [platformKey]: shell.platformFor({ frameName: 'root_index' }) } },
    })
    const tabs = () => wrapper.findAll('.home-tab')
    expect(tabs().map((t) => t.text())).toEqual(['首页', '分类', '购物车', '我的'])
    // the view handed its header and tab bar to the shell before the frame group opened
    expect(shell.device.fixedStatusBar).toHaveLength(1)
    expect(shell.device.fixedTabBar).toHaveLength(1)
    expect(shell.frameGroup('tvr_index')).toBeDefined()

    shell.sendEvent('cart_num', '5')
    await flush()
    // The flush delivers the event to the model; the extra tick lets Vue redraw before the badge
    // is read.
    await wrapper.vm.$nextTick()
    expect(tabs()[2].find('.van-badge').text()).toBe('5')
    await tabs()[2].trigger('click')
    // find takes the first picture of each tab, so the one being shown must come before any other
    // in the markup.
    expect(tabs().map((t) => t.find('img').attributes('src'))).toEqual([
      '/img/home_off.png',
      '/img/cate_off.png',
      '/img/cart_on.png',
      '/img/my_off.png',
    ])
    // Shows that the tap reached the shell's frame group and did not merely repaint the bar.
    expect(shell.frameGroup('tvr_index')!.index).toBe(2)
    // Every tab picture, on and off, is loaded with the home: a tab switched offline keeps its picture.
    const loaded = wrapper.findAll('img').map((img) => img.attributes('src'))
    for (const pic of ['home', 'cate', 'cart', 'my'])
      expect(loaded).toEqual(expect.arrayContaining([`/img/${pic}_on.png`, `/img/${pic}_off.png`]))
    wrapper.unmount()
  })
})
