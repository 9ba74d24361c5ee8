import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  accessibilityFaults,
  expectNoToast,
  logInAsDemo,
  startAgreed,
  tap,
  useJourneys,
  windowOf,
  type AccessibilityFault,
} from './harness.ts'

const journeys = useJourneys()

/** Collects the faults of each screen walked, so that one run names every screen that has some. */
function walker(page: Page) {
  const found: Record<string, AccessibilityFault[]> = {}
  return {
    found,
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

function tabFrame(page: Page, frame: string) {
  return page.locator(`[data-group="tvr_index"] [data-frame="${frame}"]`)
}

describe('every screen', () => {
  it('signed out: the agreement, the tabs, the catalogue windows and the sign-in show no serious fault', async () => {
    const { page } = await journeys.phone()
    const walk = walker(page)
    await page.goto('/')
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
    await page.goBack()
    await page.goBack()

    await tabFrame(page, 'shopIndex').getByRole('img', { name: '鼎峰通体大理石瓷砖' }).tap()
    await walk.check('goods detail', page.locator('[data-window^="goodsInfo"]').last().getByText('商品详情'))
    await page.goBack()

    await tabFrame(page, 'shopIndex').locator('.si-brand').first().tap()
    await walk.check('brand', page.locator('[data-window^="brand"]').last())
    await page.goBack()

    await tap(page, '待付款')
    await walk.check('sign-in', windowOf(page, 'login'))

    expect(walk.found).toEqual({})
  })
})
