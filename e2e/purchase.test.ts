/*
 * Drives a phone-sized page through two journeys, a refused and then accepted sign-in and a whole
 * purchase, and checks the screen against rows read straight from the store's database. The
 * helpers at the top come in two kinds: SQL readers that give the expected rows, and locator
 * readers that turn the cart, its badge and the confirmation into plain values for polling. The
 * purchase is one long chain in which each step starts from the state the last one left, so steps
 * can't be moved or dropped singly. Its expected amounts are integer fen, worked out from the
 * basket rows and turned into text just before comparing.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { yuan } from '../server/src/modules/catalogue/money.ts'
import {
  DEMO_SHOPPER,
  expectNoToast,
  expectText,
  getStored,
  logIn,
  logInAsDemo,
  queryStore,
  screenshot,
  startAgreed,
  tap,
  titleOf,
  useJourneys,
  windowOf,
} from './harness.ts'

const journeys = useJourneys()

/** Rows of a query on the store's database, opened read-only. */
function query<T>(sql: string, ...params: unknown[]): T[] {
  // `journeys.store` is read at each call and not when the module loads, so call this from inside
  // a running test.
  return queryStore<T>(journeys.store, sql, ...params)
}

function demoUserId(): number {
  // Without a user of this mobile, `[0]` is undefined and reading `id` throws.
  return query<{ id: number }>('SELECT id FROM users WHERE mobile = ?', DEMO_SHOPPER.mobile)[0].id
}

/**
 * One basket line joined with its goods, brand and SKU. `price_fen` is the price of one piece, so
 * a line costs `price_fen * count`. The column aliases in `basketOf` must match these names, since
 * the type is not checked against the result.
 */
interface BasketRow {
  basket_id: number
  brand_name: string
  goods_name: string
  properties: string
  price_fen: number
  count: number
  is_board: number
}

/**
 * Inner joins leave out a basket line whose goods, SKU or brand row is gone. Each call builds new
 * row objects, so the `row !== kept` comparisons below hold only among rows of one and the same
 * result.
 */
function basketOf(userId: number): BasketRow[] {
  return query<BasketRow>(
    `SELECT b.id AS basket_id, br.brand_name, g.goods_name, s.properties, s.price_fen, b.count, g.is_board
     FROM baskets b JOIN goods g ON g.id = b.goods_id JOIN goods_skus s ON s.id = b.sku_id
       JOIN brands br ON br.id = g.brand_id
     WHERE b.user_id = ? AND b.city_id = 1 ORDER BY b.id`,
    userId,
  )
}

/**
 * Two pieces at 1990 fen and one at 500 give 2 × 1990 + 500 = 4480. No rows give 0, which
 * `expected` turns into empty texts.
 */
const sumFen = (rows: BasketRow[]) => rows.reduce((sum, row) => sum + row.price_fen * row.count, 0)
const pieces = (rows: BasketRow[]) => rows.reduce((sum, row) => sum + row.count, 0)

/**
 * Keeps lookups inside one tab's frame, so the same text in another tab is not matched.
 */
function tabFrame(page: Page, frame: string) {
  return page.locator(`[data-group="tvr_index"] [data-frame="${frame}"]`)
}

/** The count on the cart tab; '' while it shows none. */
async function cartBadge(page: Page): Promise<string> {
  // The pattern matches a part of the button's name, so a count that becomes part of that name
  // does not break the lookup.
  const badge = page
    .getByRole('navigation')
    .getByRole('button', { name: /购物车/ })
    .locator('.van-badge')
  // `count()` answers at once, while `innerText()` on a missing badge would wait until it times
  // out. Hence the test before the read.
  return (await badge.count()) ? (await badge.innerText()).trim() : ''
}

/**
 * Locators are looked up anew at each use, so one `cart(page)` object stays good while rows are
 * ticked, re-rendered or removed.
 */
function cart(page: Page) {
  const frame = tabFrame(page, 'shoppingCart')
  // `hasText` matches substrings: a brand name contained in another brand's name would select both
  // groups. The same goes for goods names in `row`.
  const group = (name: string) =>
    frame.locator('.cart-group').filter({ has: page.locator('.cart-group__name', { hasText: name }) })
  const row = (goods: string) => frame.locator('.cart-row').filter({ hasText: goods })
  return {
    frame,
    group,
    row,
    // A group also holds the checkboxes of its rows, so the lookup goes through the head to reach
    // a single one.
    groupMark: (name: string) => group(name).locator('.cart-group__head').getByRole('checkbox'),
    rowMark: (goods: string) => row(goods).getByRole('checkbox'),
    allMark: frame.locator('.cart-bar__all').getByRole('checkbox'),
    /** "合计：￥…" and "共…件" of the footer, '' for a hidden one. */
    async footer() {
      // Dropping whitespace lets the text compare equal however the footer breaks or spaces its
      // parts. A missing element gives '' at once instead of a timeout.
      const text = async (selector: string) => {
        const element = frame.locator(selector)
        return (await element.count()) ? (await element.innerText()).replace(/\s+/g, '') : ''
      }
      return { amount: await text('.cart-bar__amount'), count: await text('.cart-bar__count') }
    },
  }
}

type Cart = ReturnType<typeof cart>

/**
 * Reads the state once, without waiting for it to change. Use it after something has already
 * settled, or wrap it in `expect.poll`.
 */
async function isTicked(mark: Locator): Promise<boolean> {
  return (await mark.getAttribute('aria-checked')) === 'true'
}

/** The footer and badge that the ticked rows give. */
function expected(rows: BasketRow[]) {
  // An empty list gives '' for amount, count and badge, the same values `footer()` and
  // `cartBadge()` return when those elements are absent.
  const fen = sumFen(rows)
  const count = pieces(rows)
  return {
    footer: { amount: fen ? `合计：￥${yuan(fen)}` : '', count: count ? `共${count}件` : '' },
    badge: count ? String(count) : '',
  }
}

/**
 * Polls because the footer and badge may change some time after a tap. It also serves as the
 * waiting point for the single-shot `isTicked` checks that follow it.
 */
async function expectTicked(page: Page, c: Cart, ticked: BasketRow[]) {
  const want = expected(ticked)
  await expect.poll(() => c.footer()).toEqual(want.footer)
  await expect.poll(() => cartBadge(page)).toBe(want.badge)
}

/** A row of the "明细" group: its value, or undefined while the row is not shown. */
async function detail(confirm: Locator, title: string): Promise<string | undefined> {
  // The title must match exactly, so a longer label that contains it does not count as the same
  // row.
  const cell = confirm.locator('.van-cell').filter({ has: confirm.page().getByText(title, { exact: true }) })
  // Returning undefined at once lets callers assert that a row is absent, as with `board:
  // undefined`; waiting on the value would time out instead.
  if (!(await cell.count())) return undefined
  return (await cell.locator('.van-cell__value').innerText()).trim()
}

/**
 * The values are read one after another, so a single result can mix amounts from before and after
 * a new price. Callers poll until the expected ones agree in the same reading. `total` has no
 * absence check and waits for its element.
 */
async function details(confirm: Locator) {
  return {
    goods: await detail(confirm, '商品金额'),
    freight: await detail(confirm, '运费金额'),
    discount: await detail(confirm, '优惠金额'),
    points: await detail(confirm, '积分抵扣金额'),
    board: await detail(confirm, '板材搬运费'),
    total: (await confirm.locator('.oc-bar__amount').innerText()).trim(),
  }
}

/** A choice row of the confirmation ("是"/"否" buttons), by its label. */
function choiceRow(confirm: Locator, label: string) {
  return confirm.locator('.van-cell').filter({ has: confirm.page().getByText(label, { exact: true }) })
}

async function chosen(confirm: Locator, label: string): Promise<string> {
  // The chosen answer is recognised by its success style. With none selected the read waits and
  // then fails, and with two it fails as ambiguous.
  const selected = choiceRow(confirm, label).locator('.van-button--success')
  return (await selected.innerText()).trim()
}

/**
 * These goods must not be in the demo basket beforehand: the test looks the new row up by name and
 * expects a count of 1. Colour and size serve both as button labels and as parts of the stored
 * `properties` text.
 */
const NEW_GOODS = { brand: '鼎峰瓷业', name: '鼎峰柔光客厅地砖', colour: '浅灰', size: '800×800mm' }

describe('signing in', () => {
  it('an action that needs a user leads a signed-out shopper to the login window; a refused password keeps them out', async () => {
    const { page } = await journeys.phone()
    await startAgreed(page)
    // Lets start-up requests finish first; otherwise the empty badge checked next could just mean
    // that nothing had loaded yet.
    await page.waitForLoadState('networkidle')
    expect(await cartBadge(page)).toBe('')

    await tap(page, '待付款')
    await expectText(page, '请登录后再试!')
    const login = windowOf(page, 'login')
    await login.waitFor()
    // The shortcut's own window is not opened behind it.
    expect(await page.locator('[data-window="myOrder"]').count()).toBe(0)
    await login.getByText('账号密码登录', { exact: true }).waitFor()
    await screenshot(page, 'purchase-login')

    await login.getByPlaceholder('请输入手机号').fill(DEMO_SHOPPER.mobile)
    await login.getByPlaceholder('请输入密码').fill('not-the-password')
    await login.getByRole('button', { name: '登录' }).tap()
    await expectText(page, '手机号或密码错误')
    // A refused password must leave no token behind, and the mobile number typed stays in the
    // form.
    expect(await getStored(page, 'access_token')).toBeUndefined()
    await expect.poll(() => login.getByPlaceholder('请输入手机号').inputValue()).toBe(DEMO_SHOPPER.mobile)

    await logIn(page)
    await expectText(page, '登录成功')
    expect(await getStored(page, 'access_token')).toMatch(/\S/)
    expect(await getStored(page, 'user')).toMatchObject({ nickname: 'Tevaro会员' })
    // Needs a default address for the demo user. `toBe` is strict, so the stored `addr_id` has to
    // be the number itself and not its text.
    const [address] = query<{ id: number }>(
      'SELECT id FROM user_addrs WHERE user_id = ? AND is_default = 1',
      demoUserId(),
    )
    expect(await getStored(page, 'addr_id')).toBe(address.id)
    // The cart heard the sign-in and loaded the demo basket, all of it ticked.
    await expect.poll(() => cartBadge(page)).toBe(String(pieces(basketOf(demoUserId()))))
  })
})

describe('the purchase', () => {
  it('adds goods from the category tab, ticks and steps rows in the cart, confirms and places the order as shown', async () => {
    const { page } = await journeys.phone()
    const userId = demoUserId()
    await logInAsDemo(page)
    const seeded = basketOf(userId)
    // The seeded basket must be loaded before anything is added, so that the later rise by one can
    // be put down to the quick add.
    await expect.poll(() => cartBadge(page)).toBe(String(pieces(seeded)))

    // 1. The category tab's quick add.
    await tap(page, '分类')
    const category = tabFrame(page, 'classification')
    await category.getByRole('tab', { name: NEW_GOODS.brand, exact: true }).tap()
    await category
      .locator('.cls-row')
      .filter({ hasText: NEW_GOODS.name })
      .getByRole('button', { name: '点击选购' })
      .tap()
    const picker = category.getByRole('dialog').filter({ hasText: '购买数量' })
    await picker.waitFor()
    // Both properties are picked, each confirmed as pressed, before adding, because together they
    // decide the `properties` text checked on the stored row.
    for (const value of [NEW_GOODS.colour, NEW_GOODS.size]) {
      await picker.getByRole('button', { name: value, exact: true }).tap()
      expect(
        await picker.getByRole('button', { name: value, exact: true }).getAttribute('aria-pressed'),
      ).toBe('true')
    }
    await picker.getByRole('button', { name: '加入购物车' }).tap()
    await picker.waitFor({ state: 'hidden' })

    // 2. The badge counts the new piece once the cart has reloaded.
    await expect.poll(() => cartBadge(page)).toBe(String(pieces(seeded) + 1))
    // Read after the badge has moved, so the new line is already stored. The ticks, sums and order
    // checks below all work on this one result.
    const basket = basketOf(userId)
    const added = basket.find((row) => row.goods_name === NEW_GOODS.name)!
    expect(added).toMatchObject({ properties: `颜色:${NEW_GOODS.colour} 尺寸:${NEW_GOODS.size}`, count: 1 })

    await tap(page, '购物车')
    const c = cart(page)
    await c.row(NEW_GOODS.name).waitFor()
    // The whole basket is expected as ticked, so the piece just added has to arrive ticked too.
    await expectTicked(page, c, basket)
    expect(await isTicked(c.allMark)).toBe(true)

    // 3. Ticks: a row, its group and "全选" follow one another. The seeded board shares its
    // group (its brand) with another goods; the goods of another brand stay in the cart.
    const board = basket.find((row) => row.is_board === 1)!
    // The `!` marks only quiet the type checker. If the seed lacks a board, a second goods of its
    // brand or the goods of the other brand, the test fails where the row is first used.
    const boardGroup = board.brand_name
    // These two must be the only rows of their group: the group tap below is expected to untick
    // exactly them.
    const boardMate = basket.find((row) => row !== board && row.brand_name === boardGroup)!
    const kept = basket.find((row) => row.brand_name === '华岩陶瓷')!

    await c.rowMark(kept.goods_name).tap()
    await expectTicked(
      page,
      c,
      basket.filter((row) => row !== kept),
    )
    expect(await isTicked(c.groupMark(kept.brand_name))).toBe(false)
    expect(await isTicked(c.allMark)).toBe(false)

    await c.rowMark(boardMate.goods_name).tap()
    await expectTicked(
      page,
      c,
      basket.filter((row) => row !== kept && row !== boardMate),
    )
    // One unticked row is enough to untick the group mark, while the board itself stays ticked.
    expect(await isTicked(c.groupMark(boardGroup))).toBe(false)
    await c.rowMark(boardMate.goods_name).tap()
    await expect.poll(() => isTicked(c.groupMark(boardGroup))).toBe(true)

    // The group head unticks and ticks all its rows at once.
    await c.group(boardGroup).getByText(boardGroup, { exact: true }).tap()
    await expectTicked(
      page,
      c,
      basket.filter((row) => row !== kept && row !== board && row !== boardMate),
    )
    expect(await isTicked(c.rowMark(board.goods_name))).toBe(false)
    expect(await isTicked(c.rowMark(boardMate.goods_name))).toBe(false)
    // The group is wholly unticked now, so the same tap ticks both rows again.
    await c.group(boardGroup).getByText(boardGroup, { exact: true }).tap()
    await expect.poll(() => isTicked(c.rowMark(board.goods_name))).toBe(true)

    // "全选" ticks the rest, then unticks everything: no total, no count, no badge.
    await c.frame.getByText('全选', { exact: true }).tap()
    await expectTicked(page, c, basket)
    expect(await isTicked(c.groupMark(kept.brand_name))).toBe(true)
    // With everything ticked, the same control now clears the cart.
    await c.frame.getByText('全选', { exact: true }).tap()
    await expectTicked(page, c, [])
    // Ticks everything again and then drops `kept`, leaving exactly the rows that go into the
    // order.
    await c.frame.getByText('全选', { exact: true }).tap()
    await c.rowMark(kept.goods_name).tap()
    const ordered = basket.filter((row) => row !== kept)
    await expectTicked(page, c, ordered)

    // The stepper: one board more, kept by the server, and the line and footer follow.
    await c.row(board.goods_name).locator('.van-stepper__plus').tap()
    // `board` is the same object inside `basket` and `ordered`, so this raises the expected sums
    // everywhere below. At 1990 fen, going from 2 to 3 pieces moves its line from 3980 to 5970.
    board.count += 1
    await expect
      .poll(() => c.row(board.goods_name).locator('.cart-row__amount').innerText())
      .toBe(`￥${yuan(board.price_fen * board.count)}`)
    await expectTicked(page, c, ordered)
    // The screen can change before the server has stored the step, so the database is polled as
    // well.
    await expect
      .poll(() => basketOf(userId).find((row) => row.basket_id === board.basket_id)?.count)
      .toBe(board.count)
    await expectNoToast(page)
    await screenshot(page, 'purchase-cart')

    // 4. The confirmation, with exactly the ticked rows.
    await tap(page, '结算')
    const confirm = windowOf(page, 'orderConfirm')
    await confirm.waitFor()
    expect(await titleOf(page, 'orderConfirm').textContent()).toBe('确认订单')
    // Waits for the full number of lines, since the names are then read just once. Sorting both
    // sides keeps the comparison free of display order.
    await expect.poll(() => confirm.locator('.oc-item__name').allTextContents()).toHaveLength(ordered.length)
    expect((await confirm.locator('.oc-item__name').allTextContents()).sort()).toEqual(
      ordered.map((row) => row.goods_name).sort(),
    )
    expect(await confirm.getByText(kept.goods_name).count()).toBe(0)
    await confirm.getByText('收货人：王建国').waitFor()

    // Taken after the stepper, so it includes the extra board. It stays fixed for the rest of the
    // test.
    const goodsFen = sumFen(ordered)
    // The same freight appears as 3200 fen in the totals below; change both together.
    const freight = '￥32.00'
    await expect
      .poll(() => details(confirm))
      .toMatchObject({
        goods: `￥${yuan(goodsFen)}`,
        freight,
        board: undefined,
        discount: undefined,
        points: undefined,
        total: `￥${yuan(goodsFen + 3200)}`,
      })
    expect(await chosen(confirm, '是否自提')).toBe('否')

    // Self pick-up drops the freight and the delivery details, and shows the first place.
    await choiceRow(confirm, '是否自提').getByRole('button', { name: '是', exact: true }).tap()
    // Undefined means the freight row has gone, not that it shows zero.
    await expect
      .poll(() => details(confirm))
      .toMatchObject({ freight: undefined, total: `￥${yuan(goodsFen)}` })
    await confirm.getByText('自提地点', { exact: true }).waitFor()
    await confirm.getByText('Tevaro郑州金水体验店', { exact: true }).waitFor()
    expect(await confirm.getByText('楼层', { exact: true }).count()).toBe(0)
    await choiceRow(confirm, '是否自提').getByRole('button', { name: '否', exact: true }).tap()
    await expect.poll(() => details(confirm)).toMatchObject({ freight, total: `￥${yuan(goodsFen + 3200)}` })
    expect(await confirm.getByText('自提地点', { exact: true }).count()).toBe(0)

    // Floor and lift: boards × floor × 5 yuan without a lift, × 3 yuan with one.
    const boards = ordered.filter((row) => row.is_board === 1).reduce((sum, row) => sum + row.count, 0)
    const floorField = confirm.getByPlaceholder('请输入楼层')
    await floorField.tap()
    await floorField.pressSequentially('3')
    await expect
      .poll(() => details(confirm))
      .toMatchObject({
        board: `￥${yuan(boards * 3 * 500)}`,
        total: `￥${yuan(goodsFen + 3200 + boards * 3 * 500)}`,
      })
    await choiceRow(confirm, '是否有电梯').getByRole('button', { name: '是', exact: true }).tap()
    const boardFen = boards * 3 * 300
    await expect
      .poll(() => details(confirm))
      .toMatchObject({
        board: `￥${yuan(boardFen)}`,
        total: `￥${yuan(goodsFen + 3200 + boardFen)}`,
      })
    expect(await chosen(confirm, '是否有电梯')).toBe('是')

    // Delivery time and apartment type, from their popups.
    await confirm.getByText('送货时间', { exact: true }).tap()
    const times = confirm.locator('.van-popup').filter({ hasText: '请选择送货时间' })
    await times.getByText('工作日送货（周一至周五）', { exact: true }).tap()
    // The popup must be gone before the next tap, or it could still cover the form. The row is
    // then checked for the chosen text.
    await times.waitFor({ state: 'hidden' })
    await choiceRow(confirm, '送货时间').getByText('工作日送货（周一至周五）').waitFor()
    await confirm.getByText('户型', { exact: true }).tap()
    const apartments = confirm.locator('.van-popup').filter({ hasText: '请选择户型' })
    await apartments.getByText('三室两厅', { exact: true }).tap()
    await apartments.waitFor({ state: 'hidden' })
    await choiceRow(confirm, '户型').getByText('三室两厅').waitFor()

    // A coupon: the server prices the form again.
    await confirm.getByText('使用优惠券', { exact: true }).tap()
    const coupons = confirm.locator('.van-popup').filter({ has: page.locator('.van-coupon-list') })
    await coupons.locator('.van-coupon').filter({ hasText: '满500减50' }).tap()
    await coupons.waitFor({ state: 'hidden' })
    await expect
      .poll(() => details(confirm))
      .toMatchObject({
        discount: '-￥50.00',
        board: `￥${yuan(boardFen)}`,
        total: `￥${yuan(goodsFen + 3200 + boardFen - 5000)}`,
      })

    // Points: the title names what they are worth here, and the switch takes it off.
    const pointsTitle = (await confirm.getByText(/^使用\d+积分抵扣￥/).innerText()).trim()
    // A title ending in "￥1.00" leaves "1.00", which becomes 100 fen. Rounding is needed because
    // 19.99 * 100 comes out slightly below 1999. Text that is not a number gives NaN, which fails
    // the check for more than 0.
    const pointsYuan = pointsTitle.replace(/^使用\d+积分抵扣￥/, '')
    const pointsFen = Math.round(Number(pointsYuan) * 100)
    expect(pointsFen).toBeGreaterThan(0)
    await confirm.getByRole('switch').tap()
    expect(await confirm.getByRole('switch').getAttribute('aria-checked')).toBe('true')
    const totalFen = goodsFen + 3200 + boardFen - 5000 - pointsFen
    await expect
      .poll(() => details(confirm))
      .toMatchObject({
        points: `-￥${yuan(pointsFen)}`,
        total: `￥${yuan(totalFen)}`,
      })

    // A floor typed after the answer, the lift answer already chosen tapped again, pick-up and back:
    // the total is worked out for the form as it stands, and that is what the cashier asks for.
    await floorField.tap()
    // Puts the caret after the "3" so that Backspace removes it. Otherwise the tap's caret
    // position could leave the old digit in, giving 35 or 53.
    await floorField.press('End')
    await floorField.press('Backspace')
    await floorField.pressSequentially('5')
    await choiceRow(confirm, '是否有电梯').getByRole('button', { name: '是', exact: true }).tap()
    await choiceRow(confirm, '是否自提').getByRole('button', { name: '是', exact: true }).tap()
    await confirm.getByText('自提地点', { exact: true }).waitFor()
    await choiceRow(confirm, '是否自提').getByRole('button', { name: '否', exact: true }).tap()
    // Two boards to floor 5 with a lift now cost 2 × 5 × 300 = 3000 fen in place of 1800 for floor
    // 3; the coupon and points stay deducted.
    const boardFen5 = boards * 5 * 300
    const lastFen = goodsFen + 3200 + boardFen5 - 5000 - pointsFen
    await expect
      .poll(() => details(confirm))
      .toMatchObject({ board: `￥${yuan(boardFen5)}`, total: `￥${yuan(lastFen)}` })
    await expect.poll(() => chosen(confirm, '是否有电梯')).toBe('是')

    // Captured once the amounts have settled, for comparison with the stored order. Nothing may
    // alter the form between here and submitting.
    const shown = await details(confirm)
    await expectNoToast(page)
    await confirm.locator('.oc-addr').scrollIntoViewIfNeeded()
    await screenshot(page, 'purchase-confirm-top')
    await confirm.getByText('明细', { exact: true }).scrollIntoViewIfNeeded()
    await screenshot(page, 'purchase-confirm-amounts')

    // Placing it: the server's message, then the cashier; the confirmation goes.
    const before = new Set(
      query<{ id: number }>('SELECT id FROM orders WHERE user_id = ?', userId).map((o) => o.id),
    )
    // The existing order ids must be collected before this tap, as the new order is found by being
    // absent from them.
    await confirm.getByRole('button', { name: '提交订单' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '订单提交成功' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await windowOf(page, 'cashier').waitFor()
    // The cashier writes the half-width "¥", unlike the full-width "￥" of the cart and
    // confirmation, so the two signs are not interchangeable here.
    await windowOf(page, 'cashier')
      .getByText(`¥${yuan(lastFen)}`, { exact: true })
      .waitFor()
    await confirm.waitFor({ state: 'detached' })

    const placed = query<{
      id: number
      total_fen: number
      trans_fee_fen: number
      board_fee_fen: number
      discount_fen: number
      integral_fee_fen: number
      actual_fen: number
      dvy_type: number
      floor: number
      is_elevator: number
      apartment: string
      delivery_time: string
      goods_num: number
    }>('SELECT * FROM orders WHERE user_id = ? ORDER BY id', userId).filter((o) => !before.has(o.id))
    // Exactly one new order also proves that a single submit did not store two.
    expect(placed).toHaveLength(1)
    const [order] = placed
    const money = (fen: number) => `￥${yuan(fen)}`
    // Rebuilds the texts that `details` returns from the stored fen. This works because every
    // amount is above zero here; an absent row would be undefined in `shown` but a formatted zero
    // on this side.
    expect({
      goods: money(order.total_fen),
      freight: money(order.trans_fee_fen),
      board: money(order.board_fee_fen),
      discount: `-${money(order.discount_fen)}`,
      points: `-${money(order.integral_fee_fen)}`,
      total: money(order.actual_fen),
    }).toEqual(shown)
    // Floor 5 and the lift answer show that the last state of the form was sent, not the earlier
    // floor 3 or the passing pick-up choice. `goods_num` counts pieces, not lines.
    expect(order).toMatchObject({
      dvy_type: 1,
      floor: 5,
      is_elevator: 1,
      apartment: '三室两厅',
      delivery_time: '工作日送货（周一至周五）',
      goods_num: pieces(ordered),
    })
    const lines = query<{ goods_name: string; goods_count: number }>(
      'SELECT goods_name, goods_count FROM order_items WHERE order_id = ? ORDER BY goods_name',
      order.id,
    )
    // The board's line carries the stepped-up count, because `ordered` holds the row object raised
    // earlier.
    expect(lines).toEqual(
      ordered
        .map((row) => ({ goods_name: row.goods_name, goods_count: row.count }))
        .sort((a, b) => a.goods_name.localeCompare(b.goods_name)),
    )

    // The cart reloaded without the ordered rows.
    expect(basketOf(userId).map((row) => row.goods_name)).toEqual([kept.goods_name])
    // Going back closes the cashier and returns to the cart, whose row count is polled because its
    // reload may still be running.
    await page.goBack()
    await windowOf(page, 'cashier').waitFor({ state: 'detached' })
    await expect.poll(() => c.frame.locator('.cart-row').count()).toBe(1)
    await c.row(kept.goods_name).waitFor()
    // `kept` was unticked when the order was placed, yet the badge counts it, so the reloaded cart
    // has it ticked again.
    await expect.poll(() => cartBadge(page)).toBe(String(kept.count))
  })
})
