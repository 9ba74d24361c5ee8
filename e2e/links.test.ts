/*
 * Checks that a goods can be reached by its own address and that the address follows the goods on
 * screen. The id comes from the store's database by name, so no test fixes a number. Each journey
 * compares the open windows or the page's path before and after going back.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectText, queryStore, setStored, tap, useJourneys, windowOf } from './harness.ts'

const journeys = useJourneys()

const TILE = '鼎峰通体大理石瓷砖'

/**
 * Looks in city 1 only and takes the first row. A name without a row there makes the lookup throw,
 * which ends the test at once.
 */
function goodsId(name: string): number {
  return queryStore<{ id: number }>(
    journeys.store,
    'SELECT id FROM goods WHERE city_id = 1 AND goods_name = ?',
    name,
  )[0].id
}

/**
 * Gives the names in document order and does not wait, so a caller waits for the window it expects
 * before asking.
 */
async function windowNames(page: Page): Promise<(string | null)[]> {
  return page.locator('[data-window]').evaluateAll((els) => els.map((el) => el.getAttribute('data-window')))
}

describe('a goods’ own address', () => {
  it('opens the goods over the home after the agreement; back goes to the home', async () => {
    const id = goodsId(TILE)
    const { page } = await journeys.phone()
    // Nothing is stored beforehand, so this load is a first start and brings up the agreement.
    await page.goto(`/goods/${id}`)
    // A first start: the agreement comes first, the goods waits beneath it.
    await windowOf(page, 'agreement').waitFor()
    expect(await windowNames(page)).toEqual(['root', `goodsInfo${id}`, 'agreement'])
    await tap(page, '同意')
    await windowOf(page, 'agreement').waitFor({ state: 'detached' })

    const goods = windowOf(page, `goodsInfo${id}`)
    await goods.getByText(TILE, { exact: true }).first().waitFor()
    expect(new URL(page.url()).pathname).toBe(`/goods/${id}`)

    await page.goBack()
    await goods.waitFor({ state: 'detached' })
    expect(await windowNames(page)).toEqual(['root'])
    await page.getByText('首页', { exact: true }).waitFor()
    expect(new URL(page.url()).pathname).toBe('/')
  })

  it('is what the share action copies, and a related goods takes its place in the address', async () => {
    const id = goodsId(TILE)
    const { page, context } = await journeys.phone()
    // Reading the clipboard from the page needs this permission, so it is granted before the share
    // button is tapped.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto('/')
    await setStored(page, { agree_xy: 1 })
    // A full page load, so the app starts again with the agreement stored and goes straight to the
    // goods.
    await page.goto(`/goods/${id}`)
    const goods = windowOf(page, `goodsInfo${id}`)
    await goods.getByText(TILE, { exact: true }).first().waitFor()

    await goods.getByRole('button', { name: '分享' }).tap()
    await expectText(page, '商品链接已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      new URL(`/goods/${id}`, page.url()).href,
    )

    const related = goods.locator('.goods-card__name').first()
    const relatedName = (await related.textContent())!.trim()
    // The related goods is whichever card comes first; its name leads to the id that its window
    // and address must carry.
    const relatedId = goodsId(relatedName)
    await goods.getByRole('img', { name: relatedName, exact: true }).tap()
    await windowOf(page, `goodsInfo${relatedId}`).getByText(relatedName, { exact: true }).first().waitFor()
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/goods/${relatedId}`)
    // A single step back must reach the first goods again, so the related one has to have its own
    // history entry.
    await page.goBack()
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/goods/${id}`)
  })
})
