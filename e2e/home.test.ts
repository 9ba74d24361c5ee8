/*
 * Drives the home screen's tab bar and checks that the shown frame and the row of tab pictures
 * change together. One table ties the text a tab is tapped by to its frame and picture name, and
 * the tests work out the expected pictures from it. Each journey first loads the app with the
 * agreement already accepted, then taps through the tabs, the last journey with the network cut
 * off.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { screenshot, setStored, tap, useJourneys } from './harness.ts'

const journeys = useJourneys()

/**
 * Kept in tab bar order: the loops below pick tabs by index, and the pictures are compared
 * position by position.
 */
const TABS = [
  { text: '首页', frame: 'shopIndex', picture: 'home' },
  { text: '分类', frame: 'classification', picture: 'cate' },
  { text: '购物车', frame: 'shoppingCart', picture: 'cart' },
  { text: '我的', frame: 'userIndex', picture: 'my' },
]

function tabFrame(page: Page, frame: string) {
  return page.locator(`[data-group="tvr_index"] [data-frame="${frame}"]`)
}

/** The picture file of each tab item, in tab order. */
function tabPictures(page: Page) {
  // Only the path is kept, so the expected values hold whatever host and port serve the app.
  // Nothing here waits for a picture to change, so callers first wait for the frames to settle.
  return page
    .locator('[data-window="root"]')
    .getByRole('navigation')
    .locator('img')
    .evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname))
}

/** Starts the app as a user who accepted the agreement earlier. */
async function startAgreed(page: Page) {
  await page.goto('/')
  // The value is set once the app's page is open; the reload then makes the app start with it in
  // place.
  await setStored(page, { agree_xy: 1 })
  await page.reload()
  await page.getByText('首页', { exact: true }).waitFor()
}

describe('the home tab bar', () => {
  it('creates all four tab screens at start and shows the first', async () => {
    const { page } = await journeys.phone()
    await startAgreed(page)
    // Waits for attached, not visible, because three of the four frames stay hidden at start.
    for (const { frame } of TABS) await tabFrame(page, frame).waitFor({ state: 'attached' })
    await tabFrame(page, 'shopIndex').waitFor({ state: 'visible' })
    expect(await tabPictures(page)).toEqual([
      '/img/home_on.png',
      '/img/cate_off.png',
      '/img/cart_off.png',
      '/img/my_off.png',
    ])
  })

  it('switches the shown frame and the _on picture with each tab', async () => {
    const { page } = await journeys.phone()
    await startAgreed(page)
    await page.waitForLoadState('networkidle')

    // Away from the first tab and back again.
    for (const selected of [1, 2, 3, 0]) {
      const tab = TABS[selected]
      await tap(page, tab.text)
      await tabFrame(page, tab.frame).waitFor({ state: 'visible' })
      for (const other of TABS.filter((_, i) => i !== selected)) {
        await tabFrame(page, other.frame).waitFor({ state: 'hidden' })
      }
      // With the third tab selected (index 2) this expects home_off, cate_off, cart_on and my_off.
      expect(await tabPictures(page)).toEqual(
        TABS.map((t, i) => `/img/${t.picture}_${i === selected ? 'on' : 'off'}.png`),
      )
      const shown = await tabFrame(page, tab.frame).innerText()
      expect(shown.trim(), `${tab.text} shows its screen`).not.toBe('')
      await screenshot(page, `home-tab-${tab.frame}`)
    }
  })

  it('keeps every tab picture when the tabs are switched offline', async () => {
    const { page, context } = await journeys.phone()
    await startAgreed(page)
    // Lets the running requests finish before the network goes, so they are not cut off halfway.
    await page.waitForLoadState('networkidle')
    await context.setOffline(true)
    const warning = page.getByRole('dialog').filter({ hasText: '网络异常' })
    await warning.getByRole('button', { name: '取消' }).tap()
    await warning.waitFor({ state: 'hidden' })
    for (const selected of [1, 2, 3, 0]) {
      await tap(page, TABS[selected].text)
      const pictures = page.locator('[data-window="root"]').getByRole('navigation').locator('img')
      // A picture that failed to load also counts as complete, but its natural width is 0, so both
      // are checked.
      await expect
        .poll(() =>
          pictures.evaluateAll((imgs) =>
            imgs.map(
              (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
            ),
          ),
        )
        .toEqual([true, true, true, true])
    }
    await context.setOffline(false)
  })
})
