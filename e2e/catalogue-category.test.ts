/*
 * Drives the category tab from its lists to the specification picker and on to the basket.
 * Expected names, prices and orders are mostly queried from the same store the app runs on, then
 * compared with what the page shows. Opening the tab waits for a selected category, and opening a
 * picker builds on that by choosing a brand and tapping a goods row. The later tests cover adding
 * while signed in, while signed out, and with no size in stock.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { yuan } from '../server/src/modules/catalogue/money.ts'
import {
  expectNoToast,
  expectText,
  queryStore,
  screenshot,
  signIn,
  startAgreed,
  tap,
  useJourneys,
} from './harness.ts'

const journeys = useJourneys()

function categoryTab(page: Page) {
  return page.locator('[data-group="tvr_index"] [data-frame="classification"]')
}

function goodsRow(page: Page, name: string) {
  // hasText matches part of the row's text, so a name contained in another goods' name would match
  // both rows.
  return categoryTab(page).locator('.cls-row').filter({ hasText: name })
}

/** The specification picker, once open. */
function picker(page: Page) {
  // The dialog is identified by its quantity label, since it carries no name used here.
  return categoryTab(page).getByRole('dialog').filter({ hasText: '购买数量' })
}

interface GoodsRow {
  id: number
  goods_name: string
  price_fen: number
  goods_unit: string
}

/** The goods of one brand in one category of city 1, as the category tab lists them. */
function goodsOf(category: string, brand: string): GoodsRow[] {
  // The sort order, with the id as tie-breaker, makes the expected list exact, so the page can be
  // compared position by position.
  return queryStore<GoodsRow>(
    journeys.store,
    `SELECT g.id, g.goods_name, g.price_fen, g.goods_unit FROM goods g
     JOIN categories c ON c.id = g.cate_id JOIN brands b ON b.id = g.brand_id
     WHERE c.city_id = 1 AND c.cate_name = ? AND b.brand_name = ? AND g.on_sale = 1 ORDER BY g.sort, g.id`,
    category,
    brand,
  )
}

async function openCategoryTab(page: Page) {
  await tap(page, '分类')
  // A selected tab means the categories have been drawn; reading the tabs before that could give
  // an empty list.
  await categoryTab(page).getByRole('tab', { selected: true }).first().waitFor()
}

/** Opens the picker of a goods of the first category (瓷砖) through its brand and "点击选购". */
async function openPicker(page: Page, brand: string, goods: string) {
  // No category is tapped, so the brand must belong to the one selected on opening.
  await openCategoryTab(page)
  await categoryTab(page).getByRole('tab', { name: brand, exact: true }).tap()
  await goodsRow(page, goods).getByRole('button', { name: '点击选购' }).tap()
  await picker(page).waitFor()
}

const WALL_TILE = '鼎峰通体大理石瓷砖'

describe('the category tab', () => {
  it('lists the categories, the brands by rank and the chosen brand’s goods with their prices', async () => {
    const { page } = await journeys.phone()
    await startAgreed(page)
    await openCategoryTab(page)
    const tab = categoryTab(page)

    const categories = queryStore<{ cate_name: string }>(
      journeys.store,
      'SELECT cate_name FROM categories WHERE city_id = 1 ORDER BY sort, id',
    ).map((c) => c.cate_name)
    const strip = tab.getByRole('tablist').first()
    // Read once without polling, which works because openCategoryTab has already waited for the
    // tabs.
    expect(await strip.getByRole('tab').allTextContents()).toEqual(categories)
    await strip.getByRole('tab', { name: categories[0], selected: true }).waitFor()

    // Ranked by order_sort; the two at 80 keep the order the category lists them in.
    const brands = tab.locator('.van-sidebar').getByRole('tab')
    await expect.poll(() => brands.allTextContents()).toEqual(['鼎峰瓷业', '华岩陶瓷', '金禾瓷砖'])
    await tab.locator('.van-sidebar').getByRole('tab', { name: '鼎峰瓷业', selected: true }).waitFor()

    // The first brand is already selected and the second is a real switch, so both the starting
    // list and a changed one are compared.
    for (const brand of ['鼎峰瓷业', '金禾瓷砖']) {
      await brands.filter({ hasText: brand }).tap()
      const goods = goodsOf(categories[0], brand)
      // Polling lets the previous brand's rows give way to the new ones; the price checks below
      // rely on this list being current.
      await expect
        .poll(() => tab.locator('.cls-row__name').allTextContents())
        .toEqual(goods.map((g) => g.goods_name))
      for (const g of goods) {
        // The price is stored in fen and formatted by the server's own yuan function, followed by
        // the unit of the goods.
        expect(await goodsRow(page, g.goods_name).locator('.cls-row__price').innerText()).toBe(
          `单价:￥${yuan(g.price_fen)}/${g.goods_unit}`,
        )
      }
      if (brand === '鼎峰瓷业') {
        await expectNoToast(page)
        await screenshot(page, 'catalogue-category')
      }
    }
  })

  it('a signed-in shopper picks a size, skipping the sold-out one, and adds the goods to the basket', async () => {
    const phone = await journeys.phone()
    const { page } = phone
    const { user } = await signIn(phone, journeys.store)
    await openPicker(page, '鼎峰瓷业', WALL_TILE)
    const sizes = picker(page)

    // The seeded start: 800×800mm chosen; 600×600mm is out of stock in this city.
    const [soldOut] = queryStore<{ properties: string }>(
      journeys.store,
      `SELECT s.properties FROM goods_skus s JOIN goods g ON g.id = s.goods_id
       WHERE g.city_id = 1 AND g.goods_name = ? AND s.stock = 0`,
      WALL_TILE,
    )
    // Ties the test to the seeded data: if another size were sold out, the disabled check below
    // would be looking at the wrong button.
    expect(soldOut.properties).toBe('尺寸:600×600mm')
    expect(await sizes.getByRole('button', { name: '800×800mm' }).getAttribute('aria-pressed')).toBe('true')
    expect(await sizes.getByRole('button', { name: '600×600mm' }).isDisabled()).toBe(true)

    // Chooses something other than the preselected size, so the basket row proves that the choice
    // was used and not the default.
    await sizes.getByRole('button', { name: '750×1500mm' }).tap()
    expect(await sizes.getByRole('button', { name: '750×1500mm' }).getAttribute('aria-pressed')).toBe('true')
    await sizes.getByRole('button', { name: '加入购物车' }).tap()
    await sizes.waitFor({ state: 'hidden' })
    // The basket tab reloads and its badge counts the new row.
    await page
      .getByRole('navigation')
      .getByRole('button', { name: /购物车/ })
      .getByText('1', { exact: true })
      .waitFor()

    // Queried once, as the badge above already shows that the add has gone through. The new user's
    // basket should hold exactly this row.
    const basket = queryStore<{ properties: string; count: number }>(
      journeys.store,
      'SELECT s.properties, b.count FROM baskets b JOIN goods_skus s ON s.id = b.sku_id WHERE b.user_id = ?',
      user.id,
    )
    expect(basket).toEqual([{ properties: '尺寸:750×1500mm', count: 1 }])
  })

  // The basket tab reloads on the add while it is out of view: its loading indicator must
  // neither replace nor close the success toast.
  it('shows 加入购物车成功 once the goods are in the basket', async () => {
    const phone = await journeys.phone()
    const { page } = phone
    await signIn(phone, journeys.store)
    await openPicker(page, '鼎峰瓷业', WALL_TILE)
    await picker(page).getByRole('button', { name: '加入购物车' }).tap()
    await expectText(page, '加入购物车成功', 3000)
  })

  it('a signed-out shopper is told to sign in, and nothing is added', async () => {
    const { page } = await journeys.phone()
    await startAgreed(page)
    await openPicker(page, '鼎峰瓷业', WALL_TILE)
    await picker(page).getByRole('button', { name: '加入购物车' }).tap()
    await expectText(page, '请先登录')
    await picker(page).waitFor({ state: 'hidden' })
  })

  it('goods sold out in every size offer none to choose and are refused', async () => {
    const { page } = await journeys.phone()
    await startAgreed(page)
    await openPicker(page, '金禾瓷砖', '金禾岩板大板 餐桌台面')
    const sizes = picker(page)
    for (const size of ['800×2600mm', '1200×2400mm']) {
      // The size is passed as the message, so a failure names the button that was still enabled.
      expect(await sizes.getByRole('button', { name: size }).isDisabled(), size).toBe(true)
    }
    // The add button can still be tapped with no size chosen; the refusal comes as a toast, and
    // the picker closes as well.
    await sizes.getByRole('button', { name: '加入购物车' }).tap()
    await expectText(page, '商品规格错误')
    await sizes.waitFor({ state: 'hidden' })
  })
})
