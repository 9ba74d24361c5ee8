/*
 * Checks that a first visit is held at the agreement window until the visitor chooses, and that
 * the articles linked from it open above it and fit a narrow screen. Each test takes its own phone
 * and starts from `expectGate`, then acts and looks at which windows remain. The stored `agree_xy`
 * is the second witness: 1 after agreeing, undefined after refusing or trying to leave. The
 * article tests also write to the store's database, and those edits are not undone.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectText, getStored, openStoreDb, screenshot, tap, useJourneys, waitForStored } from './harness.ts'

const journeys = useJourneys()

const GATE_TITLE = '用户协议和隐私政策'

function win(page: Page, name: string) {
  return page.locator(`[data-window="${name}"]`)
}

/** The title in the window's title bar. */
function titleOf(page: Page, name: string) {
  return win(page, name).getByRole('banner').getByRole('heading')
}

async function expectGate(page: Page) {
  await win(page, 'agreement').waitFor()
  await expectText(page, '请你务必审阅、充分理解')
  expect(await titleOf(page, 'agreement').textContent()).toBe(GATE_TITLE)
}

/** Waits until the app has started and asked for what it asks at start. */
async function settle(page: Page) {
  // Needed before checking that the gate is absent: right after a reload the count would be 0
  // simply because nothing has been drawn yet.
  await page.getByText('首页', { exact: true }).waitFor()
  await page.waitForLoadState('networkidle')
}

describe('the agreement gate', () => {
  it('lies over the home at first start; 同意 closes it for good', async () => {
    const { page } = await journeys.phone()
    await page.goto('/')
    await expectGate(page)
    // The home runs beneath it: its tab bar is in the root window.
    await win(page, 'root').getByText('我的', { exact: true }).waitFor({ state: 'attached' })
    await screenshot(page, 'agreement-gate')

    await tap(page, '同意')
    await win(page, 'agreement').waitFor({ state: 'detached' })
    expect(await getStored(page, 'agree_xy')).toBe(1)
    await settle(page)
    await screenshot(page, 'home-after-agreeing')

    await page.reload()
    await settle(page)
    expect(await win(page, 'agreement').count()).toBe(0)
  })

  it('暂不使用 closes the app at once, and the next visit asks again', async () => {
    const { page } = await journeys.phone()
    await page.goto('/')
    await expectGate(page)

    await tap(page, '暂不使用')
    // The locator is looked up afresh while waiting, so this passes only when no window at all is
    // left, not just the first one.
    await page.locator('[data-window]').first().waitFor({ state: 'detached' })
    // No dialog asks first: nothing is left on the screen to press.
    expect(await page.getByRole('button').filter({ visible: true }).count()).toBe(0)
    expect(await getStored(page, 'agree_xy')).toBeUndefined()
    await screenshot(page, 'agreement-refused')

    await page.goto('/')
    await expectGate(page)
  })

  it('cannot be left by the back button or the title bar', async () => {
    const { page } = await journeys.phone()
    await page.goto('/')
    await expectGate(page)

    // Both ways out are tried before anything is checked, so the message may come from either; the
    // count and the stored value show that neither got past the gate.
    await page.goBack()
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().tap()
    await expectText(page, '请在阅读协议后作出选择')
    expect(await win(page, 'agreement').count()).toBe(1)
    expect(await getStored(page, 'agree_xy')).toBeUndefined()
  })
})

describe("the agreement's articles", () => {
  // Wider than any phone, as pictures pasted into articles often are.
  const WIDE_PICTURE =
    '<p><img src="/uploads/seed/articles/showroom.webp" width="750" height="420" style="width: 750px"></p>'

  it.each([
    { link: '《用户协议》', title: '用户协议', field: 'user_agreement' },
    { link: '《隐私政策》', title: '隐私政策', field: 'privacy_rules' },
  ])('$link opens the article $title in a window; back closes it', async ({ link, title, field }) => {
    const { page } = await journeys.phone()
    await page.goto('/')
    await expectGate(page)
    // At the very first start the configuration is stored after the gate opened; the links read it when tapped.
    const config = (await waitForStored(page, 'config')) as Record<string, number>
    const articleId = config[field]
    const db = openStoreDb(journeys.store)
    const article = db.prepare('SELECT post_title FROM posts WHERE id = ?').get(articleId) as {
      post_title: string
    }
    // Written before the link is tapped, so that the article loads with the picture in it. In SQL,
    // appending to NULL gives NULL, so the article must already have content.
    db.prepare('UPDATE posts SET post_content = post_content || ? WHERE id = ?').run(WIDE_PICTURE, articleId)
    db.close()

    await tap(page, link)
    const window = win(page, 'commonArticle')
    await window.waitFor()
    expect(await titleOf(page, 'commonArticle').textContent()).toBe(title)
    await window.getByText(article.post_title, { exact: true }).waitFor()

    const picture = window.locator('img[src$="showroom.webp"]')
    await picture.waitFor()
    // Gives false while loading and 0 for a broken picture, so 750 proves that the real file
    // arrived. This is the file's own width, not the width on screen.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(750)
    const box = await picture.boundingBox()
    expect(box!.x).toBeGreaterThanOrEqual(0)
    expect(box!.x + box!.width).toBeLessThanOrEqual(390)
    // Kept in proportion, not squashed.
    expect(box!.height / box!.width).toBeCloseTo(420 / 750, 1)
    // Measures every element inside the window, since something other than the picture could also
    // stick out past the right edge.
    const rightmost = await window.evaluate((el) =>
      Math.max(...[...el.querySelectorAll('*')].map((child) => child.getBoundingClientRect().right)),
    )
    expect(rightmost).toBeLessThanOrEqual(390)
    await screenshot(page, `article-${title}`)

    // Back closes just the article; the gate beneath must still be waiting for an answer.
    await page.goBack()
    await window.waitFor({ state: 'detached' })
    await expectGate(page)
  })
})
