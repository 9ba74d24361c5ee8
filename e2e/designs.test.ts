/*
 * Follows a signed-in shopper through the custom designs, from the storefront icon to comments, a
 * like, a favourite and a booking, and in a second test keeps a goods as a favourite. What the
 * shopper does is checked on the screen, and the booking also in the database under the new user's
 * id. Windows stack on top of each other, so each test steps back and waits for a window to be
 * detached before it uses what lies beneath. The helpers hold the steps that are repeated or need
 * care with timing.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  expectText,
  openFromMyPage,
  queryStore,
  screenshot,
  signIn,
  swipe,
  tap,
  titleOf,
  useJourneys,
  windowOf,
} from './harness.ts'

const journeys = useJourneys()

/**
 * Serves both as the picture's accessible name and as the title in the `customs` table, so it has
 * to equal a seeded design of city 1 letter for letter.
 */
const DESIGN = '奶油风客厅 一体化电视柜'

/** The storefront's "全屋定制" icon, on the icon grid's second page when it does not fit the first. */
async function openShowcase(page: Page): Promise<Locator> {
  const block = page
    .locator('[data-group="tvr_index"] [data-frame="shopIndex"] section')
    .filter({ has: page.getByRole('heading', { name: '建材分类' }) })
  const icon = block.getByText('全屋定制', { exact: true })
  await icon.waitFor()
  // The whole icon has to lie between 0 and 390 across: one at x 400 is on the next page, and one
  // cut by the edge does not count either.
  const onScreen = async () => {
    const box = await icon.boundingBox()
    return !!box && box.x >= 0 && box.x + box.width <= 390
  }
  // Swipes once at most, so the icon must be on one of the first two pages. The poll lets the
  // slide come to rest before the tap.
  if (!(await onScreen())) {
    await swipe(page, block.locator('.van-swipe'), -250)
    await expect.poll(onScreen).toBe(true)
  }
  await icon.tap()
  const list = windowOf(page, 'customizedIndex')
  // The list is handed over only when its first design is there, so a caller can filter it at
  // once.
  await list.locator('.dt').first().waitFor()
  return list
}

/** Types into the chat-input bar and sends. */
async function send(page: Page, text: string, emoticon?: string) {
  // The bar is looked up in the whole page and not in a window, so only one may be present when
  // this is called.
  const bar = page.locator('.tvr-chat-input')
  await bar.getByRole('textbox', { name: '评论内容' }).fill(text)
  // The emoticon comes after the text, because fill replaces whatever the box holds and would wipe
  // it out.
  if (emoticon) {
    await bar.getByRole('button', { name: '表情' }).tap()
    await bar.getByRole('button', { name: emoticon, exact: true }).tap()
  }
  // Listening starts before the tap, so a quick answer is not missed. Returning after it means the
  // server has answered the comment.
  const added = page.waitForResponse((answer) => answer.url().includes('/api/CustomComms/add'))
  await bar.getByRole('button', { name: '发送' }).tap()
  await added
}

/**
 * Matches a part of the text, so each test comment needs words that occur in no other comment on
 * the page.
 */
function commentOf(detail: Locator, text: string) {
  return detail.locator('.comment').filter({ hasText: text })
}

describe('custom designs', () => {
  it('opens a design from the storefront, comments, replies, likes, keeps it, finds it among the favourites and books it', async () => {
    const phone = await journeys.phone()
    const { page } = phone
    const { user } = await signIn(phone, journeys.store, { nickname: '小周' })
    const list = await openShowcase(page)
    expect(await titleOf(page, 'customizedIndex').textContent()).toBe('全屋定制')

    // A style chip narrows the list; "全部" brings every design back.
    await list.getByRole('button', { name: '新中式', exact: true }).tap()
    await expect.poll(() => list.locator('.dt').count()).toBe(1)
    await list.getByRole('button', { name: '全部', exact: true }).first().tap()
    await expect.poll(() => list.locator('.dt').count()).toBeGreaterThan(1)

    await list.getByRole('img', { name: DESIGN }).tap()
    const detail = windowOf(page, 'customizedInfo')
    await detail.getByText('定制价格:¥26800.00', { exact: true }).waitFor()
    expect(await titleOf(page, 'customizedInfo').textContent()).toBe('定制详情')
    await detail.locator('.van-swipe-item img').first().waitFor()

    // The input grows with its text up to 8 rows, then scrolls.
    const input = page.locator('.tvr-chat-input').getByRole('textbox', { name: '评论内容' })
    const rows = async () =>
      input.evaluate((el) => {
        // clientHeight includes the padding, so that is taken off before dividing by the line
        // height: 88 px with 16 px of padding and lines of 24 px give (88 - 16) / 24 = 3 rows.
        // Rounding absorbs fractions of a pixel.
        const style = getComputedStyle(el)
        const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom)
        return Math.round((el.clientHeight - padding) / parseFloat(style.lineHeight))
      })
    await input.fill('一\n二\n三')
    await expect.poll(rows).toBe(3)
    await input.fill(Array.from({ length: 12 }, (_, i) => `第${i + 1}行`).join('\n'))
    await expect.poll(rows).toBe(8)
    // Twelve lines in a box of eight rows must leave more content than the box shows, which is
    // what makes it scroll.
    expect(await input.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)

    // A comment with an emoticon and with markup, shown as written.
    await send(page, '<b>很喜欢</b>', '[微笑]')
    await expectText(page, '评论成功')
    const mine = commentOf(detail, '<b>很喜欢</b>')
    await mine.waitFor()
    await expect.poll(() => mine.getByRole('img', { name: '[微笑]' }).count()).toBe(1)
    // The tags were found as plain text just above; no `b` element may exist, or the markup would
    // have been rendered.
    expect(await mine.locator('b').count()).toBe(0)
    await screenshot(page, 'designs-detail-comments')

    // A reply to it: the bar names the answered author, the reply shows "@小周 ".
    await mine.locator('.comment__body').tap()
    await expect
      .poll(() => page.locator('.tvr-chat-input textarea').getAttribute('placeholder'))
      .toBe('@小周:')
    await send(page, '谢谢分享')
    const reply = commentOf(detail, '谢谢分享')
    await reply.waitFor()
    expect((await reply.locator('.comment__body').innerText()).trim()).toBe('@小周 谢谢分享')

    // A like, following the server.
    const like = mine.getByRole('button', { name: '点赞' })
    await like.tap()
    await expectText(page, '点赞成功')
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    // The comment is new and has this one like, so the count beside the icon is 1.
    expect((await like.innerText()).trim()).toBe('1')

    // "收藏" on the extras board.
    await page.locator('.tvr-chat-input').getByRole('button', { name: '更多' }).tap()
    await page.locator('.tvr-chat-input').getByRole('button', { name: '收藏' }).tap()
    await expectText(page, '收藏成功')
    await expect.poll(() => page.locator('.tvr-chat-input .ci__extras').count()).toBe(0)

    // An appointment for the design.
    await detail.getByText('立即预约', { exact: true }).tap()
    const form = windowOf(page, 'customizedForm')
    await form.getByPlaceholder('请输入姓名').fill('周先生')
    await form.getByPlaceholder('请输入联系方式').fill('13912345678')
    await form.getByPlaceholder('请输入小区名称').fill('金水花园')
    await form.getByRole('button', { name: '立即预约' }).tap()
    const done = page.getByRole('dialog').filter({ hasText: '预约成功' })
    // Takes the dialog's button under either of the two labels.
    await done
      .getByRole('button', { name: '确认' })
      .or(done.getByRole('button', { name: '确定' }))
      .tap()
    // The browser's back key right after the form closed itself closes the detail beneath.
    await page.goBack()
    await form.waitFor({ state: 'detached' })
    await detail.waitFor({ state: 'detached' })
    // The design's id is looked up by title, so the booking can be compared as a whole row.
    // Equality with a list of one also shows that the form was stored only once.
    const [design] = queryStore<{ id: number }>(
      journeys.store,
      'SELECT id FROM customs WHERE city_id = 1 AND title = ?',
      DESIGN,
    )
    expect(
      queryStore(
        journeys.store,
        'SELECT city_id, custom_id, username, mobile, addr FROM custom_forms WHERE user_id = ?',
        user.id,
      ),
    ).toEqual([
      { city_id: 1, custom_id: design!.id, username: '周先生', mobile: '13912345678', addr: '金水花园' },
    ])

    // The favourite under "定制收藏": back to the home, then the my page's row.
    await page.goBack()
    await list.waitFor({ state: 'detached' })
    const favourites = await openFromMyPage(page, '定制收藏', 'customizedCollection')
    await favourites.getByRole('img', { name: DESIGN }).waitFor()
    await screenshot(page, 'designs-favourites')
  })

  it('keeps a goods as a favourite and finds it under "我的收藏"', async () => {
    const phone = await journeys.phone()
    const { page } = phone
    await signIn(phone, journeys.store)
    await tap(page, '分类')
    const category = page.locator('[data-group="tvr_index"] [data-frame="classification"]')
    // The same name finds the picture, the database row and the text in both windows, so it must
    // be exactly the seeded one.
    const name = '鼎峰通体大理石瓷砖'
    await category.getByRole('img', { name, exact: true }).tap()
    const [goods] = queryStore<{ id: number }>(
      journeys.store,
      'SELECT id FROM goods WHERE city_id = 1 AND goods_name = ?',
      name,
    )
    const detail = windowOf(page, `goodsInfo${goods!.id}`)
    await detail.getByText(name, { exact: true }).first().waitFor()
    await detail.getByText('收藏', { exact: true }).tap()
    await expectText(page, '收藏成功')
    await page.goBack()
    // The detail must be gone before the favourites open. Only then does finding this goods'
    // window at the end prove that it was opened anew from there.
    await detail.waitFor({ state: 'detached' })

    // This button on the category tab opens the favourites window, while "收藏" in the goods window
    // above keeps the goods.
    await category.getByRole('button', { name: '收藏' }).tap()
    const favourites = windowOf(page, 'collection')
    expect(await titleOf(page, 'collection').textContent()).toBe('我的收藏')
    await favourites.getByText(name, { exact: true }).waitFor()
    await favourites.getByRole('img', { name, exact: true }).tap()
    await windowOf(page, `goodsInfo${goods!.id}`).waitFor()
  })
})
