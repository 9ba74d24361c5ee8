import type { Locator, Page } from 'playwright-core'
import { describe, expect, it, onTestFinished } from 'vitest'
import {
  openStoreDb,
  queryStore,
  screenshot,
  startAgreed,
  swipe,
  titleOf,
  useJourneys,
  windowOf,
} from './harness.ts'

const journeys = useJourneys()

const CITY = 1

function storefront(page: Page) {
  return page.locator('[data-group="tvr_index"] [data-frame="shopIndex"]')
}

function categoryBlock(page: Page) {
  return storefront(page)
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: '建材分类' }) })
}

interface Ad {
  img_url: string
  ad_type: number | string
  ad_link: number
}

function banners(): Ad[] {
  return queryStore<Ad>(
    journeys.store,
    `SELECT img_url, ad_type, ad_link FROM store_ads WHERE city_id = ? AND position = 'banner' ORDER BY sort, id`,
    CITY,
  )
}

/** Each link kind: the window's frame name, and whether the window name carries the link value. */
const LINKS = {
  category: { frame: 'classification', suffix: true },
  designs: { frame: 'customizedIndex', suffix: false },
  brand: { frame: 'brandSpecial', suffix: true },
  goods: { frame: 'goods-info', suffix: true },
  article: { frame: 'commonArticle', suffix: true },
} as const

type LinkKind = keyof typeof LINKS

function windowName(kind: LinkKind, value: number) {
  const { frame, suffix } = LINKS[kind]
  return suffix ? `${frame}${value}` : frame
}

/**
 * Waits until the opened window shows what its link points at. `label`: the category's tab, one
 * of the brand's goods, or the goods' name.
 */
async function expectLinked(window: Locator, kind: LinkKind, value: number, label: string) {
  switch (kind) {
    case 'category':
      // The linked category comes first and is the chosen tab.
      await window.getByRole('tab', { name: label, exact: true, selected: true }).waitFor()
      break
    case 'designs':
      await window.getByRole('button', { name: '全部', pressed: true }).first().waitFor()
      await window.locator('.dt').first().waitFor()
      break
    case 'brand':
      await window.getByRole('tab', { name: '全部', selected: true }).waitFor()
      await window.getByText(label, { exact: true }).first().waitFor()
      break
    case 'goods':
      await window.getByText(label, { exact: true }).first().waitFor()
      break
    case 'article': {
      const [post] = queryStore<{ post_title: string }>(
        journeys.store,
        'SELECT post_title FROM posts WHERE id = ?',
        value,
      )
      await window.getByRole('article').getByRole('heading', { name: post.post_title }).waitFor()
      break
    }
  }
}

async function nextFrames(page: Page) {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** Index of the slide that lies exactly in the carousel, or -1 while the carousel turns. */
function restingSlide(carousel: Locator): Promise<number> {
  return carousel.evaluate((el) => {
    const left = el.getBoundingClientRect().left
    const slides = [...el.querySelectorAll('.van-swipe-item')]
    return slides.findIndex((slide) => Math.abs(slide.getBoundingClientRect().left - left) < 1)
  })
}

/**
 * Swipes the banner carousel until the banner with this picture rests in it, and gives its
 * slide. A swipe or a turn of its own keeps the carousel still for its full interval, so a tap
 * right after this lands on that banner.
 */
async function bringBanner(page: Page, picture: string): Promise<Locator> {
  const carousel = storefront(page).locator('.tvr-banner-carousel')
  const slide = carousel.locator('.van-swipe-item').filter({ has: page.locator(`img[src="${picture}"]`) })
  const [wanted, count] = await slide.evaluate((el) => [
    [...el.parentElement!.children].indexOf(el),
    el.parentElement!.children.length,
  ])
  const deadline = Date.now() + 20_000
  while (Date.now() < deadline) {
    const resting = await restingSlide(carousel)
    if (resting === wanted) return slide
    if (resting === -1) {
      await nextFrames(page)
      continue
    }
    // The carousel loops: go the shorter way round.
    const ahead = (wanted - resting + count) % count
    await swipe(page, carousel, ahead <= count / 2 ? -220 : 220)
  }
  throw new Error(`banner ${picture} never came to rest in the carousel`)
}

describe('category icons', () => {
  it.each([
    { name: '卫浴', kind: 'category', label: '卫浴' },
    { name: '全屋定制', kind: 'designs', label: '' },
    { name: '森禾地板', kind: 'brand', label: '森禾实木复合地板 E0级' },
    { name: '爆款推荐', kind: 'goods', label: '鼎峰通体大理石瓷砖' },
    { name: '购物须知', kind: 'article', label: '' },
  ] as const)('$name opens its $kind window, titled with its name', async ({ name, kind, label }) => {
    const { page } = await journeys.phone()
    await startAgreed(page)
    const block = categoryBlock(page)
    const icon = block.getByText(name, { exact: true })
    await icon.waitFor()
    const onScreen = async () => {
      const box = await icon.boundingBox()
      return !!box && box.x >= 0 && box.x + box.width <= 390
    }
    // Icons after the tenth are on the second page.
    if (!(await onScreen())) {
      await swipe(page, block.locator('.van-swipe'), -250)
      await expect.poll(onScreen).toBe(true)
    }
    await icon.tap()

    const [menu] = queryStore<{ value: number }>(
      journeys.store,
      'SELECT value FROM store_menus WHERE city_id = ? AND name = ?',
      CITY,
      name,
    )
    const winName = windowName(kind, menu.value)
    const window = windowOf(page, winName)
    await window.waitFor()
    await expectLinked(window, kind, menu.value, label)
    expect(await titleOf(page, winName).textContent()).toBe(name)
  })
})

describe('banners', () => {
  it.each([
    { type: 1, kind: 'category', label: '瓷砖' },
    { type: 2, kind: 'designs', label: '' },
    { type: 3, kind: 'brand', label: '森禾实木复合地板 E0级' },
    { type: 4, kind: 'goods', label: '青山99%除醛净味乳胶漆' },
    { type: 5, kind: 'article', label: '' },
  ] as const)('type $type opens its $kind window without a title', async ({ type, kind, label }) => {
    const { page } = await journeys.phone()
    await startAgreed(page)
    const banner = banners().find((b) => b.ad_type === type)!
    await (await bringBanner(page, banner.img_url)).tap()

    const winName = windowName(kind, banner.ad_link)
    const window = windowOf(page, winName)
    await window.waitFor()
    await expectLinked(window, kind, banner.ad_link, label)
    expect(await titleOf(page, winName).textContent()).toBe('')
    if (type === 4) await screenshot(page, 'catalogue-banner-goods')
  })

  it('of an unknown type opens nothing', async () => {
    // The demo store has none: this journey gives its last banner a type without a window.
    const banner = banners().at(-1)!
    const db = openStoreDb(journeys.store)
    const retype = db.prepare(
      "UPDATE store_ads SET ad_type = ? WHERE city_id = ? AND position = 'banner' AND img_url = ?",
    )
    retype.run(9, CITY, banner.img_url)
    onTestFinished(() => {
      retype.run(banner.ad_type, CITY, banner.img_url)
      db.close()
    })
    const { page } = await journeys.phone()
    await startAgreed(page)
    await (await bringBanner(page, banner.img_url)).tap()
    // A window is drawn on the redraw after the tap that opens it.
    await nextFrames(page)
    const windows = await page
      .locator('[data-window]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-window')))
    expect(windows).toEqual(['root'])
  })
})
