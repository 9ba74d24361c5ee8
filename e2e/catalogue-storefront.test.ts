/*
 * Compares the home page and the category tab, as a phone shows them, with rows read straight from
 * the running store's database, so expected names, prices and their order come from SQL. The first
 * test checks banners, icons, notices, goods and brands of city 1. The second switches from city 1
 * to city 2 and follows the change through the storefront, a goods window and the category tab.
 * Each sorted query repeats the order the app is expected to show, with the id breaking ties, so a
 * change of that order must be made here too.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { yuan } from '../server/src/modules/catalogue/money.ts'
import {
  expectNoToast,
  queryStore,
  screenshot,
  startAgreed,
  swipe,
  tap,
  titleOf,
  useJourneys,
  windowOf,
} from './harness.ts'

const journeys = useJourneys()

/**
 * Scoping to one tab's frame keeps a text that both tabs hold from matching twice, which would
 * make a single-element action fail.
 */
function tabFrame(page: Page, frame: 'shopIndex' | 'classification') {
  return page.locator(`[data-group="tvr_index"] [data-frame="${frame}"]`)
}

describe('the storefront', () => {
  it('shows the banners over their block, the category icons, the notices and the featured goods', async () => {
    const { page } = await journeys.phone()
    await startAgreed(page)
    const shop = tabFrame(page, 'shopIndex')

    // Banners: every picture in the seeded order, the carousel laid exactly over its block.
    const carousel = shop.locator('.tvr-banner-carousel')
    const pictures = carousel.locator('.van-swipe-item img')
    const banners = queryStore<{ img_url: string }>(
      journeys.store,
      `SELECT img_url FROM store_ads WHERE city_id = 1 AND position = 'banner' ORDER BY sort, id`,
    )
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))))
      .toEqual(banners.map((b) => b.img_url))
    // A broken picture also counts as complete, so the width is checked as well: it stays 0 when
    // nothing could be decoded.
    await expect
      .poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    const block = await shop.locator('.si-banner').boundingBox()
    const laid = await carousel.boundingBox()
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout but not for a shifted carousel.
    for (const side of ['x', 'y', 'width', 'height'] as const)
      expect(laid![side]).toBeCloseTo(block![side], 0)

    // Category icons, ten to a page; the second page comes in with a swipe.
    const menus = queryStore<{ name: string }>(
      journeys.store,
      'SELECT name FROM store_menus WHERE city_id = 1 ORDER BY sort, id',
    ).map((m) => m.name)
    const cate = shop.locator('section').filter({ has: page.getByRole('heading', { name: '建材分类' }) })
    const icon = (name: string) => cate.getByText(name, { exact: true })
    await icon(menus[0]).waitFor()
    // An icon counts only when the whole of it lies between 0 and 390 across. One at x 380 that is
    // 40 wide ends at 420 and does not count, so a page still sliding in is not taken for a
    // resting one.
    const inView = async (name: string) => {
      const box = await icon(name).boundingBox()
      return box !== null && box.x >= 0 && box.x + box.width <= 390
    }
    // The expected list has one flag per menu: with 12 menus, ten times true and then two times
    // false. After the swipe the flags turn round, and every icon from the eleventh on must show
    // at once, so the seed may hold at most 20 menus.
    await expect.poll(() => Promise.all(menus.map(inView))).toEqual(menus.map((_, i) => i < 10))
    // A negative distance drags the finger to the left: it starts 125 px right of the middle and
    // ends 125 px left of it, which brings in the next page.
    await swipe(page, cate.locator('.van-swipe'), -250)
    await expect.poll(() => Promise.all(menus.map(inView))).toEqual(menus.map((_, i) => i >= 10))
    await swipe(page, cate.locator('.van-swipe'), 250)
    await expect.poll(() => inView(menus[0])).toBe(true)

    // Notices roll upwards, one title at a time, in their order.
    const titles = queryStore<{ title: string }>(journeys.store, 'SELECT title FROM notices ORDER BY id').map(
      (n) => n.title,
    )
    const bar = shop.locator('section').filter({ hasText: 'Tevaro提醒' })
    expect((await bar.locator('.van-swipe-item').allTextContents()).map((t) => t.trim())).toEqual(titles)
    const barBox = (await bar.boundingBox())!
    /** The title resting in the bar, or -1 while they roll. */
    const shown = async () => {
      // Compares the vertical middles of the title and the bar, with less than 2 px allowed. In a
      // bar at y 100 and 40 high, a title 20 high rests at y 110 (both middles are 120); at y 125
      // it is still rolling and gives no match.
      for (const [i, title] of titles.entries()) {
        const box = await bar.getByText(title, { exact: true }).boundingBox()
        if (box && Math.abs(box.y + box.height / 2 - (barBox.y + barBox.height / 2)) < 2) return i
      }
      return -1
    }
    let now = -1
    // Any title may be resting when the test gets here, so the poll stores the index it accepted
    // in `now`, and the next check counts from there.
    await expect.poll(async () => (now = await shown())).toBeGreaterThanOrEqual(0)
    // The remainder wraps the end round to the start: with three titles, index 2 must be followed
    // by (2 + 1) % 3 = 0. The longer timeout covers the time a title rests before it rolls on.
    await expect.poll(shown, { timeout: 6000 }).toBe((now + 1) % titles.length)

    // Featured goods with their brief texts, then the brand advertisements.
    const featured = queryStore<{ goods_name: string; goods_brief: string }>(
      journeys.store,
      `SELECT goods_name, goods_brief FROM goods WHERE city_id = 1 AND featured_sort IS NOT NULL
       ORDER BY featured_sort, id`,
    )
    await expect
      .poll(() => shop.locator('.si-goods__name').allTextContents())
      .toEqual(featured.map((g) => g.goods_name))
    // Read once without polling: the names above already match, so the list is in the page by now.
    expect(await shop.locator('.si-goods__brief').allTextContents()).toEqual(
      featured.map((g) => g.goods_brief),
    )
    const brandAds = queryStore<{ ad_name: string }>(
      journeys.store,
      `SELECT ad_name FROM store_ads WHERE city_id = 1 AND position = 'brand' ORDER BY sort, id`,
    )
    expect(await shop.locator('.si-brand__name').allTextContents()).toEqual(brandAds.map((a) => a.ad_name))
    await expectNoToast(page)
    await screenshot(page, 'catalogue-storefront')
  })
})

describe('choosing another city', () => {
  it('reloads the storefront under the new name and starts the category tab over', async () => {
    const { page } = await journeys.phone()
    await startAgreed(page)
    const shop = tabFrame(page, 'shopIndex')
    const cate = tabFrame(page, 'classification')
    // The order by id decides the roles: `from` is city 1, where the phone starts, and `to` is
    // city 2.
    const [from, to] = queryStore<{ id: number; name: string }>(
      journeys.store,
      'SELECT id, name FROM cities WHERE id IN (1, 2) ORDER BY id',
    )

    // Leave the category tab on another category than the first.
    await tap(page, '分类')
    await cate.getByRole('tab', { name: '地板', exact: true }).tap()
    // Waits until the other category is really selected. Without this, finding the first category
    // selected at the end could just mean that it had never been left.
    await cate.getByRole('tab', { name: '地板', exact: true, selected: true }).waitFor()
    await tap(page, '首页')

    await shop.getByRole('button', { name: from.name }).tap()
    const choice = windowOf(page, 'choiceCity')
    await choice.waitFor()
    expect(await titleOf(page, 'choiceCity').textContent()).toBe('选择城市')
    await choice.getByText(to.name, { exact: true }).tap()
    await choice.waitFor({ state: 'detached' })
    await shop.getByRole('button', { name: to.name }).waitFor()

    // The featured goods are now the new city's, at its prices.
    const [goods] = queryStore<{
      id: number
      goods_name: string
      price_fen: number
      initial_sku: string | null
    }>(
      journeys.store,
      `SELECT id, goods_name, price_fen, initial_sku FROM goods WHERE city_id = ? AND featured_sort IS NOT NULL
       ORDER BY featured_sort, id LIMIT 1`,
      to.id,
    )
    // The headline is the price of the size chosen at first, if one is, else the goods' price.
    const preset = Object.entries(JSON.parse(goods.initial_sku ?? '{}') as Record<string, number>)
      .filter(([key]) => key !== 'selectedNum')
      .map(([, valueId]) => valueId)
    // `preset` holds the value ids of the initial choice, without the `selectedNum` entry. A size
    // matches when as many of its values are in that list as the list is long: for [11, 21] the
    // count must be 2, so a size with only value 11 is passed over. An empty preset runs no query
    // and leaves `chosen` undefined, and the goods' own price is used below.
    const [chosen] = preset.length
      ? queryStore<{ price_fen: number }>(
          journeys.store,
          `SELECT s.price_fen FROM goods_skus s WHERE s.goods_id = ? AND
             (SELECT count(*) FROM goods_sku_values v WHERE v.sku_id = s.id AND v.value_id IN (${preset.map(() => '?').join(',')})) = ?`,
          goods.id,
          ...preset,
          preset.length,
        )
      : []
    // The query above took the first row in the storefront's order, so the first picture must open
    // the window that carries this id. A picture left over from the old city would open another
    // window, and the wait for the price would time out.
    await shop.locator('.si-goods__pic').first().tap()
    const detail = windowOf(page, `goodsInfo${goods.id}`)
    await detail.getByText(`￥${yuan(chosen?.price_fen ?? goods.price_fen)}`, { exact: true }).waitFor()
    await detail.getByRole('button', { name: '返回' }).tap()
    await detail.waitFor({ state: 'detached' })

    // The category tab starts again at its first category, with the new city's goods.
    const [first] = queryStore<{ id: number; cate_name: string }>(
      journeys.store,
      'SELECT id, cate_name FROM categories WHERE city_id = ? ORDER BY sort, id LIMIT 1',
      to.id,
    )
    // The category tab is expected to open on the first brand of the category, so the rows below
    // are limited to that brand. Both the category and the brand must exist in the seed, since
    // reading the id of a missing row throws.
    const [brand] = queryStore<{ id: number }>(
      journeys.store,
      `SELECT b.id FROM category_brands cb JOIN brands b ON b.id = cb.brand_id WHERE cb.cate_id = ?
       ORDER BY b.order_sort DESC, cb.sort, b.id LIMIT 1`,
      first.id,
    )
    const rows = queryStore<{ goods_name: string; price_fen: number; goods_unit: string }>(
      journeys.store,
      'SELECT goods_name, price_fen, goods_unit FROM goods WHERE cate_id = ? AND brand_id = ? ORDER BY sort, id',
      first.id,
      brand.id,
    )
    await tap(page, '分类')
    await cate.getByRole('tab', { name: first.cate_name, exact: true, selected: true }).waitFor()
    // Asks only that each row is present with its price and unit; the order of the rows is not
    // compared. Names match as parts of a text, so a goods name contained in another one would
    // find two rows.
    for (const row of rows) {
      await cate
        .locator('.cls-row')
        .filter({ hasText: row.goods_name })
        .getByText(`￥${yuan(row.price_fen)}/${row.goods_unit}`)
        .waitFor()
    }
  })
})
