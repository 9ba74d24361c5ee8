/*
 * Tests the login screen against a fake shell and backend: input checks, the request sent, the
 * order in which a successful sign-in is stored and announced, and what remains after a failure. A
 * second screen on the same shell listens for the events, showing what the rest of the app would
 * read at that moment. The shell's log and stored values serve as evidence, so most checks compare
 * whole lists or objects.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenContext } from '@/shell/screen'
import { createFakeShell, flush, openScreen, reply, type FakeShell } from '@/testing'
import type { LoginAnswer } from '@/records/user'
import { authLogin } from './auth-login'

const PARAMS = { config: { name: 'login', url: 'auth-login', nav_name: '' } }

const ANSWER: LoginAnswer = {
  token: 'new-token',
  addr_id: 12,
  user: {
    id: 5,
    nickname: 'Tevaro会员',
    avatar_url: '/img/default_avatar.png',
    sex: 1,
    level_id: 1,
    integral: 1200,
  },
}

/**
 * Each value differs from its counterpart in `ANSWER`, so a stale read or a partial overwrite
 * shows up in the comparison.
 */
const PREVIOUS = { access_token: 'old-token', addr_id: 3, user: { nickname: '老用户' } }

function open(shell: FakeShell = createFakeShell()) {
  return openScreen(authLogin, { shell, params: PARAMS, refs: ['mobile', 'password'] })
}

/** A screen elsewhere in the app that reads the sign-in state when it hears the events. */
function listener({ services }: ScreenContext) {
  const heard: { event: string; token?: string; addr_id?: number; user?: unknown }[] = []
  function open() {
    for (const event of ['up_user', 'up_shopCart'] as const) {
      // Storage is read inside the handler, at the moment the event arrives. Reading it after the
      // login finished would hide events sent too early.
      services._addEventListener(event, () =>
        heard.push({
          event,
          token: services._getStorage('access_token'),
          addr_id: services._getStorage('addr_id'),
          user: services._getStorage('user'),
        }),
      )
    }
  }
  return { heard, open }
}

describe('auth-login', () => {
  it('closes a settings window left open below when it opens, and nothing else', () => {
    const shell = createFakeShell()
    shell.platformFor({ winName: 'settingIndex', frameName: 'settingIndex' })
    open(shell)
    expect(shell.closed.map((w) => w.name)).toEqual(['settingIndex'])
    expect(shell.analytics.pageEnds).toEqual(['关闭配置'])

    // The default argument builds a new shell for each call, so the window closed above cannot
    // affect this second screen.
    const alone = open()
    expect(alone.shell.closed).toEqual([])
    expect(alone.shell.analytics.pageEnds).toEqual([])
  })

  // 10 and 12 characters sit on either side of the required 11. With both fields empty only the
  // number's message appears, which fixes the order of the checks.
  it.each([
    { name: 'a 10-character number', mobile: '1380000000', password: 'pw', toast: '手机号格式不正确' },
    { name: 'a 12-character number', mobile: '138000000001', password: 'pw', toast: '手机号格式不正确' },
    { name: 'nothing typed (number first)', mobile: '', password: '', toast: '手机号格式不正确' },
    { name: 'an empty password', mobile: '13800000000', password: '', toast: '请输入登陆密码' },
  ])('stops at $name with its message and sends nothing', async ({ mobile, password, toast }) => {
    const { model, state, shell, backend } = open()
    Object.assign(state, { mobile, password })
    model.do_login()
    await flush()
    expect(shell.toasts.texts).toEqual([toast])
    expect(backend.requests).toEqual([])
    // A failed check must leave the button usable, as `active` 0 would block the next tap.
    expect(state.active).toBe(1)
  })

  it('sends any 11 characters and the password as typed', async () => {
    const { model, state, backend } = open()
    // This counts as 11 characters with its letters, spaces and hyphen, so only the length
    // matters. The password's outer spaces must reach the server untrimmed.
    Object.assign(state, { mobile: 'ab 12-34 5x', password: ' p a s s ' })
    backend.on('users/login_password', reply.fail(1, '手机号或密码错误'))
    model.do_login()
    await flush()
    expect(backend.requests.map((r) => [r.path, r.method, r.params])).toEqual([
      ['users/login_password', 'POST', { mobile: 'ab 12-34 5x', password: ' p a s s ' }],
    ])
  })

  it('stores the sign-in state before it raises the events, then closes the login window', async () => {
    const shell = createFakeShell({ storage: PREVIOUS })
    // Opened before the login runs, so its handlers are in place when the events go out. It has to
    // share the shell, because storage and events belong to that.
    const elsewhere = openScreen(listener, { shell, winName: 'root', frameName: 'userIndex' })
    const { model, state } = open(shell)
    shell.backend.on('users/login_password', reply.ok(ANSWER, '登录成功'))
    Object.assign(state, { mobile: '13800000000', password: 'tevaro123' })
    model.do_login()
    await flush()

    // Keeps only storage writes, events and window closings from the log, so toasts and other
    // entries cannot disturb the order being compared.
    const steps = shell.log
      .filter((e) => ['storage.set', 'events.send', 'windows.closeWin'].includes(e.type))
      .map(
        (e) =>
          `${e.type} ${e.type === 'windows.closeWin' ? (e.args[0] as { name: string }).name : e.args[0]}`,
      )
    // All three writes come before the first event; otherwise a listener could still pick up
    // `old-token` or address 3.
    expect(steps).toEqual([
      'storage.set user',
      'storage.set addr_id',
      'storage.set access_token',
      'events.send up_user',
      'events.send up_shopCart',
      'windows.closeWin login',
    ])
    const signedIn = { token: 'new-token', addr_id: 12, user: ANSWER.user }
    expect(elsewhere.model.heard).toEqual([
      { event: 'up_user', ...signedIn },
      { event: 'up_shopCart', ...signedIn },
    ])
    expect(shell.toasts.texts).toEqual(['登录成功'])
    expect(shell.analytics.pageEnds).toEqual(['关闭登陆页面'])
    expect(shell.isOpen('login')).toBe(false)
  })

  it('ignores taps while the answer is outstanding, drawn grey, and takes them again after it', async () => {
    const { model, state, backend, shell } = open()
    backend.on('users/login_password', reply.fail(1, '手机号或密码错误'))
    // Holds back the answer so that the second tap falls while the first request is outstanding.
    backend.hold()
    Object.assign(state, { mobile: '13800000000', password: 'wrong' })
    model.do_login()
    model.do_login()
    await flush()
    // Both taps happen in the same synchronous run, so the lock must be set at once in `do_login`,
    // not after a wait. `active` 0 means locked, and `highlighted` turns false with it.
    expect(backend.calls('users/login_password')).toHaveLength(1)
    expect([state.active, model.highlighted.value]).toEqual([0, false])

    backend.release()
    await flush()
    // A refusal has to unlock the button too, or a mistyped password could not be tried again.
    expect([state.active, model.highlighted.value]).toEqual([1, true])
    model.do_login()
    await flush()
    expect(backend.calls('users/login_password')).toHaveLength(2)
    expect(shell.toasts.texts).toEqual(['手机号或密码错误', '手机号或密码错误'])
  })

  // The wording for a lost connection is left open: any string will do, but exactly one toast must
  // appear.
  it.each([
    { name: 'a refusal', answer: reply.fail(1, '手机号或密码错误'), toast: '手机号或密码错误' },
    { name: 'no answer at all', answer: reply.network(), toast: expect.any(String) },
  ])('after $name keeps the stored state, the typed values and the window', async ({ answer, toast }) => {
    const shell = createFakeShell({ storage: PREVIOUS })
    const { model, state } = open(shell)
    shell.backend.on('users/login_password', answer)
    Object.assign(state, { mobile: '13800000000', password: 'wrong' })
    model.do_login()
    await flush()

    expect(shell.toasts.texts).toEqual([toast])
    // Comparing the whole store shows that the earlier sign-in was neither overwritten nor added
    // to.
    expect(shell.storage.all()).toEqual(PREVIOUS)
    expect(shell.sentEvents).toEqual([])
    expect(shell.isOpen('login')).toBe(true)
    expect(state).toEqual({ mobile: '13800000000', password: 'wrong', active: 1 })
  })

  // `as const` keeps the `tap` names as literal types, which lets `model[tap]` be called as a
  // method below.
  it.each([
    { name: '忘记密码？', tap: 'to_reset_password', win: 'resetPassword', url: 'auth-resetPassword' },
    { name: '立即注册', tap: 'to_register', win: 'register', url: 'auth-register' },
  ] as const)('$name opens window $win in the window shell with no title', ({ tap, win, url }) => {
    const { model, shell } = open()
    model[tap]()
    // The window itself loads `common-window`; the page to show inside travels in `config.url`.
    expect(shell.opened.map((w) => [w.name, w.url, w.pageParam])).toEqual([
      [win, 'common-window', { config: { name: win, url, nav_name: '' } }],
    ])
  })

  it('tapping a field asks for the keyboard on that field', () => {
    const { model, shell } = open()
    model.show_keyboard('mobile')
    model.show_keyboard('password')
    // The keyboard receives the field's element, not its name, so both names must be among the
    // `refs` given in `open`.
    expect(shell.keyboard.toggles).toEqual([shell.element('mobile'), shell.element('password')])
  })
})
