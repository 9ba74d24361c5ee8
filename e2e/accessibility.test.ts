/*
 * Drives the shop in a browser and checks that it can be used by keyboard, in the light and the
 * dark theme and at twice the font size. Keyboard tests move the focus with Tab and read it back
 * from the page. The screen walks gather accessibility faults or clipped texts under each screen's
 * name and compare the record with an empty object at the end. Windows lie on the browser history,
 * so most are closed by going back, the last opened first, with a wait where the next step depends
 * on the closing.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  accessibilityFaults,
  signIn,
  setStored,
  openStoreDb,
  clippedTexts,
  DEMO_SHOPPER,
  expectNoToast,
  logInAsDemo,
  queryStore,
  screenshot,
  setSystemFontScale,
  tap,
  useJourneys,
  windowOf,
  type AccessibilityFault,
} from './harness.ts'

const journeys = useJourneys()

/** Collects the faults of each screen walked, so that one run names every screen that has some. */
function walker(page: Page) {
  // Keyed by screen name and filled only for screens with faults, so a walk without any leaves {}.
  // Two checks under one name would keep only the later faults, hence names such as 'cart' and
  // 'cart, managing'.
  const found: Record<string, AccessibilityFault[]> = {}
  return {
    found,
    // Without `ready` nothing is waited for but the toast check and the pause, so leave it out
    // only where the screen is already there or needs no particular element.
    async check(screen: string, ready?: Locator) {
      await ready?.waitFor()
      await expectNoToast(page)
      // Windows slide in: check once they rest.
      await page.waitForTimeout(400)
      const faults = await accessibilityFaults(page)
      if (faults.length) found[screen] = faults
    },
  }
}

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, { back = false, most = 60 } = {}) {
  // The focus is tested before each press, so a target that already has it returns with no key
  // sent, and one three stops away returns in the fourth round.
  for (let i = 0; i < most; i++) {
    // An evaluate that rejects counts as "not focused yet", and the loop goes on pressing instead
    // of failing here.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`Tab never reached ${target.toString()}`)
}

/** What has the focus: its role and accessible name, as a screen reader announces it. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement
    // An element without a role attribute falls back to its tag name, so a plain button labelled
    // 首页 gives "button 首页". An aria-label wins over the text content.
    return el
      ? `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}`
      : ''
  })
}

/**
 * Limits a search to one tab's frame, since the same text or role may occur in another tab too.
 * The locator is resolved anew at each use, so it can be made before the frame is shown.
 */
function tabFrame(page: Page, frame: string) {
  return page.locator(`[data-group="tvr_index"] [data-frame="${frame}"]`)
}

describe('with the keyboard alone', () => {
  it('the storefront is gone through top to bottom, left to right, after the tab bar', async () => {
    const { page } = await journeys.phone()
    await logInAsDemo(page)
    await tap(page, '首页')
    const storefront = tabFrame(page, 'shopIndex')
    await storefront.getByText('精选产品').waitFor()
    // Gives the walk a known starting point, wherever the log-in left the focus.
    await tabTo(page, page.getByRole('navigation').getByRole('button', { name: '首页' }))
    const tabs: string[] = []
    // Each round reads first and presses Tab afterwards, so after the fourth round the focus is
    // already on the first stop behind the tab bar. The loop over the stops starts from there
    // without another press.
    for (let i = 0; i < 4; i++) {
      tabs.push(await focused(page))
      await page.keyboard.press('Tab')
    }
    // The cart's button is matched by its beginning only, because its name may go on after 购物车.
    expect(tabs).toEqual([
      'button 首页',
      'button 分类',
      expect.stringMatching(/^button 购物车/),
      'button 我的',
    ])

    // Where each stop lies on the page (not on the screen, which scrolls along).
    const stops: { name: string; top: number; left: number }[] = []
    for (let i = 0; i < 12; i++) {
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement
          // This runs in the browser, where `page` is the rectangle of the scrolled page and hides
          // the Playwright page outside. If the focus left the frame, closest() finds nothing and
          // the evaluate throws, which fails the test.
          const page = el.closest('.tvr-frame__page')!.getBoundingClientRect()
          const box = el.getBoundingClientRect()
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''
          // Subtracting the page's own offset cancels the scrolling that Tab causes: a box at 300
          // on a page scrolled to -500 lies at 800. Rounding keeps fractions of a pixel from
          // counting as a step back.
          return { name, top: Math.round(box.top - page.top), left: Math.round(box.left - page.left) }
        }),
      )
      await page.keyboard.press('Tab')
    }
    // Only the first five names are fixed; the sixth stop has to be there but may have any name.
    expect(stops.slice(0, 6).map((stop) => stop.name)).toEqual([
      '郑州',
      '请输入您想查找的材料名称',
      '待付款',
      '待发货',
      '待收货',
      expect.any(String),
    ])
    // Keeps the stops that lie above the one before, or on the same line further left. After top
    // 100, left 200, a stop at top 100, left 20 is reported, while top 140, left 20 is in order.
    const later = stops.filter(
      (stop, i) =>
        i > 0 &&
        (stop.top < stops[i - 1].top || (stop.top === stops[i - 1].top && stop.left < stops[i - 1].left)),
    )
    expect(later).toEqual([])
  })

  it('a shopper searches, opens the goods, picks a size and puts it into the basket', async () => {
    const { page } = await journeys.phone()
    await logInAsDemo(page)
    // The id is needed for the detail window's name, goodsInfo followed by the id, and for
    // counting the basket rows.
    const goods = queryStore<{ id: number }>(
      journeys.store,
      "SELECT id FROM goods WHERE city_id = 1 AND goods_name = '华岩厨房墙砖 釉面亮光'",
    )[0]
    // Reads the server's stored rows rather than the number on the screen. SUM over no rows is
    // NULL, which COALESCE turns into 0 for a shopper who has none of these goods yet.
    const basketCount = () =>
      queryStore<{ n: number }>(
        journeys.store,
        `SELECT COALESCE(SUM(b.count), 0) AS n FROM baskets b JOIN users u ON u.id = b.user_id
         WHERE u.mobile = ? AND b.goods_id = ?`,
        DEMO_SHOPPER.mobile,
        goods.id,
      )[0].n
    // Taken before anything is added, so the test checks a difference and does not depend on what
    // the basket already holds.
    const before = basketCount()

    await tap(page, '首页')
    const storefront = tabFrame(page, 'shopIndex')
    await tabTo(page, storefront.getByRole('search'))
    await page.keyboard.press('Enter')

    // The search window takes the focus; its field is the next stop.
    const search = windowOf(page, 'searchGoods')
    await search.waitFor()
    const field = search.getByPlaceholder('请输入搜索关键词')
    await tabTo(page, field)
    await page.keyboard.type('墙砖')
    await page.keyboard.press('Enter')

    const results = windowOf(page, 'searchGoodsList')
    const card = results.getByRole('button', { name: '华岩厨房墙砖 釉面亮光' })
    await card.waitFor()
    await tabTo(page, card)
    await page.keyboard.press('Enter')

    const detail = windowOf(page, `goodsInfo${goods.id}`)
    const add = detail.getByRole('button', { name: '加入购物车' })
    await add.waitFor()
    await tabTo(page, add)
    await page.keyboard.press('Enter')

    // The picker holds the focus: Tab goes round its own controls only.
    const picker = detail.getByRole('dialog', { name: '选择规格' })
    await picker.waitFor()
    // The focus may move in a little after the picker appears, so this polls; without it the loop
    // below could start with the focus still outside.
    await expect.poll(() => picker.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // Checks after every press, as one stop outside the dialog is enough to break the trap. The
    // second argument of expect names the element that had the focus when it fails.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab')
      expect(await picker.evaluate((el) => el.contains(document.activeElement)), await focused(page)).toBe(
        true,
      )
    }
    await tabTo(page, picker.getByRole('button', { name: '奶咖', exact: true }))
    await page.keyboard.press('Enter')
    await tabTo(page, picker.getByRole('button', { name: '400×800mm', exact: true }))
    // Space here and Enter on the other buttons: a button has to answer to both keys.
    await page.keyboard.press(' ')
    // One press on the plus button makes it two pieces, which is the rise expected in the basket
    // below.
    await tabTo(page, picker.getByRole('button', { name: '增加购买数量' }))
    await page.keyboard.press('Enter')
    await tabTo(page, picker.getByRole('button', { name: '加入购物车' }))
    // The wait is set up before the key press, because an answer that came back before the
    // listener existed would be missed. It is awaited further down, before the basket rows are
    // counted.
    const added = page.waitForResponse((answer) => answer.url().includes('/api/Baskets/index'))
    await page.keyboard.press('Enter')
    await picker.waitFor({ state: 'hidden' })
    await added
    expect(basketCount()).toBe(before + 2)

    // The focus is back on what opened the picker; Escape closes the detail and returns the
    // focus to the results.
    await expect.poll(() => add.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    // The window has to be gone from the document, not just out of sight, before the focus is
    // looked for on the card.
    await detail.waitFor({ state: 'detached' })
    await expect.poll(() => card.evaluate((el) => el === document.activeElement)).toBe(true)
  })
})

describe('the light and the dark theme', () => {
  it.each(['light', 'dark'] as const)(
    'the storefront, the cart and the confirmation follow the %s system setting, readable',
    async (colorScheme) => {
      const { page } = await journeys.phone({ colorScheme })
      const walk = walker(page)
      await logInAsDemo(page)
      // The page ground is the theme's own.
      const ground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor)
      expect(ground).toBe(colorScheme === 'dark' ? 'rgb(28, 28, 30)' : 'rgb(255, 255, 255)')

      await tap(page, '首页')
      await walk.check('storefront', tabFrame(page, 'shopIndex').getByText('精选产品'))
      await screenshot(page, `theme-${colorScheme}-storefront`)
      await tap(page, '购物车')
      await walk.check('cart', tabFrame(page, 'shoppingCart').locator('.cart-row').first())
      await screenshot(page, `theme-${colorScheme}-cart`)
      await tap(page, '结算')
      await walk.check('confirmation', windowOf(page, 'orderConfirm').locator('.oc-item').first())
      await screenshot(page, `theme-${colorScheme}-confirmation`)
      // Asserted last, so the screenshots of all three screens are taken even when the first one
      // has faults.
      expect(walk.found).toEqual({})
    },
  )
})

describe('at twice the system font size', () => {
  it('the texts grow and no screen cuts one off', async () => {
    const { page } = await journeys.phone()
    // Set before the log-in, so that the screens walked from there on are laid out at the larger
    // size.
    await setSystemFontScale(page, 2)
    await logInAsDemo(page)
    const cut: Record<string, string[]> = {}
    // The counterpart of the walker for this test: it waits in the same way, but looks for texts
    // that are cut off and takes a screenshot whether or not it finds some.
    const look = async (screen: string, ready: Locator) => {
      await ready.waitFor()
      await expectNoToast(page)
      await page.waitForTimeout(400)
      const texts = await clippedTexts(page)
      if (texts.length) cut[screen] = texts
      await screenshot(page, `font-200-${screen}`)
    }

    await tap(page, '首页')
    const storefront = tabFrame(page, 'shopIndex')
    await look('storefront', storefront.getByText('精选产品'))
    // The texts are twice their usual size.
    expect(await storefront.getByText('精选产品').evaluate((el) => getComputedStyle(el).fontSize)).toBe(
      '32px',
    )

    await tap(page, '分类')
    const category = tabFrame(page, 'classification')
    await look('category', category.getByRole('button', { name: '点击选购' }).first())
    await category.getByRole('button', { name: '点击选购' }).first().tap()
    await look('spec picker', category.getByRole('dialog', { name: '选择规格' }))
    // Closes the picker; going back once removes one layer, so the tab underneath stays open.
    await page.goBack()

    await tap(page, '购物车')
    const cart = tabFrame(page, 'shoppingCart')
    await look('cart', cart.locator('.cart-row').first())

    await tap(page, '结算')
    await look('confirmation', windowOf(page, 'orderConfirm').locator('.oc-item').first())
    await page.goBack()

    await tap(page, '首页')
    await storefront.getByRole('search').tap()
    const search = windowOf(page, 'searchGoods')
    await look('search', search.getByPlaceholder('请输入搜索关键词'))
    await search.getByPlaceholder('请输入搜索关键词').fill('瓷砖')
    await search.getByPlaceholder('请输入搜索关键词').press('Enter')
    const results = windowOf(page, 'searchGoodsList')
    await look('search results', results.locator('.goods-card').first())
    await results.getByRole('button', { name: '鼎峰通体大理石瓷砖' }).tap()
    // The window's name ends in the goods id, which this test does not look up, so it is found by
    // its prefix; last() takes the one furthest on in the document.
    await look(
      'goods detail',
      page.locator('[data-window^="goodsInfo"]').last().getByRole('button', { name: '加入购物车' }),
    )
    const detail = page.locator('[data-window^="goodsInfo"]').last()
    await detail.getByText('按面积计算', { exact: true }).tap()
    // Found by a text inside it, which tells it apart from other dialogs of the detail window.
    const calculator = detail.getByRole('dialog').filter({ hasText: '购买数量' })
    // 4.2 by 3.6 metres is 15.12 square metres. Filling in both sides lets the calculator be
    // examined with values in it rather than empty.
    await calculator.getByLabel('长（米）').fill('4.2')
    await calculator.getByLabel('宽（米）').fill('3.6')
    await look('area calculator', calculator.getByRole('button', { name: '使用此数量' }))
    await page.goBack()
    // The calculator must be closed before the next step back, so that the three that follow close
    // the detail, the results and the search, and end on the storefront.
    await calculator.waitFor({ state: 'hidden' })
    await page.goBack()
    await page.goBack()
    await page.goBack()

    await tap(page, '待付款')
    const orders = windowOf(page, 'myOrder')
    await look('orders', orders.locator('.ol-card').first())
    await orders.locator('.ol-card').first().getByRole('button', { name: '付款' }).tap()
    await look('cashier', windowOf(page, 'cashier').getByRole('radio').first())
    // Leaves the cashier without paying and returns to the list, whose first card is opened next.
    await page.goBack()
    await orders.locator('.ol-card').first().locator('.ol-line__name').first().tap()
    await look('order detail', windowOf(page, 'orderDetail').getByRole('button', { name: '复制' }))
    // The first step back closes the order detail, the second the order list.
    await page.goBack()
    await page.goBack()

    await tap(page, '我的')
    const my = tabFrame(page, 'userIndex')
    await look('my page', my.getByRole('button', { name: '设置' }))
    await my.locator('.ui-card__row').filter({ hasText: '领券中心' }).tap()
    await look('coupon centre', windowOf(page, 'couponCore').locator('.cc').first())
    await page.goBack()
    await my.locator('.ui-card__row').filter({ hasText: '消费积分' }).tap()
    await look('points', windowOf(page, 'points').getByRole('tab').first())
    await page.goBack()
    await tap(page, '首页')
    await storefront.getByText('全屋定制', { exact: true }).tap()
    await look('designs', windowOf(page, 'customizedIndex').locator('.dt').first())

    // Compared as a whole, so a failure prints each screen's name with the texts cut off on it.
    expect(cut).toEqual({})
  })
})

describe.each(['light', 'dark'] as const)('every screen in the %s theme', (colorScheme) => {
  it('signed out: the agreement, the tabs, the catalogue windows and the sign-in show no serious fault', async () => {
    const { page } = await journeys.phone({ colorScheme })
    const walk = walker(page)
    await page.goto('/')
    // Checked before the tap on 同意, which ends this screen. The storefront behind it is checked
    // only after the network has gone quiet.
    await walk.check('agreement', page.getByRole('button', { name: '同意' }))
    await tap(page, '同意')
    await page.waitForLoadState('networkidle')
    await walk.check('storefront', tabFrame(page, 'shopIndex').getByText('精选产品'))

    await tap(page, '分类')
    await walk.check(
      'category',
      tabFrame(page, 'classification').getByRole('button', { name: '点击选购' }).first(),
    )
    await tabFrame(page, 'classification').getByRole('button', { name: '点击选购' }).first().tap()
    await walk.check('spec picker', tabFrame(page, 'classification').getByRole('dialog'))
    await page.goBack()

    await tap(page, '购物车')
    // A signed-out cart has no row to wait for, so this check goes without a `ready` locator.
    await walk.check('cart signed out')
    await tap(page, '我的')
    await walk.check('my page signed out')

    await tap(page, '首页')
    await tabFrame(page, 'shopIndex').getByRole('button', { name: /郑州/ }).tap()
    await walk.check('city choice', windowOf(page, 'choiceCity'))
    await page.goBack()

    await tabFrame(page, 'shopIndex').getByRole('search').tap()
    await walk.check('search', windowOf(page, 'searchGoods'))
    await windowOf(page, 'searchGoods').getByPlaceholder('请输入搜索关键词').fill('瓷砖')
    await windowOf(page, 'searchGoods').getByPlaceholder('请输入搜索关键词').press('Enter')
    await walk.check('search results', windowOf(page, 'searchGoodsList'))
    // Two windows lie on the storefront here: the first step back closes the results, the second
    // the search.
    await page.goBack()
    await page.goBack()

    await tabFrame(page, 'shopIndex').getByRole('img', { name: '鼎峰通体大理石瓷砖' }).tap()
    await walk.check('goods detail', page.locator('[data-window^="goodsInfo"]').last().getByText('商品详情'))
    const detail = page.locator('[data-window^="goodsInfo"]').last()
    await detail.getByText('按面积计算', { exact: true }).tap()
    const calculator = detail.getByRole('dialog').filter({ hasText: '购买数量' })
    await calculator.getByLabel('长（米）').fill('4.2')
    await calculator.getByLabel('宽（米）').fill('3.6')
    await walk.check('area calculator', calculator.getByRole('button', { name: '使用此数量' }))
    await page.goBack()
    // Waits until the calculator is closed, so that the next step back applies to the goods
    // detail.
    await calculator.waitFor({ state: 'hidden' })
    await page.goBack()

    await tabFrame(page, 'shopIndex').locator('.si-brand').first().tap()
    await walk.check('brand', page.locator('[data-window^="brand"]').last())
    await page.goBack()

    // Signed out, the tap on 待付款 leads to the sign-in window instead of the orders, which is how
    // this walk reaches it.
    await tap(page, '待付款')
    await walk.check('sign-in', windowOf(page, 'login'))

    expect(walk.found).toEqual({})
  })

  it('signed in: the cart, the confirmation with its popups, the cashier, the payment and the orders show no serious fault', async () => {
    const { page } = await journeys.phone({ colorScheme })
    const walk = walker(page)
    await logInAsDemo(page)

    await tap(page, '分类')
    const category = tabFrame(page, 'classification')
    await category.getByRole('tab', { name: '华岩陶瓷', exact: true }).tap()
    // Picks the row by the goods name, because each row may have a 点击选购 button of its own. The
    // goods put in the cart here give the later screens something to show.
    await category
      .locator('.cls-row')
      .filter({ hasText: '华岩厨房墙砖 釉面亮光' })
      .getByRole('button', { name: '点击选购' })
      .tap()
    const picker = category.getByRole('dialog', { name: '选择规格' })
    await picker.getByRole('button', { name: '奶咖', exact: true }).tap()
    await picker.getByRole('button', { name: '400×800mm', exact: true }).tap()
    // Checks the picker with both options chosen; the signed-out walk sees it untouched.
    await walk.check('spec picker, chosen', picker)
    await picker.getByRole('button', { name: '加入购物车' }).tap()
    await picker.waitFor({ state: 'hidden' })

    await tap(page, '购物车')
    const cart = tabFrame(page, 'shoppingCart')
    await walk.check('cart', cart.locator('.cart-row').first())
    await cart.getByRole('button', { name: '管理' }).tap()
    await walk.check('cart, managing', cart.getByRole('button', { name: '删除' }))
    // Ends the managing mode again before the walk goes on to 结算.
    await cart.getByRole('button', { name: '完成' }).tap()

    await tap(page, '结算')
    const confirm = windowOf(page, 'orderConfirm')
    await walk.check('confirmation', confirm.locator('.oc-item').first())
    await confirm.getByText('送货时间', { exact: true }).tap()
    await walk.check('delivery times', page.getByRole('dialog', { name: '请选择送货时间' }))
    await page.getByRole('dialog', { name: '请选择送货时间' }).getByText('尽快送货（2日内）').tap()
    await confirm.getByText('户型', { exact: true }).tap()
    await walk.check('apartment types', page.getByRole('dialog', { name: '请选择户型' }))
    await page.getByRole('dialog', { name: '请选择户型' }).getByText('两室一厅').tap()
    await confirm.getByText('使用优惠券', { exact: true }).tap()
    await walk.check('coupons', page.getByRole('dialog', { name: '选择优惠券' }))
    // Closes the coupon dialog without choosing one, unlike the two dialogs before it, which are
    // answered with an option.
    await page.goBack()
    // The row is narrowed down by its label first, and `exact` then keeps 是 from matching a longer
    // button name that contains it. Choosing pick-up comes before the tap on 自提地点.
    await confirm
      .locator('.van-cell')
      .filter({ hasText: '是否自提' })
      .getByRole('button', { name: '是', exact: true })
      .tap()
    await confirm.getByText('自提地点', { exact: true }).tap()
    await walk.check('pick-up places', page.getByRole('dialog', { name: '选择自提地点' }))
    await page.getByRole('dialog', { name: '选择自提地点' }).locator('.van-cell').first().tap()
    // The window has been open all along, so waiting for it passes at once; what matters is the
    // second look, now that a pick-up place is chosen.
    await walk.check('confirmation, picked up', confirm)

    await confirm.getByRole('button', { name: '提交订单' }).tap()
    const placed = page.getByRole('dialog').filter({ hasText: '订单提交成功' })
    await walk.check('order placed', placed)
    // The dialog holds the focus, and the keyboard answers it.
    expect(await placed.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // Answers the dialog by keyboard, so this step also fails if 确定 cannot be reached with Tab.
    await tabTo(page, placed.getByRole('button', { name: '确定' }))
    await page.keyboard.press('Enter')
    const cashier = windowOf(page, 'cashier')
    await walk.check('cashier', cashier.getByRole('radio').first())
    await cashier.getByRole('button', { name: /^微信支付/ }).tap()
    // The sheet is recognised by its sandbox notice, so the walk stops here if another kind of
    // payment dialog opens.
    const sheet = page.getByRole('dialog').filter({ hasText: '沙箱环境，不会产生真实扣款' })
    await walk.check('payment sheet', sheet)
    await sheet.getByRole('button', { name: /确认支付/ }).tap()
    await walk.check('payment result', windowOf(page, 'paymentStatus').getByText('返回订单'))

    await tap(page, '返回订单')
    const list = windowOf(page, 'myOrder')
    await walk.check('orders', list.locator('.ol-card').first())
    await list.locator('.ol-card').first().locator('.ol-line__name').first().tap()
    await walk.check('order detail', windowOf(page, 'orderDetail').getByRole('button', { name: '复制' }))
    await page.goBack()
    // Opens the cancel window only to examine it; no reason is entered and nothing is sent from
    // it.
    await list.locator('.ol-card').first().getByRole('button', { name: '取消订单' }).tap()
    await walk.check(
      'order cancel',
      page.locator('[data-window^="orderCancel"]').last().getByPlaceholder('请输入取消原因'),
    )

    expect(walk.found).toEqual({})
  })
  it('the user centre, the address book, coupons, points, favourites and designs show no serious fault', async () => {
    const { page } = await journeys.phone({ colorScheme })
    const walk = walker(page)
    await logInAsDemo(page)
    const my = tabFrame(page, 'userIndex')
    // Goes to the 我的 tab first, so it can be called after any window was closed. It returns the
    // window's locator without waiting for it; the check that follows does that.
    const menu = async (text: string, name: string) => {
      await tap(page, '我的')
      await my.locator('.ui-card__row').filter({ hasText: text }).tap()
      return windowOf(page, name)
    }

    await tap(page, '我的')
    await walk.check('my page', my.getByRole('button', { name: '设置' }))
    await my.getByRole('button', { name: /个人主页/ }).tap()
    await walk.check('profile', windowOf(page, 'editUserInfo').getByPlaceholder('请填写昵称'))
    await page.goBack()

    await my.getByRole('button', { name: '设置' }).tap()
    const settings = windowOf(page, 'settingIndex')
    await walk.check('settings', settings.getByRole('button', { name: '退出登录' }))
    await settings.getByRole('button', { name: /收货地址管理/ }).tap()
    const book = windowOf(page, 'myAddress')
    await walk.check('address book', book.getByText('收货人：王建国'))
    await book.getByRole('banner').getByRole('button', { name: '添加' }).tap()
    const editor = windowOf(page, 'addAddress')
    await walk.check('address editor', editor.getByPlaceholder('请选择地区'))
    await editor.getByPlaceholder('请选择地区').tap()
    const area = page.locator('.van-popup').filter({ hasText: '地区选择' })
    await walk.check('area picker', area.locator('.van-picker-column').first())
    await page.goBack()
    // The area picker takes the first step back for itself. Only when it is hidden do the next
    // ones reach the windows below.
    await area.waitFor({ state: 'hidden' })
    // The windows were opened in the opposite order, so the editor closes first and the settings
    // last. Waiting for each to leave the document keeps two steps back from running into each
    // other.
    for (const name of ['addAddress', 'myAddress', 'settingIndex']) {
      await page.goBack()
      await windowOf(page, name).waitFor({ state: 'detached' })
    }

    await walk.check('coupon centre', (await menu('领券中心', 'couponCore')).locator('.cc').first())
    await page.goBack()
    await walk.check('my coupons', (await menu('我的优惠券', 'myCoupon')).locator('.cc').first())
    await page.goBack()
    await walk.check('points', (await menu('消费积分', 'points')).getByRole('tab').first())
    await page.goBack()
    // Here the window itself is what is waited for, so the check does not depend on the shopper
    // having any favourites.
    await walk.check('goods favourites', await menu('我的收藏', 'collection'))
    await page.goBack()
    await walk.check('design favourites', await menu('定制收藏', 'customizedCollection'))
    await page.goBack()

    await tap(page, '首页')
    await tabFrame(page, 'shopIndex').getByText('全屋定制', { exact: true }).tap()
    const designs = windowOf(page, 'customizedIndex')
    await walk.check('designs', designs.locator('.dt').first())
    await designs.locator('.dt').first().getByRole('img').tap()
    const design = windowOf(page, 'customizedInfo')
    await walk.check('design', design.getByText('立即预约', { exact: true }))
    await design.getByText('立即预约', { exact: true }).tap()
    await walk.check('booking', windowOf(page, 'customizedForm').getByPlaceholder('请输入姓名'))

    expect(walk.found).toEqual({})
  })
  it('registration, the password reset, identity verification and its outcome show no serious fault', async () => {
    const phone = await journeys.phone({ colorScheme })
    const { page } = phone
    const walk = walker(page)
    await page.goto('/')
    // Stored after a first load and followed by a reload, so that the page starts with the value
    // in place and the walk needs no tap on 同意.
    await setStored(page, { agree_xy: 1 })
    await page.reload()
    await tap(page, '待付款')
    const login = windowOf(page, 'login')
    await login.getByRole('button', { name: '立即注册' }).tap()
    await walk.check('registration', windowOf(page, 'register').getByRole('button', { name: '获取验证码' }))
    await page.goBack()
    await login.getByRole('button', { name: '忘记密码？' }).tap()
    await walk.check(
      'password reset',
      windowOf(page, 'resetPassword').getByRole('button', { name: '获取验证码' }),
    )
    await page.goBack()
    // The step before closed the password reset; this one closes the sign-in window. It has to be
    // gone before the sign-in below begins.
    await page.goBack()
    await login.waitFor({ state: 'detached' })

    // Takes the whole phone object, not just its page, and returns the user whose id the
    // verification row below is stored under.
    const { user } = await signIn(phone, journeys.store)
    const my = tabFrame(page, 'userIndex')
    // Used twice on purpose: the same entry opens the choice of identity at first, and the outcome
    // once a verification row exists.
    const verify = async () => {
      await tap(page, '我的')
      await my.getByText('实名认证', { exact: true }).tap()
    }
    await verify()
    const identity = windowOf(page, 'identitySelection')
    await walk.check('identity', identity.getByRole('radio', { name: '个人用户' }))
    await identity.getByRole('radio', { name: '个人用户' }).tap()
    await identity.getByRole('button', { name: '下一步' }).tap()
    const person = windowOf(page, 'authentication')
    await walk.check('person', person.getByRole('button', { name: '完成' }))
    await person.getByRole('button').filter({ hasText: '上传' }).first().tap()
    const sheet = page.locator('.van-action-sheet')
    await walk.check('photo sheet', sheet.getByText('从相册中选择', { exact: true }))
    // Closes the photo sheet without choosing a picture; the step back after it closes the
    // personal form.
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    await page.goBack()
    await person.waitFor({ state: 'detached' })

    // Writes the row straight into the store's database, so the outcome can be shown without
    // uploading photos or sending the form. The connection is closed even when the insert fails.
    const db = openStoreDb(journeys.store)
    try {
      db.prepare(
        `INSERT INTO user_verifications (user_id, type, sm_name, sm_mobile, sm_status, sm_reply, submitted_at)
         VALUES (?, 1, '王五', '13700001111', 3, '身份证照片不清晰', '2026-01-01 10:00:00')`,
      ).run(user.id)
    } finally {
      db.close()
    }
    await verify()
    await walk.check('outcome', windowOf(page, 'authOutcome').getByRole('button', { name: '再次认证' }))
    // Leads back to the choice of identity, where the walk now takes the company branch that it
    // left out the first time.
    await windowOf(page, 'authOutcome').getByRole('button', { name: '再次认证' }).tap()
    await identity.getByRole('radio', { name: '企业用户' }).tap()
    await identity.getByRole('button', { name: '下一步' }).tap()
    await walk.check('company', windowOf(page, 'authenticationCompany').getByRole('button', { name: '完成' }))

    expect(walk.found).toEqual({})
  })
})
