/*
 * Takes a signed-in shopper from the category tab to one tile's detail window, enters a room size,
 * and follows the computed number of tiles through the stepper into the basket. The goods id read
 * from the store names the window to wait for and later selects the basket row. Stock is written
 * to the store before the page opens, so the whole quantity can be ordered.
 */
import { describe, expect, it } from 'vitest'
import {
  expectText,
  openStoreDb,
  queryStore,
  screenshot,
  signIn,
  tap,
  useJourneys,
  windowOf,
} from './harness.ts'

const journeys = useJourneys()

const TILE = '鼎峰通体大理石瓷砖'

describe('the area calculator', () => {
  it('counts the tiles for a room, fills the stepper, and the basket line has that count', async () => {
    const [goods] = queryStore<{ id: number }>(
      journeys.store,
      'SELECT id FROM goods WHERE city_id = 1 AND goods_name = ?',
      TILE,
    )
    const db = openStoreDb(journeys.store)
    // 200 pieces leave ample room for the 25 ordered below; the update touches just the size the
    // detail window shows as chosen.
    db.prepare("UPDATE goods_skus SET stock = 200 WHERE goods_id = ? AND properties = '尺寸:800×800mm'").run(
      goods.id,
    )
    db.close()

    const phone = await journeys.phone()
    const { page } = phone
    const { user } = await signIn(phone, journeys.store)
    await tap(page, '分类')
    await page
      .locator('[data-group="tvr_index"] [data-frame="classification"]')
      .getByRole('img', { name: TILE, exact: true })
      .tap()
    const window = windowOf(page, `goodsInfo${goods.id}`)
    await window.getByText('已选 尺寸:800×800mm', { exact: true }).waitFor()

    await window.getByText('按面积计算', { exact: true }).tap()
    const picker = window.getByRole('dialog').filter({ hasText: '购买数量' })
    await picker.getByLabel('长（米）').tap()
    await picker.getByLabel('长（米）').fill('4.2')
    await picker.getByLabel('宽（米）').tap()
    await picker.getByLabel('宽（米）').fill('3.6')
    await picker.getByRole('button', { name: '5%', exact: true }).tap()
    // 15.12 m² and 5 % on top, 0.64 m² a tile: 24.8, so 25 tiles in 9 boxes of 3.
    await picker.getByText('需购买 25 片（9 箱，每箱 3 片）', { exact: true }).waitFor()
    // Covered area is 25 × 0.64 = 16.00 m²; the need with waste is 15.12 × 1.05 = 15.876, shown as
    // 15.88.
    await picker.getByText('可铺 16.00 m²（含损耗需 15.88 m²）', { exact: true }).waitFor()
    await screenshot(page, 'area-calculator')

    await picker.getByRole('button', { name: '使用此数量' }).tap()
    // Polled, because the tap returns before the stepper is sure to show the new count.
    await expect.poll(() => picker.locator('.van-stepper__input').inputValue()).toBe('25')
    await picker.getByRole('button', { name: '加入购物车' }).tap()
    await expectText(page, '加入购物车成功')
    // Runs a fresh query on each poll, so a basket row written after the toast is still found.
    const line = () =>
      queryStore<{ count: number; properties: string }>(
        journeys.store,
        `SELECT b.count, s.properties FROM baskets b JOIN goods_skus s ON s.id = b.sku_id
         WHERE b.user_id = ? AND b.goods_id = ?`,
        user.id,
        goods.id,
      )
    await expect.poll(line).toEqual([{ count: 25, properties: '尺寸:800×800mm' }])
  })
})
