/*
 * Drives two account journeys through the browser against a running store: registering and
 * verifying as a company, and resetting a forgotten password. Where the pages alone can't move the
 * story on, the tests reach behind them, running the admin script as a child process for
 * text-message codes and the approval, and opening the store's database to plant a user or a
 * rejection. Steps depend on order: a code can be read only after the page has asked for it, and a
 * window's closing is awaited before the next one is used.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hashPassword } from '../server/src/auth/passwords.ts'
import { localDateTime } from '../server/src/time.ts'
import {
  albumPicture,
  expectNoToast,
  expectText,
  getStored,
  logIn,
  openFromMyPage,
  openStoreDb,
  screenshot,
  startAgreed,
  tap,
  titleOf,
  useJourneys,
  windowOf,
  type Store,
} from './harness.ts'
import { ROOT } from './store.ts'

const journeys = useJourneys()

/** `npm run admin -- <args>` against the running store's data folder; gives what it printed. */
function admin(store: Store, ...args: string[]): string {
  // Runs the script with the same Node binary as the tests and blocks until it exits, so its
  // changes are in place when this returns. `DATA_DIR` comes after the spread to win over an
  // inherited value.
  const run = spawnSync(process.execPath, [join(ROOT, 'scripts/admin.mjs'), ...args], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: store.dataDir },
    encoding: 'utf8',
  })
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (run.status !== 0) throw new Error(`admin ${args.join(' ')} failed: ${run.stdout}${run.stderr}`)
  return run.stdout
}

/** The code the development outbox holds for a number: the first line `admin sms` prints. */
function smsCode(store: Store, mobile: string): string {
  // Call it only once the page has confirmed sending.
  return admin(store, 'sms', mobile).split('\n')[0].trim()
}

/** Opens the login window through the storefront shortcut that asks for a sign-in. */
async function openLogin(page: Page): Promise<void> {
  await startAgreed(page)
  await tap(page, '待付款')
  await windowOf(page, 'login').waitFor()
}

/** Opens the review outcome through the my page's "实名认证" ("users/smCheck", then the window). */
function openOutcome(page: Page) {
  return openFromMyPage(page, '实名认证', 'authOutcome')
}

/**
 * Waiting for the detachment matters because the same window name is opened again later, and a
 * locator could otherwise match the one still closing.
 */
async function closeTop(page: Page, name: string, button: string): Promise<void> {
  await windowOf(page, name).getByRole('button', { name: button }).tap()
  await windowOf(page, name).waitFor({ state: 'detached' })
}

/** A drawing of a licence for the album. */
function licencePicture() {
  // Gives a promise; the caller awaits it, uses `file` and must call `cleanUp` itself.
  return albumPicture(
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400"><rect width="640" height="400" fill="#d8e6dc"/>' +
      '<rect x="40" y="40" width="560" height="320" fill="none" stroke="#138e59" stroke-width="8"/></svg>',
  )
}

describe('accounts', () => {
  it('registers with a code from the outbox, verifies as a company and sees the review through', async () => {
    const { store } = journeys
    const phone = await journeys.phone()
    const { page } = phone
    const mobile = '13655550001'

    await openLogin(page)
    await windowOf(page, 'login').getByRole('button', { name: '立即注册' }).tap()
    const register = windowOf(page, 'register')
    await register.getByPlaceholder('请输入手机号').fill(mobile)
    await register.getByRole('button', { name: '获取验证码' }).tap()
    await expectText(page, '验证码已发送')
    // The countdown changes every second, so the pattern accepts any number, such as "59 s",
    // rather than a fixed one.
    await expect.poll(() => register.getByText(/^\d+ s$/).count()).toBe(1)
    await register.getByPlaceholder('请输入验证码').fill(smsCode(store, mobile))
    await register.getByPlaceholder('请输入密码').fill('brick-and-mortar-7')
    await screenshot(page, 'accounts-register')
    await register.getByRole('button', { name: '同意协议并注册' }).tap()

    // Registering also signs the user in: the identity choice opens directly, and a token is
    // stored without a visit to the login window.
    await expect.poll(() => titleOf(page, 'identitySelection').innerText()).toBe('身份认证')
    await windowOf(page, 'register').waitFor({ state: 'detached' })
    expect(await page.locator('[data-window="login"]').count()).toBe(0)
    expect(await getStored(page, 'access_token')).toMatch(/^[A-Za-z0-9_-]{43}$/)
    await expectNoToast(page)
    await screenshot(page, 'accounts-identity')

    const identity = windowOf(page, 'identitySelection')
    await identity.getByRole('radio', { name: '企业用户' }).tap()
    await identity.getByRole('button', { name: '下一步' }).tap()
    await expect.poll(() => titleOf(page, 'authenticationCompany').innerText()).toBe('公司认证')
    await windowOf(page, 'identitySelection').waitFor({ state: 'detached' })

    const form = windowOf(page, 'authenticationCompany')
    await form.getByPlaceholder('请填写公司名称').fill('郑州绿砖建材有限公司')
    await form.getByPlaceholder('请填写真实姓名').fill('王五')
    await form.getByPlaceholder('请输入联系电话').fill('0371-66668888')
    await form.getByRole('button', { name: '点击上传营业执照照片' }).tap()
    // The listener is set before the tap that opens the chooser, or the event could be missed.
    // Awaiting it here would hang, since that tap comes on the next line.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册中选择', { exact: true }).tap()
    const licence = await licencePicture()
    await (await chooser).setFiles(licence.file)
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    // The attribute is polled until it holds the server's path. A local preview address such as
    // "blob:..." would not match, so passing means that the upload has finished.
    await expect
      .poll(() => form.locator('.photo-slot__picture').getAttribute('src'))
      .toMatch(/^\/uploads\/u\/[0-9a-f]{32}\.webp$/)
    // The browser reads the chosen file when it sends it: the folder goes only after the upload.
    licence.cleanUp()
    await screenshot(page, 'accounts-company')
    await form.getByRole('button', { name: '完成' }).tap()
    await expectText(page, '提交成功,请等待审核')
    await page.getByRole('dialog').getByRole('button').tap()
    await form.waitFor({ state: 'detached' })

    await openOutcome(page)
    await expectText(page, '审核中')
    await screenshot(page, 'accounts-outcome-reviewing')
    await closeTop(page, 'authOutcome', '继续等待')

    // The window was closed before this, so opening it again has to show the new state rather than
    // the one already on screen.
    expect(admin(store, 'verify', mobile, 'approve')).toContain('审核通过')
    await openOutcome(page)
    await expectText(page, '审核通过')
    await closeTop(page, 'authOutcome', '完成')

    const db = openStoreDb(store)
    try {
      // The row is picked by status, not by user. It relies on the approval above having left the
      // row at 2; otherwise nothing is updated and the reason awaited below never appears.
      db.prepare(
        "UPDATE user_verifications SET sm_status = 3, sm_reply = '营业执照照片不清晰' WHERE sm_status = 2",
      ).run()
    } finally {
      db.close()
    }
    await openOutcome(page)
    await expectText(page, '原因:营业执照照片不清晰')
    await screenshot(page, 'accounts-outcome-rejected')
    // A rejected user can start over: the button leads back to the same identity choice that
    // followed registration.
    await windowOf(page, 'authOutcome').getByRole('button', { name: '再次认证' }).tap()
    await expect.poll(() => titleOf(page, 'identitySelection').innerText()).toBe('身份认证')
  })

  it('resets the password, signs in with the new one, and the old session is refused', async () => {
    const { store } = journeys
    const mobile = '13655550002'
    const db = openStoreDb(store)
    try {
      const now = localDateTime()
      // The user is planted directly to skip registration. The hash comes from the server's own
      // function, so the normal login accepts the plain password.
      db.prepare(
        'INSERT INTO users (mobile, password_hash, nickname, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      ).run(mobile, await hashPassword('old-wall-paint-1'), '老用户', now, now)
    } finally {
      db.close()
    }

    // Two phones are needed: this one holds the session from before the reset, while the second
    // one resets the password.
    const before = await journeys.phone()
    await openLogin(before.page)
    await logIn(before.page, { mobile, password: 'old-wall-paint-1' })
    // Kept in a variable because it is used twice after the reset: compared with the new token,
    // then sent to the server.
    const oldToken = (await getStored(before.page, 'access_token')) as string

    const { page } = await journeys.phone()
    await openLogin(page)
    await windowOf(page, 'login').getByRole('button', { name: '忘记密码？' }).tap()
    const reset = windowOf(page, 'resetPassword')
    await reset.getByText('1/2').waitFor()
    await reset.getByPlaceholder('请输入手机号').fill(mobile)
    await reset.getByRole('button', { name: '获取验证码' }).tap()
    await expectText(page, '验证码已发送')
    await reset.getByPlaceholder('请输入验证码').fill(smsCode(store, mobile))
    await reset.getByRole('button', { name: '下一步' }).tap()
    await reset.getByText('2/2').waitFor()
    await reset.getByPlaceholder('请输入密码').fill('new-wall-paint-2')
    await reset.getByPlaceholder('再次输入').fill('new-wall-paint-2')
    await screenshot(page, 'accounts-reset-step-2')
    await reset.getByRole('button', { name: '确认' }).tap()
    await expectText(page, '密码重置成功,请重新登录')
    await page.getByRole('dialog').getByRole('button').tap()
    await reset.waitFor({ state: 'detached' })

    // The login window is not opened again: it is still there once the reset window has gone.
    await logIn(page, { mobile, password: 'new-wall-paint-2' })
    expect(await getStored(page, 'access_token')).not.toBe(oldToken)

    // The request runs inside the first page, so the relative address resolves to the store. The
    // token is passed as an argument because the callback is serialised and can't see outer
    // variables.
    const refused = await before.page.evaluate(
      (token) => fetch('/api/users/smCheck', { headers: { 'Access-Token': token } }).then((r) => r.json()),
      oldToken,
    )
    // The refusal is read from `code` in the JSON body, not from the HTTP status; 0 would mean
    // that the old token still worked.
    expect(refused.code).not.toBe(0)
  })
})
