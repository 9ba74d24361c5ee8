import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { yuan } from '../server/src/modules/catalogue/money.ts'
import {
  DEMO_SHOPPER,
  expectNoToast,
  expectText,
  logInAsDemo,
  queryStore,
  screenshot,
  tap,
  titleOf,
  useJourneys,
  windowOf,
} from './harness.ts'

const journeys = useJourneys()

/** Rows of a query on the store's database, opened read-only. */
function query<T>(sql: string, ...params: unknown[]): T[] {
  return queryStore<T>(journeys.store, sql, ...params)
}

interface OrderRow {
  id: number
  order_no: string
  status: number
  refund_sts: number
  pay_type: number
  actual_fen: number
  cancel_reason: string
}

function orderNumbered(orderNo: string): OrderRow {
  return query<OrderRow>('SELECT * FROM orders WHERE order_no = ?', orderNo)[0]
}

/** The newest order of the demo shopper. */
function latestOrder(): OrderRow {
  return query<OrderRow>(
    'SELECT o.* FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? ORDER BY o.id DESC LIMIT 1',
    DEMO_SHOPPER.mobile,
  )[0]
}

/** The names of the windows open, bottom first. */
function windowNames(page: Page): Promise<(string | null)[]> {
  return page.locator('[data-window]').evaluateAll((els) => els.map((el) => el.getAttribute('data-window')))
}

/** Adds goods in the values chosen to the basket from the category tab, and opens the cart. */
async function addFromCategory(page: Page, brand: string, goods: string, values: string[]) {
  await tap(page, '分类')
  const category = page.locator('[data-group="tvr_index"] [data-frame="classification"]')
  await category.getByRole('tab', { name: brand, exact: true }).tap()
  const added = page.waitForResponse((answer) => answer.url().includes('/api/Baskets/index'))
  await category
    .locator('.cls-row')
    .filter({ hasText: goods })
    .getByRole('button', { name: '点击选购' })
    .tap()
  const picker = category.getByRole('dialog').filter({ hasText: '购买数量' })
  for (const value of values) await picker.getByRole('button', { name: value, exact: true }).tap()
  await picker.getByRole('button', { name: '加入购物车' }).tap()
  await picker.waitFor({ state: 'hidden' })
  await added
  await tap(page, '购物车')
  await page.locator('[data-frame="shoppingCart"] .cart-row').filter({ hasText: goods }).waitFor()
}

function choiceRow(confirm: Locator, label: string) {
  return confirm.locator('.van-cell').filter({ has: confirm.page().getByText(label, { exact: true }) })
}

async function choose(confirm: Locator, row: string, popupHead: string, choice: string) {
  await confirm.getByText(row, { exact: true }).tap()
  const popup = confirm.locator('.van-popup').filter({ hasText: popupHead })
  await popup.getByText(choice, { exact: true }).tap()
  await popup.waitFor({ state: 'hidden' })
}

/**
 * Checks the cart out and places the order: delivered to the default address (floor and lift,
 * apartment type) or picked up. Ends on the cashier; gives the total the confirmation showed.
 */
async function placeOrder(page: Page, delivery: 'address' | 'pick-up'): Promise<string> {
  await tap(page, '结算')
  const confirm = windowOf(page, 'orderConfirm')
  await confirm.locator('.oc-item').first().waitFor()
  await choose(confirm, '送货时间', '请选择送货时间', '尽快送货（2日内）')
  if (delivery === 'pick-up') {
    await choiceRow(confirm, '是否自提').getByRole('button', { name: '是', exact: true }).tap()
    await confirm.getByText('自提地点', { exact: true }).waitFor()
  } else {
    await confirm.getByPlaceholder('请输入楼层').tap()
    await confirm.getByPlaceholder('请输入楼层').pressSequentially('2')
    await choiceRow(confirm, '是否有电梯').getByRole('button', { name: '是', exact: true }).tap()
    await choose(confirm, '户型', '请选择户型', '两室一厅')
  }
  const total = (await confirm.locator('.oc-bar__amount').innerText()).trim().replace(/^￥/, '')
  await confirm.getByRole('button', { name: '提交订单' }).tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '订单提交成功' })
  await dialog.getByRole('button', { name: '确定' }).tap()
  await windowOf(page, 'cashier').waitFor()
  await confirm.waitFor({ state: 'detached' })
  return total
}

/** The sandbox's payment sheet, over the cashier. */
function paymentSheet(page: Page) {
  return page.getByRole('dialog').filter({ hasText: '沙箱环境，不会产生真实扣款' })
}

/** Taps the cashier's pay button and gives the sandbox's sheet, checked to ask for the amount. */
async function openSheet(page: Page, method: '微信支付' | '支付宝', amount: string): Promise<Locator> {
  await windowOf(page, 'cashier')
    .getByRole('button', { name: `${method} ¥${amount}` })
    .tap()
  const sheet = paymentSheet(page)
  await sheet.waitFor()
  expect(await sheet.getByText(method, { exact: true }).count()).toBe(1)
  await sheet.getByText(`¥${amount}`).waitFor()
  return sheet
}

/** "确认支付" on the sheet; gives the order number the payment result shows. */
async function confirmPayment(page: Page): Promise<string> {
  const sheet = paymentSheet(page)
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  await sheet.waitFor({ state: 'hidden' })
  const result = windowOf(page, 'paymentStatus')
  await result.getByText('支付成功', { exact: true }).waitFor()
  expect(await titleOf(page, 'paymentStatus').textContent()).toBe('支付结果')
  await result.getByText('仓库正在为您配货中···').waitFor()
  // The result closes the cashier as it opens.
  await windowOf(page, 'cashier').waitFor({ state: 'detached' })
  const number = (await result.getByText(/^订单编号:/).innerText()).replace('订单编号:', '').trim()
  expect(number).toMatch(/^\d{20}$/)
  return number
}

/** The order list's card of one order. */
function orderCard(page: Page, orderNo: string) {
  return windowOf(page, 'myOrder')
    .locator('.ol-card')
    .filter({ hasText: `订单号：${orderNo}` })
}

/**
 * What the list shows, against one order and the states a tab allows: whether the order is
 * there, the state texts that do not belong, and whether the list is empty.
 */
async function listing(page: Page, orderNo: string, allowed: string[]) {
  const shown = await windowOf(page, 'myOrder')
    .locator('.ol-card')
    .evaluateAll((cards) =>
      cards.map((card) => ({
        no: card.querySelector('.ol-card__no')?.textContent?.replace('订单号：', '').trim(),
        state: card.querySelector('.ol-card__state')?.textContent?.trim() ?? '',
      })),
    )
  return {
    listed: shown.some((order) => order.no === orderNo),
    strangers: [...new Set(shown.map((order) => order.state))].filter((state) => !allowed.includes(state)),
    empty: shown.length === 0,
  }
}

async function showTab(page: Page, tab: string) {
  const list = windowOf(page, 'myOrder')
  const shown = page.waitForResponse((answer) => answer.url().includes('/api/orders/orderList'))
  await list.getByRole('tab', { name: tab, exact: true }).tap()
  await list.getByRole('tab', { name: tab, selected: true }).waitFor()
  await shown
}

describe('paying an order', () => {
  it('pays the basket with WeChat Pay, follows the order to the list and the detail, and asks to cancel it', async () => {
    const { page } = await journeys.phone()
    await logInAsDemo(page)
    await addFromCategory(page, '华岩陶瓷', '华岩厨房墙砖 釉面亮光', ['奶咖', '400×800mm'])
    const total = await placeOrder(page, 'address')

    // The cashier: the order's amount, both methods, WeChat Pay chosen.
    const cashier = windowOf(page, 'cashier')
    expect(await titleOf(page, 'cashier').textContent()).toBe('收银台')
    const placed = latestOrder()
    expect(yuan(placed.actual_fen)).toBe(total)
    await cashier.getByText(`¥${total}`, { exact: true }).waitFor()
    const methods = cashier.getByRole('radio')
    await expect.poll(() => methods.count()).toBe(2)
    await cashier.getByText('支付宝', { exact: true }).waitFor()
    expect(
      await cashier
        .locator('.van-cell')
        .filter({ hasText: '微信支付' })
        .getByRole('radio')
        .getAttribute('aria-checked'),
    ).toBe('true')
    expect(await windowNames(page)).toEqual(['root', 'cashier'])
    await expectNoToast(page)
    await screenshot(page, 'payment-cashier')

    await openSheet(page, '微信支付', total)
    await expectNoToast(page)
    await screenshot(page, 'payment-cashier-sheet')
    const orderNo = await confirmPayment(page)
    expect(orderNo).toBe(placed.order_no)
    expect(orderNumbered(orderNo)).toMatchObject({ status: 2, pay_type: 1 })

    // "返回订单": the list on "全部", and nothing of the payment left behind.
    await tap(page, '返回订单')
    const list = windowOf(page, 'myOrder')
    await list.waitFor()
    await list.getByRole('tab', { name: '全部', selected: true }).waitFor()
    await orderCard(page, orderNo).waitFor()
    await windowOf(page, 'paymentStatus').waitFor({ state: 'detached' })
    expect(await windowNames(page)).toEqual(['root', 'myOrder'])

    await showTab(page, '待发货')
    await expect
      .poll(() => listing(page, orderNo, ['待发货', '订单取消审核中']))
      .toEqual({ listed: true, strangers: [], empty: false })
    const card = orderCard(page, orderNo)
    expect(await card.locator('.ol-card__state').innerText()).toBe('待发货')
    expect(await card.locator('.ol-card__sum').innerText()).toBe(`小计：￥${total}`)
    await card.getByRole('button', { name: '取消订单' }).waitFor()
    await expectNoToast(page)
    await screenshot(page, 'payment-order-list')

    // The detail: status, amounts and how it was paid.
    await card.locator('.ol-line__name').first().tap()
    const detail = windowOf(page, 'orderDetail')
    await detail.getByRole('button', { name: '复制' }).waitFor()
    expect(await titleOf(page, 'orderDetail').textContent()).toBe('订单详情')
    await detail.locator('.od-head__title').getByText('待发货', { exact: true }).waitFor()
    await detail.getByText(orderNo, { exact: true }).waitFor()
    await detail.getByText('微信', { exact: true }).waitFor()
    expect(await detail.locator('.od-row--total').innerText()).toMatch(new RegExp(`合计\\s+￥${total}`))
    await detail.getByText('收货人：王建国').waitFor()
    await expectNoToast(page)
    await screenshot(page, 'payment-order-detail-top')
    await detail.getByRole('button', { name: '复制' }).scrollIntoViewIfNeeded()
    await screenshot(page, 'payment-order-detail-amounts')
    await page.goBack()
    await detail.waitFor({ state: 'detached' })

    // Asking to cancel: the reason goes with it, and the list shows the review under way.
    await card.getByRole('button', { name: '取消订单' }).tap()
    const cancel = windowOf(page, `orderCancel${placed.id}`)
    await cancel.waitFor()
    expect(await titleOf(page, `orderCancel${placed.id}`).textContent()).toBe('取消订单')
    await cancel.getByPlaceholder('请输入取消原因').tap()
    await cancel.getByPlaceholder('请输入取消原因').pressSequentially('规格买错了')
    await cancel.getByRole('button', { name: '立即取消' }).tap()
    const answer = page.getByRole('dialog').filter({ hasText: '取消申请已提交，请等待审核' })
    await answer.getByRole('button', { name: '确定' }).tap()
    await cancel.waitFor({ state: 'detached' })
    await expect.poll(() => card.locator('.ol-card__state').innerText()).toBe('订单取消审核中')
    expect(await card.getByRole('button', { name: '取消订单' }).count()).toBe(0)
    expect(orderNumbered(orderNo)).toMatchObject({ status: 2, refund_sts: 1, cancel_reason: '规格买错了' })

    // Back from the list is back at the home.
    await page.goBack()
    await list.waitFor({ state: 'detached' })
    expect(await windowNames(page)).toEqual(['root'])
    await page
      .getByRole('navigation')
      .getByRole('button', { name: /购物车/ })
      .waitFor()
  })

  it('a cancelled payment leaves the order awaiting payment; the list pays it later with Alipay', async () => {
    const { page } = await journeys.phone()
    await logInAsDemo(page)
    await addFromCategory(page, '金禾瓷砖', '金禾瓷砖美缝剂 双组份', ['深灰'])
    const total = await placeOrder(page, 'pick-up')
    const placed = latestOrder()
    expect(yuan(placed.actual_fen)).toBe(total)

    const cashier = windowOf(page, 'cashier')
    const sheet = await openSheet(page, '微信支付', total)
    await sheet.getByRole('button', { name: '取消' }).tap()
    await expectText(page, '取消支付')
    await paymentSheet(page).waitFor({ state: 'detached' })
    // The cashier stays, with the same choice.
    await cashier.getByRole('button', { name: `微信支付 ¥${total}` }).waitFor()
    expect(orderNumbered(placed.order_no)).toMatchObject({ status: 1, pay_type: 0 })

    // Left unpaid: the storefront's "待付款" shows it with "付款".
    await page.goBack()
    await cashier.waitFor({ state: 'detached' })
    await tap(page, '首页')
    await tap(page, '待付款')
    const list = windowOf(page, 'myOrder')
    await list.getByRole('tab', { name: '待付款', selected: true }).waitFor()
    await expect
      .poll(() => listing(page, placed.order_no, ['待付款']))
      .toEqual({ listed: true, strangers: [], empty: false })
    const card = orderCard(page, placed.order_no)

    await card.getByRole('button', { name: '付款' }).tap()
    await cashier.waitFor()
    await cashier.getByText(`¥${total}`, { exact: true }).waitFor()
    await cashier.getByText('支付宝', { exact: true }).tap()
    expect(
      await cashier
        .locator('.van-cell')
        .filter({ hasText: '支付宝' })
        .getByRole('radio')
        .getAttribute('aria-checked'),
    ).toBe('true')
    await openSheet(page, '支付宝', total)
    const orderNo = await confirmPayment(page)
    expect(orderNo).toBe(placed.order_no)
    expect(orderNumbered(orderNo)).toMatchObject({ status: 2, pay_type: 2 })

    // The list below heard of the payment; the result hands over to a list of its own.
    await tap(page, '返回订单')
    await windowOf(page, 'paymentStatus').waitFor({ state: 'detached' })
    expect(await windowNames(page)).toEqual(['root', 'myOrder'])
    await list.getByRole('tab', { name: '全部', selected: true }).waitFor()
    await expect.poll(() => orderCard(page, orderNo).locator('.ol-card__state').innerText()).toBe('待发货')
    // The demo shopper's seeded unpaid order keeps this tab from being empty.
    await showTab(page, '待付款')
    await expect
      .poll(() => listing(page, orderNo, ['待付款']))
      .toEqual({ listed: false, strangers: [], empty: false })
  })
})
