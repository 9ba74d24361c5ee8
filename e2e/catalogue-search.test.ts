/*
 * Searches for goods from the storefront and checks the results window and the search history.
 * openSearch must run before search, which types into the window it opened and returns the results
 * window. Expected results come from a query on the store, while the history is read back from the
 * search window, which stays beneath the results.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  expectNoToast,
  queryStore,
  screenshot,
  startAgreed,
  titleOf,
  useJourneys,
  windowOf,
} from './harness.ts'

const journeys = useJourneys()

/** Opens the search window from the storefront's search box. */
async function openSearch(page: Page) {
  // The search box is found by the placeholder inside it, and the tap opens a separate window
  // where typing takes place.
  await page
    .locator('[data-group="tvr_index"] [data-frame="shopIndex"]')
    .getByRole('search')
    .filter({ has: page.getByPlaceholder('请输入您想查找的材料名称') })
    .tap()
  const window = windowOf(page, 'searchGoods')
  await window.waitFor()
  expect(await titleOf(page, 'searchGoods').textContent()).toBe('搜索商品')
  return window
}

/** Types the keyword and presses the keyboard's search key; gives the results window. */
async function search(page: Page, keyword: string) {
  const field = windowOf(page, 'searchGoods').getByPlaceholder('请输入搜索关键词')
  await field.tap()
  await field.fill(keyword)
  await field.press('Enter')
  const results = windowOf(page, 'searchGoodsList')
  await results.waitFor()
  expect(await titleOf(page, 'searchGoodsList').textContent()).toBe('商品搜索')
  return results
}

/**
 * Returns the tags present at that instant, without waiting, so callers poll it.
 */
function historyOf(page: Page) {
  return windowOf(page, 'searchGoods')
    .locator('section')
    .filter({ hasText: '历史搜索' })
    .locator('.van-tag')
    .allTextContents()
}

describe('goods search', () => {
  it('finds the goods whose names hold the keyword, best sellers first, and keeps it in the history', async () => {
    const { page } = await journeys.phone()
    await startAgreed(page)
    await openSearch(page)
    const results = await search(page, '地板')

    // Mirrors the list the page should show: on sale in city 1, highest sales first, equal sales
    // by id, and at most ten entries.
    const expected = queryStore<{ goods_name: string }>(
      journeys.store,
      `SELECT goods_name FROM goods WHERE city_id = 1 AND on_sale = 1 AND goods_name LIKE '%地板%'
       ORDER BY sale_num DESC, id LIMIT 10`,
    ).map((g) => g.goods_name)
    // With a single result the order would not be tested at all.
    expect(expected.length).toBeGreaterThan(1)
    const names = results.locator('.goods-card__name')
    await expect.poll(() => names.allTextContents()).toEqual(expected)
    await expectNoToast(page)
    await screenshot(page, 'catalogue-search')

    // The history lives on the device: a new start still shows it, and an entry searches again.
    await page.reload()
    // The reload has dropped the open windows, so the search is opened again from the storefront.
    await page.getByText('首页', { exact: true }).waitFor()
    await openSearch(page)
    await expect.poll(() => historyOf(page)).toEqual(['地板'])
    // Tapping the history tag alone must bring up the results; nothing is typed this time.
    await windowOf(page, 'searchGoods').getByText('地板', { exact: true }).tap()
    await expect
      .poll(() => windowOf(page, 'searchGoodsList').locator('.goods-card__name').allTextContents())
      .toEqual(expected)
  })

  it('shows 暂无内容 for a keyword that matches nothing', async () => {
    const { page } = await journeys.phone()
    await startAgreed(page)
    await openSearch(page)
    const results = await search(page, '不存在的材料')
    await results.getByText('暂无内容', { exact: true }).waitFor()
    // count() does not wait, so it follows the empty message, which shows that the search has
    // finished.
    expect(await results.locator('.goods-card').count()).toBe(0)
    // A keyword is kept even when it found nothing.
    await expect.poll(() => historyOf(page)).toEqual(['不存在的材料'])
  })
})
