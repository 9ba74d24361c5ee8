/*
 * Checks the storefront's link rules and screen logic, then the category icons in the mounted
 * view. `open` starts the screen in a fake shell whose backend answers `shop/index` and whose
 * carousel module records its calls; a test then acts on the model or the shell and reads `state`,
 * the opened windows and the recorded calls. The answer arrives only with `flush`, so a test that
 * needs `state.info` awaits it first. Press lengths, the login delay and the back-to-top steps run
 * on fake time moved by `advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { GoodsSummary } from '@/records/goods'
import type { StoreAd, StorefrontInfo } from '@/records/storefront'
import type { BannerCarouselModule } from '@/shell/platform'
import type { DOMWrapper } from '@vue/test-utils'
import { advance, builder, createFakeShell, flush, openScreen, reply, type FakeShell } from '@/testing'
import { linkTarget, shopIndex, TAP_MS, type ScrollPort } from './shop-index'

type CarouselOptions = Parameters<BannerCarouselModule['open']>[0]

/** A recording carousel module; `pictures` is what it shows now. */
function fakeCarousel() {
  // Keeps the order of the calls, which tells a fresh opening from a swap of pictures.
  const calls: string[] = []
  let options: CarouselOptions | undefined
  let pictures: string[] = []
  const module: BannerCarouselModule = {
    open(o) {
      calls.push('open')
      options = o
      pictures = [...o.images]
    },
    reload(images) {
      calls.push('reload')
      pictures = [...images]
    },
    close() {
      calls.push('close')
    },
  }
  return {
    module,
    calls,
    // A getter, because `open` assigns the options after this object is returned and a plain
    // property would stay undefined. The screen opens the carousel one tick late, so reading them
    // sooner fails here with a clear message.
    get options() {
      if (!options) throw new Error('the carousel was not opened')
      return options
    },
    get pictures() {
      return pictures
    },
  }
}

const ad = builder<StoreAd>({ img_url: '/uploads/banner-1.png', ad_name: '', ad_type: 1, ad_link: 11 })
const goods = builder<GoodsSummary>({
  goods_id: 7,
  goods_name: '鼎峰瓷砖',
  pic: '/uploads/goods-7.png',
  shop_price: '12.80',
  goods_unit: '片',
  sale_num: 3,
  goods_brief: '耐磨防滑',
})

/**
 * The city number goes into the banner file names, so a reload for another city shows in the
 * pictures: city 3 gives c3-b1.png. The first banner leads to goods 7; type 9 of the second has no
 * window.
 */
function storefront(city = 1): StorefrontInfo {
  return {
    banner: [
      { ad: ad({ img_url: `/uploads/c${city}-b1.png`, ad_type: 4, ad_link: 7 }) },
      { ad: ad({ img_url: `/uploads/c${city}-b2.png`, ad_type: 9, ad_link: 1 }) },
    ],
    navigations: [[{ pic: '/uploads/icon-1.png', name: '瓷砖', type: 1, value: 3 }]],
    notices: [{ title: '春节发货安排' }],
    goods: [goods()],
    brand: [{ ad: ad({ img_url: '/uploads/brand-1.png', ad_name: '森禾地板', ad_type: 3, ad_link: 5 }) }],
  }
}

/**
 * Starts the screen with city 1 unless `storage` overrides it, and with fixed heights for the
 * three blocks that place the carousel. `answer` replaces the whole `shop/index` reply.
 */
function open(
  options: { storage?: Record<string, unknown>; answer?: unknown; shell?: FakeShell } = {},
): ReturnType<typeof openScreen<ReturnType<typeof shopIndex>>> & {
  carousel: ReturnType<typeof fakeCarousel>
} {
  const carousel = fakeCarousel()
  const opened = openScreen(shopIndex, {
    frameName: 'shopIndex',
    storage: { city_id: 1, city_name: '郑州', ...options.storage } as never,
    backend: { 'shop/index': (options.answer ?? reply.ok(storefront())) as never },
    refs: ['header', 'order', 'placeholder'],
    shellOptions: {
      measure: { header: 44, order: 80, placeholder: 172 },
      modules: { bannerCarousel: carousel.module },
    },
  })
  return Object.assign(opened, { carousel })
}

/**
 * The third argument is JSON text; parsing it lets the comparison ignore the order of its keys. A
 * null target stays null.
 */
function parsed(args: ReturnType<typeof linkTarget>) {
  if (!args) return null
  const [name, url, text] = args
  return { name, url, params: JSON.parse(text) }
}

describe('linkTarget', () => {
  // Type 2 is the one row without a parameter: its window name gets no value appended, so its 0
  // appears nowhere in the result.
  it.each([
    {
      name: 'category',
      type: 1,
      value: 3,
      win: 'classification3',
      page: 'shop-classification',
      extra: { cate_id: 3 },
    },
    {
      name: 'custom designs',
      type: 2,
      value: 0,
      win: 'customizedIndex',
      page: 'customized-index',
      extra: {},
    },
    {
      name: 'brand',
      type: 3,
      value: 5,
      win: 'brandSpecial5',
      page: 'brand-brandSpecial',
      extra: { brand_id: 5 },
    },
    { name: 'goods', type: 4, value: 7, win: 'goods-info7', page: 'goods-info', extra: { goods_id: 7 } },
    {
      name: 'article',
      type: 5,
      value: 2,
      win: 'commonArticle2',
      page: 'common-article',
      extra: { article_id: 2 },
    },
  ])('type $type opens the $name window in the window shell', ({ type, value, win, page, extra }) => {
    // The config carries the bare frame name while the window name ends in the link value:
    // 'brandSpecial5' gives 'brandSpecial', and 'customizedIndex' has no digits to strip.
    const frame = win.replace(/\d+$/, '')
    expect(parsed(linkTarget(type, '瓷砖', value))).toEqual({
      name: win,
      url: 'common-window',
      params: { ...extra, config: { name: frame, url: page, nav_name: '瓷砖' } },
    })
    expect(parsed(linkTarget(type, '', value))?.params.config.nav_name).toBe('')
  })

  // '4' would match a key of the link table, so it is the `typeof` test that stops it; 9 and 1.5
  // are numbers but match no key.
  it.each([
    { name: 'an unknown type', type: 9 },
    { name: 'a type sent as text', type: '4' },
    { name: 'no type', type: undefined },
    { name: 'a fraction', type: 1.5 },
  ])('opens nothing for $name', ({ type }) => {
    expect(linkTarget(type, '', 7)).toBeNull()
  })
})

describe('shop-index', () => {
  // Fake timers replace `Date` as well, so the press length `icon_up` takes from `Date.now()` is
  // exactly the time advanced.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The first checks run before anything is awaited: the request is out but unanswered, so `info`
  // is still empty while `ske_show` is already false. In the order below the carousel module is
  // read before the request because the answer's handler needs it to swap the pictures.
  it('starts in order and hides the skeleton without waiting for the data', async () => {
    const { state, shell, backend, carousel } = open()
    expect(state.info).toEqual({})
    expect(state.ske_show).toBe(false)
    expect(
      shell.order('modules.bannerCarousel', 'http.', 'events.listen', 'refresh.', 'shellEvents.'),
    ).toEqual([
      'modules.bannerCarousel',
      'http.request',
      'events.listen',
      'refresh.setRefreshHeader',
      'shellEvents.onScrollToBottom',
    ])
    expect(shell.screen().bottomListeners[0].threshold).toBe(844 / 3)
    expect(backend.last('shop/index')?.params).toEqual({ city_id: 1 })
    await flush()
    expect(state.info.goods?.[0].goods_name).toBe('鼎峰瓷砖')
    expect(carousel.pictures).toEqual(['/uploads/c1-b1.png', '/uploads/c1-b2.png'])
  })

  // Holding the answer separates two steps: the carousel opens without pictures, since
  // `state.info` is still empty, and gets them through `reload` once the answer is released.
  it('opens the carousel after the next redraw over the placeholder block', async () => {
    const { carousel, backend } = open()
    backend.hold()
    expect(carousel.calls).toEqual([])
    await nextTick()
    expect(carousel.calls).toEqual(['open'])
    // The width of 360 is the window's 390 less the margin of 15 on both sides.
    const { rect, images, placeholder, interval, loop } = carousel.options
    // Header 44 + order shortcuts 80, 15 margin around the block.
    expect(rect).toEqual({ x: 15, y: 139, w: 360, h: 172 })
    expect({ images, interval, loop }).toEqual({ images: [], interval: 3000, loop: true })
    expect(placeholder).toBeTruthy()
    backend.release()
    await flush()
    expect(carousel.pictures).toEqual(['/uploads/c1-b1.png', '/uploads/c1-b2.png'])
  })

  it('follows the tapped banner with an empty title; an unknown type opens nothing', async () => {
    const { shell, carousel } = open()
    await flush()
    // Banner 1 goes first, so the empty window list proves that its type 9 opened nothing. Banner
    // 0 has type 4 and value 7, which makes the name 'goods-info7'.
    carousel.options.onClick(1)
    expect(shell.opened).toHaveLength(0)
    carousel.options.onClick(0)
    expect(shell.opened.last).toMatchObject({
      name: 'goods-info7',
      pageParam: { goods_id: 7, config: { url: 'goods-info', nav_name: '' } },
    })
  })

  it('shows a carousel error as JSON text in a toast', async () => {
    const { shell, carousel } = open()
    await flush()
    carousel.options.onError?.({ code: 1, msg: 'no frame' })
    expect(shell.toasts.texts).toEqual(['{"code":1,"msg":"no frame"}'])
  })

  it('keeps its content when the storefront fails, and closes the carousel with the screen', async () => {
    const { state, shell, backend, model, carousel, close } = open()
    await flush()
    // A failed answer leaves `info` and the carousel untouched. The single 'reload' below
    // therefore belongs to the first answer, which came after the carousel had opened.
    backend.fail('shop/index', 500, '服务器错误')
    model.get_data()
    await flush()
    expect(state.info.banner).toHaveLength(2)
    expect(shell.toasts).toHaveLength(0)
    expect(carousel.calls).toEqual(['open', 'reload'])
    close()
    expect(carousel.calls.at(-1)).toBe('close')
  })

  it('reloads with the new city and its banners on up_city', async () => {
    const { state, shell, backend, carousel } = open()
    await flush()
    // Storage changes before the event, because the handler takes both the city id for the request
    // and the displayed name from it.
    shell.storage.set('city_id', 3)
    shell.storage.set('city_name', '洛阳')
    backend.ok('shop/index', storefront(3))
    shell.sendEvent('up_city')
    await flush()
    expect(state.city_name).toBe('洛阳')
    expect(backend.last('shop/index')?.params).toEqual({ city_id: 3 })
    expect(carousel.pictures).toEqual(['/uploads/c3-b1.png', '/uploads/c3-b2.png'])
  })

  it('reloads on pull-to-refresh and closes the header at once', async () => {
    const { shell, backend } = open()
    await flush()
    // With the second answer held back, a `refreshDone` of 1 shows that the refresh header does
    // not wait for the data.
    backend.hold()
    shell.pullToRefresh()
    expect(backend.calls('shop/index')).toHaveLength(2)
    expect(shell.screen().refreshDone).toBe(1)
  })

  // The limit itself counts as held: 89 ms opens, 90 ms does not. The mouse and pen rows last
  // longer and still open, since the limit applies to `touch` alone.
  it.each([
    { name: 'a quick tap opens the link', by: 'touch', ms: TAP_MS - 1, opens: true },
    { name: 'a touch of 90 ms opens nothing', by: 'touch', ms: TAP_MS, opens: false },
    { name: 'a long press opens nothing', by: 'touch', ms: 600, opens: false },
    { name: 'a mouse click opens the link, however long', by: 'mouse', ms: 600, opens: true },
    { name: 'a pen tap opens the link', by: 'pen', ms: 200, opens: true },
  ])('category icon: $name', async ({ by, ms, opens }) => {
    const { shell, model, state } = open()
    await flush()
    const icon = state.info.navigations![0][0]
    model.icon_down(by)
    await advance(ms)
    model.icon_up()
    model.icon_click(icon)
    if (opens) {
      expect(shell.opened.last).toMatchObject({
        name: 'classification3',
        pageParam: { cate_id: 3, config: { name: 'classification', nav_name: '瓷砖' } },
      })
    } else {
      expect(shell.opened).toHaveLength(0)
    }
  })

  it('a key opens a category icon; a held touch before does not count against it', async () => {
    const { shell, model, state } = open()
    await flush()
    const icon = state.info.navigations![0][0]
    model.icon_down('touch')
    await advance(600)
    model.icon_up()
    // This click belongs to the held touch and opens nothing, but it clears the stored pointer
    // kind. The next click then counts as a key press, so two clicks give one window.
    model.icon_click(icon)
    // Enter or Space clicks the focused icon without a pointer.
    model.icon_click(icon)
    expect(shell.opened.map((w) => w.name)).toEqual(['classification3'])
  })

  // Goods from the featured list open as 'goodsInfo7' while a type 4 link opens 'goods-info7': two
  // window names for the same page.
  it.each([
    {
      name: 'city button',
      act: 'to_city',
      win: 'choiceCity',
      page: 'common-choiceCity',
      title: '选择城市',
      extra: {},
    },
    {
      name: 'search box',
      act: 'to_search',
      win: 'searchGoods',
      page: 'search-goods',
      title: '搜索商品',
      extra: {},
    },
    {
      name: 'featured goods',
      act: 'to_goods',
      win: 'goodsInfo7',
      page: 'goods-info',
      title: '商品详情',
      extra: { goods_id: 7 },
    },
    {
      name: 'brand advertisement',
      act: 'ad_click',
      win: 'brandSpecial5',
      page: 'brand-brandSpecial',
      title: '',
      extra: { brand_id: 5 },
    },
  ] as const)('$name opens $win', async ({ act, win, page, title, extra }) => {
    const { shell, model, state } = open()
    await flush()
    if (act === 'to_goods') model.to_goods(7)
    else if (act === 'ad_click') model.ad_click(state.info.brand![0].ad)
    else model[act]()
    expect(shell.opened.last).toEqual({
      name: win,
      url: 'common-window',
      pageParam: { ...extra, config: { name: win.replace(/\d+$/, ''), url: page, nav_name: title } },
      animation: { type: 'none', subType: 'from_right', duration: 300 },
      by: 'root/shopIndex',
    })
  })

  describe('order shortcuts', () => {
    // `to_order` passes true as the fourth argument of `to_new_win`, which the screen's other
    // openings leave out. Signed out, the user gets the toast at once and later the login window
    // instead of the order list; 1999 ms and then one more pin the delay exactly.
    it('lead a signed-out user to the login window 2000 ms later', async () => {
      const { shell, model } = open({ storage: { access_token: '' } })
      model.to_order(2)
      expect(shell.toasts.texts).toEqual(['请登录后再试!'])
      await advance(1999)
      expect(shell.isOpen('login')).toBe(false)
      await advance(1)
      expect(shell.isOpen('login')).toBe(true)
      expect(shell.isOpen('myOrder')).toBe(false)
    })

    it.each([1, 2, 3])('open the order list on tab %i when signed in', (status) => {
      const { shell, model } = open({ storage: { access_token: 'tok' } })
      model.to_order(status)
      expect(shell.window('myOrder')?.pageParam).toEqual({
        status,
        config: { name: 'myOrder', url: 'orders-list', nav_name: '我的订单' },
      })
    })
  })

  describe('hotline', () => {
    it.each([
      { name: 'no configuration stored', storage: {} },
      { name: 'a configuration without a number', storage: { config: { about_us: 1 } } },
    ])('does nothing with $name', ({ storage }) => {
      const { shell, model } = open({ storage })
      model.do_call()
      expect(shell.dialogs).toHaveLength(0)
    })

    it('uses a configuration stored after the storefront opened (a first start)', () => {
      const { shell, model } = open({ storage: {} })
      // Stored after `open` has already read the configuration, so the number reaches the dialog
      // only if `do_call` reads storage again.
      shell.storage.set('config', { kefu_tel: '400-820-0000' })
      model.do_call()
      expect(shell.dialogs.last).toMatchObject({ kind: 'confirm', message: '400-820-0000' })
    })

    // The dialog answers with the index of the button in `buttons`: 0 is the first label and the
    // only one that dials.
    it.each([
      { name: '"拨打" calls the hotline', button: 0, calls: ['400-820-0000'] },
      { name: '"取消" only closes', button: 1, calls: [] },
    ])('$name', async ({ button, calls }) => {
      const { shell, model } = open({ storage: { config: { kefu_tel: '400-820-0000' } } })
      model.do_call()
      expect(shell.dialogs.last).toMatchObject({
        kind: 'confirm',
        title: 'Tevaro客服',
        message: '400-820-0000',
        buttons: ['拨打', '取消'],
      })
      await shell.dialogs.last!.answer(button)
      expect(shell.device.calls).toEqual(calls)
    })
  })

  describe('back to top', () => {
    // A scroll position kept in memory: `scrollTo` moves `y` and notes each move in `positions`.
    // `y` is returned through a getter because it is reassigned after the return.
    function port(start: number) {
      let y = start
      const positions: number[] = []
      const scroll: ScrollPort = {
        top: () => y,
        scrollTo(to) {
          y = to
          positions.push(to)
        },
      }
      return {
        scroll,
        positions,
        get y() {
          return y
        },
      }
    }

    it('shows after each scroll near the bottom and hides at once when tapped', async () => {
      const { shell, model, state } = open()
      expect(state.top_btn).toBe(false)
      shell.scrollToBottom()
      expect(state.top_btn).toBe(true)
      const page = port(1000)
      model.go_top(page.scroll)
      expect(state.top_btn).toBe(false)
      // Hiding the button leaves the scroll callback in place, so the next scroll near the bottom
      // shows it again.
      shell.scrollToBottom()
      expect(state.top_btn).toBe(true)
    })

    // From 1000 a step is 1000 / 50 = 20: 980 after one tick, 500 after 25 and 0 after 50. The
    // last 100 ms would add ten positions if the timer were still running.
    it('moves up by a fiftieth every 10 ms and stops at the top', async () => {
      const { model } = open()
      const page = port(1000)
      model.go_top(page.scroll)
      await advance(10)
      expect(page.y).toBe(980)
      await advance(240)
      expect(page.y).toBe(500)
      await advance(250)
      expect(page.y).toBe(0)
      await advance(100)
      expect(page.positions).toHaveLength(50)
    })
  })
})

describe('shop-index view: the category icons', () => {
  // Mounts the real view with the fake platform provided under `platformKey`. The reply is
  // registered before mounting so that the screen's request finds it, and the icon is looked up
  // after `flush` because `navigations` is empty until the answer has come.
  async function mountStorefront() {
    const { mount } = await import('@vue/test-utils')
    const { platformKey } = await import('@/shell/screen')
    const View = (await import('./shop-index.vue')).default
    const carousel = fakeCarousel()
    const shell = createFakeShell({
      storage: { city_id: 1, city_name: '郑州' },
      modules: { bannerCarousel: carousel.module },
    })
    shell.backend.on('shop/index', reply.ok(storefront()))
    const wrapper = mount(View, {
      global: { provide: { [platformKey]: shell.platformFor({ frameName: 'shopIndex' }) } },
    })
    await flush()
    const icon = wrapper.find('.si-cate__icon')
    return { shell, wrapper, icon }
  }

  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    {
      name: 'a mouse click',
      act: async (icon: DOMWrapper<Element>) => {
        await icon.trigger('pointerdown', { pointerType: 'mouse' })
        await advance(400)
        await icon.trigger('pointerup', { pointerType: 'mouse' })
        await icon.trigger('click')
      },
      opens: true,
    },
    {
      name: 'a quick touch',
      act: async (icon: DOMWrapper<Element>) => {
        await icon.trigger('pointerdown', { pointerType: 'touch' })
        await advance(TAP_MS - 10)
        await icon.trigger('pointerup', { pointerType: 'touch' })
        await icon.trigger('click')
      },
      opens: true,
    },
    {
      name: 'a held touch',
      act: async (icon: DOMWrapper<Element>) => {
        await icon.trigger('pointerdown', { pointerType: 'touch' })
        await advance(300)
        await icon.trigger('pointerup', { pointerType: 'touch' })
        await icon.trigger('click')
      },
      opens: false,
    },
    {
      name: 'Enter',
      // Only a keydown is sent and no click follows it, so the view itself has to turn the key
      // into an opening.
      act: (icon: DOMWrapper<Element>) => icon.trigger('keydown', { key: 'Enter' }),
      opens: true,
    },
    { name: 'Space', act: (icon: DOMWrapper<Element>) => icon.trigger('keydown', { key: ' ' }), opens: true },
  ])('$name on an icon: opens its link $opens', async ({ act, opens }) => {
    vi.useFakeTimers()
    const { shell, wrapper, icon } = await mountStorefront()
    expect(icon.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    await act(icon)
    // Comparing the full list of names also catches a press that opens its window twice.
    expect(shell.opened.map((w) => w.name)).toEqual(opens ? ['classification3'] : [])
    wrapper.unmount()
  })
})
