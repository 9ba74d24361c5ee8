/*
 * Drives one long shopper journey through a phone-sized page: profile edit, sign-out and sign-in,
 * address book, then order confirmation. What the screen shows is checked against rows read from
 * the journeys store and against values the page keeps in its own storage. The steps depend on
 * each other: the nickname saved early identifies the shopper after signing in again, and the
 * address added later is the one the confirmation must open with. Because the page updates
 * asynchronously, most checks wait or poll, and windows are awaited until detached before the step
 * that needs them gone.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  albumPicture,
  DEMO_SHOPPER,
  expectNoToast,
  getStored,
  logIn,
  logInAsDemo,
  queryStore,
  screenshot,
  tap,
  useJourneys,
  windowOf,
} from './harness.ts'

const journeys = useJourneys()

/**
 * Scopes a lookup to one tab's frame, so that equal text or buttons in another frame cannot match.
 * The locator is lazy and is resolved again at each use, so it stays usable across re-renders.
 */
function tabFrame(page: Page, frame: string) {
  return page.locator(`[data-group="tvr_index"] [data-frame="${frame}"]`)
}

function myPage(page: Page) {
  return tabFrame(page, 'userIndex')
}

/** The value of a row of the confirmation's "明细" group, or undefined while it is not shown. */
async function detail(confirm: Locator, title: string): Promise<string | undefined> {
  // Playwright resolves the inner locator relative to each cell, which is why it is built from the
  // page and not from `confirm`. The exact title match keeps a cell whose title merely contains
  // the words from being taken.
  const cell = confirm.locator('.van-cell').filter({ has: confirm.page().getByText(title, { exact: true }) })
  // Returning early matters because `innerText` would wait for a missing cell. With undefined, a
  // surrounding poll simply tries again.
  if (!(await cell.count())) return undefined
  return (await cell.locator('.van-cell__value').innerText()).trim()
}

/** Picks an entry of a column of the kit's area picker (a tap on an option selects it). */
async function pickArea(picker: Locator, names: string[]) {
  // The position in `names` is the column number: for ['河南省', '郑州市', '金水区'] the columns are 0, 1
  // and 2, so names must run from the widest area to the narrowest.
  for (const [column, name] of names.entries()) {
    const option = picker.locator('.van-picker-column').nth(column).getByText(name, { exact: true })
    // A dispatched click needs no scrolling or hit test, so an option outside the visible part of
    // the column can be chosen too.
    await option.dispatchEvent('click')
    // The next column is touched only once this one reports the name as selected.
    await expect
      .poll(() =>
        picker
          .locator('.van-picker-column')
          .nth(column)
          .locator('.van-picker-column__item--selected')
          .innerText(),
      )
      .toBe(name)
  }
}

/**
 * Queries the store afresh at each call, so a call before an edit and one after it can be
 * compared. The result is undefined if no user has the demo mobile number.
 */
function demoUser() {
  return queryStore<{ id: number; nickname: string; integral: number; avatar_url: string }>(
    journeys.store,
    'SELECT id, nickname, integral, avatar_url FROM users WHERE mobile = ?',
    DEMO_SHOPPER.mobile,
  )[0]
}

function countsOf(userId: number) {
  const rows = queryStore<{ status: number; n: number }>(
    journeys.store,
    'SELECT status, count(*) AS n FROM orders WHERE user_id = ? GROUP BY status',
    userId,
  )
  // GROUP BY gives no row for a status without orders, hence the fallback to 0. With rows [{
  // status: 1, n: 2 }], `of(1)` is '2' and `of(2)` is '0'. They are strings because they are
  // compared with badge text.
  const of = (status: number) => String(rows.find((row) => row.status === status)?.n ?? 0)
  return { dfk: of(1), dfh: of(2), dsh: of(3) }
}

describe('the user centre and the address book', () => {
  it('shows my page, edits the profile, signs out and in, adds an address and delivers to it', async () => {
    const { page } = await journeys.phone()
    await logInAsDemo(page)
    // Taken before the profile edit, so `me.nickname` is the old name and must not be used to find
    // the shopper afterwards.
    const me = demoUser()

    // My page: nickname, level, points and the order badges.
    await tap(page, '我的')
    const my = myPage(page)
    await my.getByText(me.nickname, { exact: true }).waitFor()
    await my.getByText('普通会员', { exact: true }).waitFor()
    expect((await my.locator('.ui-points__value').innerText()).trim()).toBe(String(me.integral))
    const counts = countsOf(me.id)
    // The label is matched as a pattern, so the button is still found when its accessible name
    // holds more than the label, such as the badge number.
    const badge = (label: string) =>
      my
        .getByRole('button', { name: new RegExp(label) })
        .locator('.van-badge')
        .innerText()
    expect({ dfk: await badge('待付款'), dfh: await badge('待发货'), dsh: await badge('待收货') }).toEqual(
      counts,
    )
    await expectNoToast(page)
    await screenshot(page, 'user-centre-my-page')

    // Profile: a new avatar from the album and a new nickname, saved, and the my page shows both.
    await my.getByRole('button', { name: /个人主页/ }).tap()
    const edit = windowOf(page, 'editUserInfo')
    await edit.waitFor()
    await edit.getByRole('button', { name: '更换头像' }).tap()
    // The wait starts before the tap and is deliberately not awaited here; started after the tap,
    // it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册中选择', { exact: true }).tap()
    const portrait = await albumPicture(
      '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#138e59"/>' +
        '<circle cx="100" cy="80" r="40" fill="#f4f4f4"/><rect x="40" y="130" width="120" height="70" rx="30" fill="#f4f4f4"/></svg>',
    )
    await (await chooser).setFiles(portrait.file)
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    const avatar = edit.getByRole('img', { name: '头像' })
    // The preview must have switched to a server path, 32 hex digits plus .webp, before the path
    // is read below and the local portrait file is removed.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^\/uploads\/u\/[0-9a-f]{32}\.webp$/)
    portrait.cleanUp()
    const uploaded = (await avatar.getAttribute('src'))!
    await edit.getByPlaceholder('请填写昵称').fill('老王建材')
    await screenshot(page, 'user-centre-edit-profile')
    await edit.getByRole('button', { name: '完成' }).tap()
    const saved = page.getByRole('dialog').filter({ hasText: '修改成功' })
    await saved.waitFor()
    await saved.getByRole('button', { name: '确定' }).tap()
    await edit.waitFor({ state: 'detached' })
    await my.getByText('老王建材', { exact: true }).waitFor()
    await expect.poll(() => my.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(uploaded)
    // Ties the screen to the database: the stored avatar must be the very path the editor showed.
    // `toMatchObject` leaves id and points unchecked.
    expect(demoUser()).toMatchObject({ nickname: '老王建材', avatar_url: uploaded })

    // Settings, and signing out: the cart empties and the my page asks to sign in.
    await my.getByRole('button', { name: '设置' }).tap()
    const settings = windowOf(page, 'settingIndex')
    await settings.waitFor()
    // A zero size matches both alternatives, and `waitFor` demands a single element, so `first()`
    // narrows the result.
    await settings
      .getByText('0.00M')
      .or(settings.getByText(/^\d+\.\d\dM$/))
      .first()
      .waitFor()
    // The emoticon pictures' licence credit.
    await settings.getByText(/^表情图片来自 Twemoji.*CC BY 4\.0/).waitFor()
    await expectNoToast(page)
    await screenshot(page, 'user-centre-settings')
    await settings.getByRole('button', { name: '退出登录' }).tap()
    const asked = page.getByRole('dialog').filter({ hasText: '确认退出登录吗？' })
    await asked.getByRole('button', { name: '确定' }).tap()
    await windowOf(page, 'login').waitFor()
    await settings.waitFor({ state: 'detached' })
    // Storage is read only after the login window has appeared and settings has gone, since these
    // reads do not retry.
    expect(await getStored(page, 'access_token')).toBe('')
    expect(await getStored(page, 'addr_id')).toBe(0)
    expect(await getStored(page, 'user')).toEqual({})
    // Leaves the login window without signing in, to reach the signed-out state of my page.
    await page.goBack()
    await windowOf(page, 'login').waitFor({ state: 'detached' })
    await my.getByRole('button', { name: '注册/登录' }).waitFor()
    await expectNoToast(page)
    await screenshot(page, 'user-centre-signed-out')
    await tap(page, '购物车')
    await expect.poll(() => tabFrame(page, 'shoppingCart').locator('.cart-row').count()).toBe(0)

    // Signing in again from the my page.
    await tap(page, '我的')
    await my.getByRole('button', { name: '注册/登录' }).tap()
    await logIn(page)
    await my.getByText('老王建材', { exact: true }).waitFor()

    // The address book: a new address through the area picker and a place suggestion.
    await my.getByRole('button', { name: '设置' }).tap()
    await windowOf(page, 'settingIndex')
      .getByRole('button', { name: /收货地址管理/ })
      .tap()
    const book = windowOf(page, 'myAddress')
    await book.getByText('收货人：王建国').waitFor()
    await book.getByRole('banner').getByRole('button', { name: '添加' }).tap()
    const editor = windowOf(page, 'addAddress')
    await editor.getByRole('banner').getByText('添加新地址').waitFor()

    // Typing before a city is chosen asks for the city first.
    await editor.getByLabel('详细地址').fill('花园路')
    await page.getByText('请先选择城市').waitFor()
    // Clears the field so that the later key-by-key typing starts from nothing.
    await editor.getByLabel('详细地址').fill('')

    await editor.getByPlaceholder('请选择地区').tap()
    const picker = page.locator('.van-popup').filter({ hasText: '地区选择' })
    await picker.locator('.van-picker-column').first().waitFor()
    await pickArea(picker, ['河南省', '郑州市', '金水区'])
    await screenshot(page, 'user-centre-area-picker')
    await picker.getByRole('button', { name: '确认' }).tap()
    await picker.waitFor({ state: 'hidden' })
    // The comparison is exact, including the spaces before, between and after the three names.
    expect(await editor.getByPlaceholder('请选择地区').inputValue()).toBe(' 河南省 郑州市 金水区 ')

    await editor.getByLabel('详细地址').tap()
    // Types one character at a time with 30 ms between them, unlike `fill`, which sets the whole
    // value in one go.
    await editor.getByLabel('详细地址').pressSequentially('花园路', { delay: 30 })
    const suggestion = editor.getByRole('button', { name: /花园路国贸中心/ })
    await suggestion.waitFor()
    await expectNoToast(page)
    await screenshot(page, 'user-centre-address-editor')
    await suggestion.tap()
    // The test never types a postcode, so this value can only have come with the chosen
    // suggestion.
    expect(await editor.getByPlaceholder('邮政编码').inputValue()).toBe('410105')
    await editor.getByPlaceholder('请填写真实姓名').fill('赵六')
    await editor.getByPlaceholder('请输入手机号').fill('13700001111')
    // Saved without the default: it becomes the default in the list.
    await editor.getByRole('switch').tap()
    await editor.getByRole('button', { name: '完成' }).tap()
    const added = page.getByRole('dialog').filter({ hasText: '保存成功' })
    await added.getByRole('button', { name: '确定' }).tap()
    await editor.waitFor({ state: 'detached' })
    const card = book.locator('.ai-card').filter({ hasText: '收货人：赵六' })
    await card.getByText('河南省郑州市金水区 花园路国贸中心，410105').waitFor()
    // Remembered before the tap so that the change of the stored address id can be proved; the id
    // itself is not known in advance.
    const before = await getStored(page, 'addr_id')
    await card.getByRole('button', { name: '默认地址' }).tap()
    // Waits for the button to show as pressed before the stored id is read, because that read
    // happens once.
    await expect
      .poll(() => card.getByRole('button', { name: '默认地址' }).getAttribute('aria-pressed'))
      .toBe('true')
    const newId = await getStored(page, 'addr_id')
    expect(newId).not.toBe(before)
    await expectNoToast(page)
    await screenshot(page, 'user-centre-address-list')

    // Back to the cart, on to the confirmation: the new default with its own freight.
    await page.goBack()
    // Each step back closes one window, and its removal is awaited before the next, so the address
    // book goes first and settings second.
    await book.waitFor({ state: 'detached' })
    await page.goBack()
    await windowOf(page, 'settingIndex').waitFor({ state: 'detached' })
    await tap(page, '购物车')
    // The rows must be back after the new sign-in before checkout is tapped; the same count was 0
    // while signed out.
    await expect.poll(() => tabFrame(page, 'shoppingCart').locator('.cart-row').count()).toBeGreaterThan(0)
    await tap(page, '结算')
    const confirm = windowOf(page, 'orderConfirm')
    await confirm.getByText('收货人：赵六').waitFor()
    // Polling covers both the time when the row is absent, where `detail` gives undefined, and the
    // time when it still shows an earlier amount.
    await expect.poll(() => detail(confirm, '运费金额')).toBe('￥29.00')

    // Picking another address there changes the address block and the freight.
    await confirm.locator('.oc-addr').tap()
    const pick = windowOf(page, 'myAddress')
    await pick.locator('.ai-card').filter({ hasText: '收货人：李秀英' }).locator('.ai-card__upper').tap()
    await pick.waitFor({ state: 'detached' })
    await confirm.getByText('收货人：李秀英').waitFor()
    await expect.poll(() => detail(confirm, '运费金额')).toBe('￥20.00')
    // Switching back shows that freight follows the address both ways: ￥29.00, then ￥20.00, then
    // ￥29.00 again.
    await confirm.locator('.oc-addr').tap()
    await windowOf(page, 'myAddress')
      .locator('.ai-card')
      .filter({ hasText: '收货人：赵六' })
      .locator('.ai-card__upper')
      .tap()
    await confirm.getByText('收货人：赵六').waitFor()
    await expect.poll(() => detail(confirm, '运费金额')).toBe('￥29.00')
    await expectNoToast(page)
    await screenshot(page, 'user-centre-confirm-address')
  })
})
