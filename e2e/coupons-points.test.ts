/*
 * Takes one signed-in shopper from receiving a coupon to a paid order, then checks the points on
 * the screen and the coupon in the database. The steps build on each other: the coupon is received
 * before the checkout picks it, the basket is filled before it is settled, and the points records
 * are read after the payment. The shopper starts with a known 5000 points, so the final balance
 * can be worked out from the order's row.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  expectText,
  openFromMyPage,
  queryStore,
  screenshot,
  signIn,
  tap,
  useJourneys,
  windowOf,
} from './harness.ts'

const journeys = useJourneys()

/** Puts one piece of the goods into the basket from the category tab and opens the cart. */
async function addToBasket(page: Page, brand: string, goods: string, values: string[]) {
  await tap(page, '分类')
  const category = page.locator('[data-group="tvr_index"] [data-frame="classification"]')
  await category.getByRole('tab', { name: brand, exact: true }).tap()
  await category
    .locator('.cls-row')
    .filter({ hasText: goods })
    .getByRole('button', { name: '点击选购' })
    .tap()
  const picker = category.getByRole('dialog').filter({ hasText: '购买数量' })
  // One tap for each value, in the order given, such as the colour and then the size. The names
  // match exactly, so that a value contained in a longer one is not tapped instead.
  for (const value of values) await picker.getByRole('button', { name: value, exact: true }).tap()
  // The wait is set up before the tap, because an answer that came before anyone listened would be
  // missed. It is the basket being loaded again, so the cart is opened with the new piece already
  // fetched.
  const added = page.waitForResponse((answer) => answer.url().includes('/api/Baskets/index'))
  await picker.getByRole('button', { name: '加入购物车' }).tap()
  await picker.waitFor({ state: 'hidden' })
  await added
  await tap(page, '购物车')
  await page.locator('[data-frame="shoppingCart"] .cart-row').filter({ hasText: goods }).waitFor()
}

/**
 * Finds the row by its label, so that buttons with short names such as "是" are looked up in that
 * row alone. The inner locator is built from the page, as `has` is matched relative to each row.
 */
function choiceRow(confirm: Locator, label: string) {
  return confirm.locator('.van-cell').filter({ has: confirm.page().getByText(label, { exact: true }) })
}

/** Pays the order on the cashier with the sandbox WeChat Pay and waits for the result. */
async function payWithWechat(page: Page) {
  const cashier = windowOf(page, 'cashier')
  // The button's name ends with the amount, so the pattern fixes only its beginning.
  await cashier.getByRole('button', { name: /^微信支付 ¥/ }).tap()
  const sheet = page.getByRole('dialog').filter({ hasText: '沙箱环境，不会产生真实扣款' })
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  await windowOf(page, 'paymentStatus').getByText('支付成功', { exact: true }).waitFor()
}

describe('coupons and points', () => {
  it('receives a coupon in the centre, uses it with points in a checkout, and sees the points move', async () => {
    const phone = await journeys.phone()
    const { page } = phone
    const { user } = await signIn(phone, journeys.store, { integral: 5000 })

    // The coupon centre: once per shopper.
    const centre = await openFromMyPage(page, '领券中心', 'couponCore')
    const card = centre.locator('.cc').filter({ hasText: '新人专享券' })
    await card.getByText('有效日期：领取30天内有效', { exact: true }).waitFor()
    await card.getByRole('button', { name: '立即领取' }).tap()
    await expectText(page, '领取成功')
    // The button is still there after the first receipt; the second tap has to be answered with
    // the refusal.
    await card.getByRole('button', { name: '立即领取' }).tap()
    await expectText(page, '您已领取过该优惠券')
    await screenshot(page, 'coupons-centre')
    // openFromMyPage needs the home as the topmost window, so the centre has to be gone before the
    // next menu row is opened.
    await page.goBack()
    await centre.waitFor({ state: 'detached' })

    const mine = await openFromMyPage(page, '我的优惠券', 'myCoupon')
    await mine
      .locator('.cc')
      .filter({ hasText: '新人专享券' })
      .getByRole('button', { name: '立即使用' })
      .tap()
    // "立即使用" closes the coupon window by itself, so no step back is needed here.
    await mine.waitFor({ state: 'detached' })

    // A checkout with the coupon and points, picked up.
    await addToBasket(page, '华岩陶瓷', '华岩厨房墙砖 釉面亮光', ['奶咖', '400×800mm'])
    await tap(page, '结算')
    const confirm = windowOf(page, 'orderConfirm')
    await confirm.locator('.oc-item').first().waitFor()
    await confirm.getByText('送货时间', { exact: true }).tap()
    const times = confirm.locator('.van-popup').filter({ hasText: '请选择送货时间' })
    await times.getByText('尽快送货（2日内）', { exact: true }).tap()
    // The popup lies over the form, so it must be hidden before the next row is tapped. The coupon
    // list below is waited for in the same way.
    await times.waitFor({ state: 'hidden' })
    await choiceRow(confirm, '是否自提').getByRole('button', { name: '是', exact: true }).tap()
    await confirm.getByText('使用优惠券', { exact: true }).tap()
    const coupons = confirm.locator('.oc-coupons')
    await coupons.getByText('新人专享券', { exact: true }).tap()
    await coupons.waitFor({ state: 'hidden' })
    await confirm.getByRole('switch').tap()
    // The order must not be submitted before the switch is on, or it could go out without points
    // and the check on `integral` would fail.
    await expect.poll(() => confirm.getByRole('switch').getAttribute('aria-checked')).toBe('true')
    await confirm.getByRole('button', { name: '提交订单' }).tap()
    await page
      .getByRole('dialog')
      .filter({ hasText: '订单提交成功' })
      .getByRole('button', { name: '确定' })
      .tap()
    await windowOf(page, 'cashier').waitFor()

    // The highest id is this shopper's newest order. Its amounts are read from the database, so
    // the later sums follow the order as it was stored.
    const [order] = queryStore<{ id: number; integral: number; discount_fen: number; actual_fen: number }>(
      journeys.store,
      'SELECT id, integral, discount_fen, actual_fen FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      user.id,
    )
    // The coupon takes off 1000 fen, which is 10 yuan.
    expect(order!.discount_fen).toBe(1000)
    expect(order!.integral).toBeGreaterThan(0)
    await payWithWechat(page)
    // One point for each full yuan paid, with the rest dropped: 23456 fen earn 234 points.
    const earned = Math.floor(order!.actual_fen / 100)

    // The points: the balance and both records.
    // Back from the payment result to the home, then the my page's points row.
    await page.goBack()
    await windowOf(page, 'paymentStatus').waitFor({ state: 'detached' })
    const points = await openFromMyPage(page, '消费积分', 'points')
    // Points spent go off and points earned come on: with 300 spent and 234 earned, the balance is
    // 5000 - 300 + 234 = 4934.
    await points.getByText(String(5000 - order!.integral + earned), { exact: true }).waitFor()
    await points.getByText(`+${earned}`, { exact: true }).waitFor()
    await points.getByText(`-${order!.integral}`, { exact: true }).waitFor()
    await points.getByRole('tab', { name: '支出' }).tap()
    // Polled, because the list still shows both records until the tab has switched.
    await expect.poll(() => points.locator('.points__row').count()).toBe(1)
    await points.getByText(/^积分抵扣 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).waitFor()
    await screenshot(page, 'points-spending')
    await points.getByRole('tab', { name: '收入' }).tap()
    await points.getByText(/^积分增加 /).waitFor()
    // Just one row of income: the 5000 points given at sign-in leave no record, so this row is the
    // payment's.
    await expect.poll(() => points.locator('.points__row').count()).toBe(1)
    expect(
      queryStore(
        journeys.store,
        'SELECT used_at IS NOT NULL AS used FROM user_coupons WHERE user_id = ?',
        user.id,
      ),
    ).toEqual([{ used: 1 }])
  })
})
