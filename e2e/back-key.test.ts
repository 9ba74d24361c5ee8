/*
 * Checks that going back closes one layer at a time: first an open popup, then the window beneath
 * it, without leaving the app. The tests open a picker or coupon list, press back or Escape, and
 * read the stack of open windows from the page. The last group closes a picker with Escape and
 * goes back at three different delays, expecting the window beneath to close each time.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { logInAsDemo, startAgreed, tap, useJourneys, windowOf } from './harness.ts'

const journeys = useJourneys()

const QUICK_ADD = { brand: '鼎峰瓷业', name: '鼎峰柔光客厅地砖' }

/** The browser's back button. */
async function browserBack(page: Page): Promise<void> {
  // history.back() returns before the navigation has happened, so callers wait for its effect
  // instead of reading the page straight away.
  await page.evaluate(() => history.back())
}

/** Window names open, bottom to top. */
function openWindows(page: Page): Promise<string[]> {
  // evaluateAll reads whatever is there at that instant and does not wait. Callers poll it when a
  // window is still closing, and read it once when the stack should not have changed.
  return page
    .locator('[data-window]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-window') ?? ''))
}

function classification(page: Page): Locator {
  return page.locator('[data-group="tvr_index"] [data-frame="classification"]')
}

describe('the back key with a popup open', () => {
  it('closes the specification picker of the category tab and stays in the app', async () => {
    const { page } = await journeys.phone()
    await startAgreed(page)
    // Remembered so that a back step out of the app would show up as a different address.
    const start = page.url()
    await tap(page, '分类')
    const category = classification(page)
    await category.getByRole('tab', { name: QUICK_ADD.brand, exact: true }).tap()
    const picker = category.getByRole('dialog').filter({ hasText: '购买数量' })
    const quickAdd = category
      .locator('.cls-row')
      .filter({ hasText: QUICK_ADD.name })
      .getByRole('button', { name: '点击选购' })

    // Both presses run on the same page, so the second round also proves that the picker can be
    // reopened after the first close.
    for (const press of [browserBack, (p: Page) => p.keyboard.press('Escape')]) {
      await quickAdd.tap()
      await picker.waitFor()
      await press(page)
      await picker.waitFor({ state: 'hidden' })
      // Still the app, on the category tab.
      expect(page.url()).toBe(start)
      await category.getByRole('tab', { name: QUICK_ADD.brand, exact: true }).waitFor()
      expect(await openWindows(page)).toEqual(['root'])
    }
  })

  it('closes the specification picker of the goods detail first, then the window', async () => {
    const { page } = await journeys.phone()
    await startAgreed(page)
    await tap(page, '分类')
    const category = classification(page)
    await category.getByRole('tab', { name: QUICK_ADD.brand, exact: true }).tap()
    await category.getByRole('img', { name: QUICK_ADD.name, exact: true }).tap()
    // The goods id is not looked up here: the newest window with this prefix is taken, and its
    // full name is read below for the stack comparison.
    const detail = page.locator('[data-window^="goodsInfo"]').last()
    await detail.getByText(QUICK_ADD.name, { exact: true }).first().waitFor()
    const name = (await detail.getAttribute('data-window'))!

    await detail.getByText('规格', { exact: true }).tap()
    const picker = detail.getByRole('dialog').filter({ hasText: '购买数量' })
    await picker.waitFor()
    await browserBack(page)
    await picker.waitFor({ state: 'hidden' })
    // The first back must use itself up on the picker; the detail window has to remain on the
    // stack.
    expect(await openWindows(page)).toEqual(['root', name])

    await browserBack(page)
    // With the picker gone, the second back takes the detail window, leaving the root.
    await expect.poll(() => openWindows(page)).toEqual(['root'])
  })

  it('closes the coupon list of the order confirmation and keeps the form as filled in', async () => {
    const { page } = await journeys.phone()
    await logInAsDemo(page)
    await tap(page, '购物车')
    await tap(page, '结算')
    const confirm = windowOf(page, 'orderConfirm')
    // The receiver line shows that the order data has arrived; filling in the form starts after
    // that.
    await confirm.getByText('收货人：王建国').waitFor()
    const floor = confirm.getByPlaceholder('请输入楼层')
    await floor.tap()
    await floor.pressSequentially('3')
    const message = confirm.getByPlaceholder(/留言/)
    await message.fill('请下午送')

    // The popup is recognised by the coupon list inside it, which tells it apart from other popups
    // in the same window.
    const coupons = confirm.locator('.van-popup').filter({ has: page.locator('.van-coupon-list') })
    for (const press of [browserBack, (p: Page) => p.keyboard.press('Escape')]) {
      await confirm.getByText('使用优惠券', { exact: true }).tap()
      await coupons.waitFor()
      await press(page)
      await coupons.waitFor({ state: 'hidden' })
      expect(await openWindows(page)).toEqual(['root', 'orderConfirm'])
      // Checked after each close: a form that was rebuilt or reset would have lost the floor and
      // the message even if the window stayed open.
      expect(await floor.inputValue()).toBe('3')
      expect(await message.inputValue()).toBe('请下午送')
    }

    // Both coupon popups are closed by now, so this back applies to the order window itself.
    await browserBack(page)
    await expect.poll(() => openWindows(page)).toEqual(['root'])
  })
})

describe('the back key right after the app closed something itself', () => {
  // The app's own close path (the Escape key here) closes the picker; the back key follows.
  it.each([
    {
      name: 'a moment later',
      // Two separate calls from the test, so the page has time to handle Escape before the back
      // arrives.
      act: async (p: Page) => {
        await p.keyboard.press('Escape')
        await p.goBack()
      },
    },
    {
      name: 'at once',
      // Both happen in one script run: back is requested before any timer or history event from
      // the close can be handled.
      act: (p: Page) =>
        p.evaluate(() => {
          document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
          history.back()
        }),
    },
    {
      name: 'while the history follows the close',
      // The zero timeout moves the back into a later task, after the Escape handlers have returned
      // but possibly while the close is still being worked through.
      act: (p: Page) =>
        p.evaluate(() => {
          document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
          setTimeout(() => history.back(), 0)
        }),
    },
  ])('closes the window beneath: $name', async ({ act }) => {
    const { page } = await journeys.phone()
    await startAgreed(page)
    const start = page.url()
    await tap(page, '分类')
    const category = classification(page)
    await category.getByRole('tab', { name: QUICK_ADD.brand, exact: true }).tap()
    await category.getByRole('img', { name: QUICK_ADD.name, exact: true }).tap()
    const detail = page.locator('[data-window^="goodsInfo"]').last()
    await detail.getByText(QUICK_ADD.name, { exact: true }).first().waitFor()
    await detail.getByText('规格', { exact: true }).tap()
    const picker = detail.getByRole('dialog').filter({ hasText: '购买数量' })
    await picker.waitFor()

    await act(page)
    await picker.waitFor({ state: 'hidden' })
    // If the back were spent on the picker that Escape had already closed, the goodsInfo window
    // would still be listed here. The address check after it covers the opposite case, one step
    // too many.
    await expect.poll(() => openWindows(page)).toEqual(['root'])
    expect(page.url()).toBe(start)
  })
})
