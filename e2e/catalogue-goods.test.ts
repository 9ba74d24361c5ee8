/*
 * Follows a shopper through the goods detail: its pictures and related goods, the picker that
 * shares its choice with the specification line, and the favourite button. Each test reaches the
 * window by tapping the picture in the category tab, and the goods id from the store gives the
 * window's name. Page content is compared with store rows, and pictures count as shown once they
 * have really loaded.
 */
import type { Locator, Page } from 'playwright-core'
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
  titleOf,
  useJourneys,
  windowOf,
} from './harness.ts'

const journeys = useJourneys()

const WALL_TILE = '鼎峰通体大理石瓷砖'

/**
 * imgs is a JSON array of picture addresses kept as text; it must be parsed before comparing.
 */
interface Goods {
  id: number
  price_fen: number
  imgs: string
}

/**
 * Takes the first match; for a name not in city 1 the result is undefined, and reading its id
 * would throw.
 */
function goodsNamed(name: string): Goods {
  return queryStore<Goods>(
    journeys.store,
    'SELECT id, price_fen, imgs FROM goods WHERE city_id = 1 AND goods_name = ?',
    name,
  )[0]
}

/** Opens the goods detail from its picture in the category tab (its brand comes first there). */
async function openDetail(page: Page, name: string): Promise<Locator> {
  // No category or brand is chosen on the way, so this works for goods already listed when the tab
  // opens.
  await tap(page, '分类')
  await page
    .locator('[data-group="tvr_index"] [data-frame="classification"]')
    .getByRole('img', { name, exact: true })
    .tap()
  const window = windowOf(page, `goodsInfo${goodsNamed(name).id}`)
  await window.waitFor()
  await window.getByText(name, { exact: true }).first().waitFor()
  return window
}

function loaded(img: Locator) {
  // complete is also true for a picture that failed to load; a natural width above zero rules that
  // out.
  return img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)
}

describe('the goods detail', () => {
  it('shows the pictures, price, chosen size, description and related goods; a related goods opens above', async () => {
    const { page } = await journeys.phone()
    await startAgreed(page)
    const goods = goodsNamed(WALL_TILE)
    const window = await openDetail(page, WALL_TILE)
    expect(await titleOf(page, `goodsInfo${goods.id}`).textContent()).toBe('商品详情')

    // The src attributes are compared in order with the stored list, so a missing, extra or
    // reordered slide fails.
    const slides = window.locator('.van-swipe-item img')
    await expect
      .poll(() => slides.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))))
      .toEqual(JSON.parse(goods.imgs))
    await expect.poll(() => loaded(slides.first())).toBe(true)
    await window.getByText(`￥${yuan(goods.price_fen)}`, { exact: true }).waitFor()
    // The seeded preselection.
    await window.getByText('已选 尺寸:800×800mm', { exact: true }).waitFor()

    // The description is the backend's rich text; its wide picture is scaled to the screen.
    await window.getByRole('heading', { name: '产品参数' }).waitFor()
    const picture = window.getByRole('img', { name: '瓷砖铺贴效果' })
    await expect.poll(() => loaded(picture)).toBe(true)
    const box = (await picture.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(390)
    // The proportions must survive the scaling: 480 / 1080 is about 0.444, so a picture 360 wide
    // should be about 160 high.
    expect(box.height / box.width).toBeCloseTo(480 / 1080, 2)

    const related = queryStore<{ id: number; goods_name: string }>(
      journeys.store,
      `SELECT g.id, g.goods_name FROM goods_recommends r JOIN goods g ON g.id = r.good_id
       WHERE r.goods_id = ? ORDER BY r.sort, g.id`,
      goods.id,
    )
    // Without this, an empty table and an empty page would agree, and related[0] below would be
    // undefined.
    expect(related.length).toBeGreaterThan(0)
    await window.getByText('相关推荐', { exact: true }).waitFor()
    expect(await window.locator('.goods-card__name').allTextContents()).toEqual(
      related.map((g) => g.goods_name),
    )

    await window.getByRole('img', { name: related[0].goods_name, exact: true }).tap()
    const second = windowOf(page, `goodsInfo${related[0].id}`)
    await second.getByText(related[0].goods_name, { exact: true }).first().waitFor()
    // Names are read in document order, so the result also shows that the second detail lies on
    // top of the first, which stays open.
    const stack = await page
      .locator('[data-window]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-window')))
    expect(stack).toEqual(['root', `goodsInfo${goods.id}`, `goodsInfo${related[0].id}`])
  })

  it('follows the picker’s choice on its specification line', async () => {
    const { page } = await journeys.phone()
    await startAgreed(page)
    const window = await openDetail(page, WALL_TILE)
    // first() is needed where several buttons match, because tapping an ambiguous locator is an
    // error.
    await window.getByRole('button', { name: '加入购物车' }).first().tap()
    const picker = window.getByRole('dialog').filter({ hasText: '购买数量' })
    await picker.waitFor()
    await expect.poll(() => loaded(picker.getByRole('img', { name: WALL_TILE }))).toBe(true)
    // Slid all the way up: the popup rests on the bottom of the screen, its button in view.
    await expect
      .poll(async () => Math.round(await picker.evaluate((el) => el.getBoundingClientRect().bottom)))
      .toBe(844)
    await expectNoToast(page)
    await screenshot(page, 'catalogue-goods-picker')

    await picker.getByRole('button', { name: '750×1500mm' }).tap()
    await window.getByText('已选 尺寸:750×1500mm', { exact: true }).waitFor()
    // Unchoosing the only dimension leaves nothing chosen.
    await picker.getByRole('button', { name: '750×1500mm' }).tap()
    await window.locator('.gi-spec').getByText('请选择商品规格', { exact: true }).waitFor()
  })

  it('a signed-in shopper keeps it as a favourite and lets it go again', async () => {
    const phone = await journeys.phone()
    const { page } = phone
    const { user } = await signIn(phone, journeys.store)
    const window = await openDetail(page, WALL_TILE)
    const favourite = window.getByRole('button', { name: '收藏' })
    // Reads the icon's class: van-icon-star is the filled star, which marks the goods as kept.
    const filled = () =>
      favourite.locator('.van-icon').evaluate((icon) => icon.classList.contains('van-icon-star'))
    // Counts the rows for this user and goods at the moment of the call: 1 when kept, 0 when not.
    const kept = () =>
      queryStore(
        journeys.store,
        'SELECT 1 FROM goods_favourites WHERE user_id = ? AND goods_id = ?',
        user.id,
        goodsNamed(WALL_TILE).id,
      ).length

    expect(await filled()).toBe(false)
    await favourite.tap()
    await expectText(page, '收藏成功')
    await expect.poll(filled).toBe(true)
    // Page and store are both checked, so an icon that changed without a saved row would fail.
    expect(kept()).toBe(1)

    await favourite.tap()
    await expectText(page, '取消收藏成功')
    await expect.poll(filled).toBe(false)
    // Letting go must delete the row, since the query looks for its existence alone.
    expect(kept()).toBe(0)
  })
})
