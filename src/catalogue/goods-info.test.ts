/*
 * Exercises the goods detail page from its specification text to sharing, favourites, chat and the
 * basket. One opener supplies goods 7 in city 3 and lets a case replace single answers, storage
 * values or shell modules. Most cases flush first so that the goods answer has filled the state,
 * then call an action and compare the state with what the fake shell and backend recorded. Cases
 * that skip the flush show what works before the goods have arrived.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsInfoAnswer, GoodsInitialSku, SpecCombination, SpecSelection } from '@/records/goods'
import { settings } from '@/settings'
import { failure, flush, ok, openScreen, type OpenScreenOptions } from '@/testing'
import { tileGoods, tileSpec } from '@/testing/goods-fixtures'
import { goodsInfo, specText } from './goods-info'

const sku = tileSpec()

/**
 * A full successful result with nothing preselected; overrides replace whole top-level members, so
 * a changed info has to be spread by the caller.
 */
const answer = (overrides: Partial<GoodsInfoAnswer> = {}): GoodsInfoAnswer => ({
  info: {
    goods_id: 7,
    goods_name: '抛光砖',
    shop_price: '12.80',
    imgs: ['/uploads/a.png'],
    goods_desc: '<p>耐磨</p>',
    recommend: [],
    is_collect: false,
  },
  sku,
  goods: tileGoods,
  initialSku: [],
  ...overrides,
})

const windowParams = { config: { name: 'goodsInfo', url: 'goods-info', nav_name: '商品详情' }, goods_id: 7 }

/**
 * Storage and backend are merged after the other options, so a case that adds its own entries
 * keeps city 3 and the default goods answer unless it names the same key.
 */
function open(options: OpenScreenOptions = {}) {
  return openScreen(goodsInfo, {
    params: windowParams,
    winName: 'goodsInfo7',
    ...options,
    storage: { city_id: 3, ...options.storage },
    backend: { 'goods/info': ok(answer()), ...(options.backend as object) },
  })
}

// Keys are walked in order and the text grows by one part per matched dimension. With s1 open the
// text, prefix included, is wiped, and s2 then continues from nothing: "规格:600×600mm ". With s2
// open as the last key, nothing remains. A key such as selectedNum has no dimension and is
// skipped.
describe('specText', () => {
  it.each<{ name: string; selection: SpecSelection | []; text: string }>([
    { name: 'nothing preselected (an empty list)', selection: [], text: '已选 默认' },
    { name: 'every dimension chosen', selection: { s1: 1, s2: 10 }, text: '已选 颜色:白 规格:600×600mm ' },
    {
      name: 'ids as text match numbers',
      selection: { s1: '2', s2: '10' },
      text: '已选 颜色:灰 规格:600×600mm ',
    },
    { name: 'the last dimension open', selection: { s1: 1, s2: '' }, text: '' },
    {
      name: 'an open dimension drops only what came before',
      selection: { s1: '', s2: 10 },
      text: '规格:600×600mm ',
    },
    { name: 'an id the dimension does not have', selection: { s1: 9, s2: 10 }, text: '规格:600×600mm ' },
    {
      name: 'keys without a dimension add nothing',
      selection: { s1: 1, selectedNum: 2 },
      text: '已选 颜色:白 ',
    },
  ])('$name', ({ selection, text }) => {
    expect(specText(selection, sku)).toBe(text)
  })
})

describe('opening the goods', () => {
  it('acquires the modules, loads the goods, then installs pull-to-refresh', async () => {
    const { shell, backend } = open()
    // The chat and analytics modules must be acquired before the request goes out, and the refresh
    // header is installed after it.
    expect(
      shell.order('modules.chat', 'modules.analytics', 'http.request', 'refresh.setRefreshHeader'),
    ).toEqual(['modules.chat', 'modules.analytics', 'http.request', 'refresh.setRefreshHeader'])
    expect(backend.last('goods/info')?.params).toEqual({ goods_id: 7 })
  })

  // A preselection that lacks s2 altogether keeps the text for s1, because only keys that are
  // present are walked. An s2 present but empty would wipe it.
  it.each<{ name: string; initialSku: GoodsInitialSku; line: string }>([
    { name: 'nothing preselected', initialSku: [], line: '已选 默认' },
    { name: 'a full preselection', initialSku: { s1: 2, s2: 10 }, line: '已选 颜色:灰 规格:600×600mm ' },
    { name: 'an open dimension', initialSku: { s1: 2 }, line: '已选 颜色:灰 ' },
  ])('shows the goods and the specification line for $name', async ({ initialSku, line }) => {
    const { model, state } = open({ backend: { 'goods/info': ok(answer({ initialSku })) } })
    await flush()
    expect(state).toMatchObject({
      info: { goods_name: '抛光砖' },
      sku,
      goods: { title: '抛光砖' },
      initialSku,
    })
    expect(model.sku_line.value).toBe(line)
  })

  it('reloads on pull-to-refresh and keeps what it shows when loading fails', async () => {
    // The first answer serves the opening, the second the pull.
    const { model, state, shell, backend } = open({
      backend: { 'goods/info': [ok(answer()), failure(1, '商品已下架')] },
    })
    await flush()
    shell.pullToRefresh()
    await flush()
    expect(backend.calls('goods/info')).toHaveLength(2)
    // A failed reload must still finish the refresh header.
    expect(shell.screen().refreshDone).toBe(1)
    // A nonzero code returns before the state is touched, so the earlier goods and specification
    // line stay.
    expect(state.info.goods_name).toBe('抛光砖')
    expect(model.sku_line.value).toBe('已选 默认')
    expect(shell.toasts).toHaveLength(0)
  })

  it('asks for a choice once the picker reports the last dimension open', async () => {
    const { model } = open()
    await flush()
    model.onSkuSelected({ s1: 1, s2: 10 })
    expect(model.sku_line.value).toBe('已选 颜色:白 规格:600×600mm ')
    // An empty last dimension makes the text empty, and the line then falls back to the prompt.
    model.onSkuSelected({ s1: 1, s2: '' })
    expect(model.sku_line.value).toBe('请选择商品规格')
  })

  it.each([
    {
      name: 'nothing chosen shows the goods’ price',
      initialSku: [] as GoodsInitialSku,
      chosen: [],
      price: '12.80',
    },
    { name: 'a preselected size shows its price', initialSku: { s1: 2, s2: 11 }, chosen: [], price: '19.00' },
    {
      name: 'another size chosen shows its price',
      initialSku: [],
      chosen: [{ s1: 2, s2: 11 }],
      price: '19.00',
    },
    {
      name: 'a size chosen, then a dimension left open, goes back to the goods’ price',
      initialSku: [],
      chosen: [
        { s1: 2, s2: 11 },
        { s1: 2, s2: '' },
      ],
      price: '12.80',
    },
  ] as { name: string; initialSku: GoodsInitialSku; chosen: SpecSelection[]; price: string }[])(
    'the headline price: $name',
    async ({ initialSku, chosen, price }) => {
      // Both sources of a selection are covered: the preselection in the answer and later reports
      // from the picker.
      const { model } = open({ backend: { 'goods/info': ok(answer({ initialSku })) } })
      await flush()
      for (const selection of chosen) model.onSkuSelected(selection)
      // A complete selection such as s1 2 with s2 11 finds its combination and shows 19.00. With
      // s2 open there is none, so the price returns to the 12.80 of the goods.
      expect(model.head_price.value).toBe(price)
    },
  )

  it('shows related goods only when there are some, and opens them in a window of their own', async () => {
    const empty = open()
    await flush()
    expect(empty.model.show_recommend.value).toBe(false)

    // The related record copies the goods under id 8, so the window name and parameter below can
    // be told apart from those of goods 7.
    const recommend = [{ good: { ...answer().info, goods_id: 8, pic: '', goods_unit: '片', sale_num: 1 } }]
    const { model, shell } = open({
      backend: { 'goods/info': ok(answer({ info: { ...answer().info, recommend } })) },
    })
    await flush()
    expect(model.show_recommend.value).toBe(true)
    // The id is part of the window name, which keeps the new window distinct from the one already
    // showing goods 7.
    model.to_goods_info(8)
    expect(shell.opened.last).toMatchObject({
      name: 'goodsInfo8',
      url: 'common-window',
      pageParam: { config: { name: 'goodsInfo', url: 'goods-info', nav_name: '商品详情' }, goods_id: 8 },
    })
  })
})

describe('area calculator', () => {
  it('is offered for goods laid by area, and opens the picker with it', async () => {
    const plain = open()
    await flush()
    expect(plain.model.has_area.value).toBe(false)

    // The plain fixture does not qualify for the calculator. Here each combination gets a piece
    // area, though a single qualifying one would be enough.
    const list = sku.list.map((comb): SpecCombination => ({ ...comb, piece_area: '0.64' }))
    const { model } = open({ backend: { 'goods/info': ok(answer({ sku: { ...sku, list } })) } })
    await flush()
    expect(model.has_area.value).toBe(true)
    model.open_area()
    // Both flags are needed: one shows the picker, the other makes it start with the calculator.
    expect(model.state).toMatchObject({ showBase: true, showArea: true })
  })
})

describe('share', () => {
  type Outcome = 'shared' | 'cancelled' | 'unavailable'
  const sheet = (outcome: Outcome, offered: { title: string; url: string }[]) => ({
    addressOf: (path: string) => `https://shop.example/${path}`,
    share: async (o: { title: string; url: string }) => {
      offered.push(o)
      return outcome
    },
  })

  // Only "unavailable" leads on to the clipboard; a cancelled sheet counts as handled, so it
  // neither copies nor shows a toast.
  it.each<{ name: string; outcome: Outcome; copied: string[]; toast?: string }>([
    { name: 'hands the address to the share sheet', outcome: 'shared', copied: [] },
    { name: 'does nothing more when the shopper cancels the sheet', outcome: 'cancelled', copied: [] },
    {
      name: 'copies the address where there is no share sheet',
      outcome: 'unavailable',
      copied: ['https://shop.example/goods/7'],
      toast: '商品链接已复制',
    },
  ])('$name', async ({ outcome, copied, toast }) => {
    const offered: { title: string; url: string }[] = []
    const { model, shell } = open({ shellOptions: { modules: { share: sheet(outcome, offered) } } })
    await flush()
    // Sharing and copying are both asynchronous; awaiting the action lets the copy and its toast
    // happen before the checks.
    await model.do_share()
    // The sheet is offered the goods in each case, even when it then reports itself unavailable.
    expect(offered).toEqual([{ title: '抛光砖', url: 'https://shop.example/goods/7' }])
    expect(shell.clipboard.copied).toEqual(copied)
    expect(shell.toasts.texts).toEqual(toast ? [toast] : [])
  })
})

describe('favourite', () => {
  // The star is set from the active flag in the answer and not flipped locally: true after the
  // first tap, false after the second.
  it('follows the toggled state the backend reports', async () => {
    const { model, state, shell, backend } = open({
      backend: {
        'GoodCollects/add': [ok({ active: true }, '收藏成功'), ok({ active: false }, '取消收藏成功')],
      },
    })
    await flush()
    model.do_collect()
    await flush()
    expect(state.info.is_collect).toBe(true)
    model.do_collect()
    await flush()
    expect(state.info.is_collect).toBe(false)
    expect(backend.last('GoodCollects/add')).toMatchObject({
      method: 'POST',
      params: { city_id: 3, goods_id: 7 },
    })
    // Filtered by kind because the loading indicator may be among the recorded toasts too.
    expect(shell.toasts.filter((t) => t.kind === 'success').map((t) => t.text)).toEqual([
      '收藏成功',
      '取消收藏成功',
    ])
    expect(shell.loading).toBe(false)
  })

  it('tapped before the goods answered, sends the page’s own goods_id', async () => {
    const { model, backend } = open({ backend: { 'GoodCollects/add': ok({ active: true }, '收藏成功') } })
    // Holding the goods answer leaves the loaded record empty while the star is tapped.
    backend.hold('goods/info')
    model.do_collect()
    await flush()
    // The id comes from the window parameter copied into the state, not from the loaded goods.
    expect(backend.last('GoodCollects/add')!.params).toEqual({ city_id: 3, goods_id: 7 })
  })

  it('keeps the star when the request fails', async () => {
    const { model, state, shell } = open({ backend: { 'GoodCollects/add': failure(1, '请先登录') } })
    await flush()
    model.do_collect()
    await flush()
    // A failing answer returns before the flag is written, so the loaded value false remains.
    expect(state.info.is_collect).toBe(false)
    expect(shell.toasts.last).toMatchObject({ kind: 'fail', text: '请先登录' })
  })
})

describe('customer-service chat', () => {
  // An empty user record and a missing one are treated alike: default avatar, the unregistered
  // tag, and neither gender nor source. For a signed-in user the number 1 in sex is sent as the
  // text "1".
  it.each([
    {
      name: 'a signed-in user',
      user: { nickname: '小王', avatar_url: '/uploads/me.png', sex: 1 },
      info: { avatar: '/uploads/me.png', gender: '1', source: '商品详情-7', tags: '注册用户,商品详情-7' },
    },
    {
      name: 'after sign-out (an empty record)',
      user: {},
      info: { avatar: settings.defaultAvatar, tags: '未注册用户,商品详情-7' },
    },
    {
      name: 'nobody ever signed in',
      user: undefined,
      info: { avatar: settings.defaultAvatar, tags: '未注册用户,商品详情-7' },
    },
  ])('tells the chat about $name and shows it', ({ user, info }) => {
    const { model, shell } = open({ storage: { user } })
    // No flush is needed, since the chat uses only the stored user and the goods id from the
    // window parameters.
    model.open_chat()
    expect(shell.chat.titleColors).toEqual(['#5cbc91'])
    expect(shell.chat.clientInfos).toEqual([info])
    // Colour and client details have to be set before the chat is shown.
    expect(shell.order('chat.')).toEqual(['chat.setTitleColor', 'chat.setClientInfo', 'chat.show'])
  })
})

describe('buy action', () => {
  // The combination's id 101 is sent as sku_id, and the picker's selectedNum as count.
  const comb: SpecCombination = { id: 101, s1: 1, s2: 10, price: '12.80', stock_num: 5 }

  it('adds to the basket, shows the success toast, then raises up_shopCart', async () => {
    const { model, state, shell, backend } = open({
      backend: { 'baskets/add': ok(undefined, '加入购物车成功') },
    })
    await flush()
    model.open_sku()
    expect(state.showBase).toBe(true)
    model.onBuyClicked({ goodsId: 7, selectedNum: 3, selectedSkuComb: comb })
    await flush()
    expect(backend.last('baskets/add')?.params).toEqual({ city_id: 3, goods_id: 7, sku_id: 101, count: 3 })
    // The order is part of the contract: the success toast comes first, then the event for the
    // basket.
    expect(shell.order('feedback.success', 'events.send')).toEqual(['feedback.success', 'events.send'])
    expect(shell.sentEvents.map((e) => e.name)).toEqual(['up_shopCart'])
    expect(state.showBase).toBe(false)
  })

  // Stock 0 and a missing combination are refused with different messages, and the picker closes
  // in both cases.
  it.each([
    { name: 'a sold-out combination', selectedSkuComb: { ...comb, stock_num: 0 }, toast: '库存不足' },
    { name: 'an open dimension', selectedSkuComb: undefined, toast: '商品规格错误' },
  ])('refuses $name before any request', async ({ selectedSkuComb, toast }) => {
    const { model, state, shell, backend } = open()
    await flush()
    model.open_sku()
    model.onBuyClicked({ goodsId: 7, selectedNum: 1, selectedSkuComb })
    // Read without a flush, so the refusal must happen within the click itself.
    expect(shell.toasts.last).toMatchObject({ kind: 'plain', text: toast })
    expect(backend.calls('baskets/add')).toHaveLength(0)
    expect(state.showBase).toBe(false)
  })

  it('shows a failing add in a failure toast and raises nothing', async () => {
    const { model, state, shell } = open({ backend: { 'baskets/add': failure(1, '请先登录') } })
    await flush()
    model.open_sku()
    model.onBuyClicked({ goodsId: 7, selectedNum: 1, selectedSkuComb: comb })
    await flush()
    expect(shell.toasts.last).toMatchObject({ kind: 'fail', text: '请先登录' })
    // The basket did not change, so other screens must not be told to update.
    expect(shell.sentEvents).toHaveLength(0)
    // The picker closes after a failed add as well.
    expect(state.showBase).toBe(false)
  })
})
