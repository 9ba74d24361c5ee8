/*
 * Exercises registration from the SMS code to the hand-over to the identity choice, using a test
 * shell that records toasts, storage writes, events and windows. The countdown and the delayed
 * close run on fake timers, moved forward by hand so that the exact tick can be checked. Other
 * tests queue or hold back a backend answer, call the model, flush, and compare what was recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, createFakeShell, flush, openScreen, type FakeShell } from '@/testing'
import { authRegister, type RegisterAnswer } from './auth-register'

const PARAMS = { config: { name: 'register', url: 'auth-register', nav_name: '' } }

const ANSWER: RegisterAnswer = { token: 'fresh-token', user: { id: 9, nickname: '用户0001', avatar_url: '' } }

function open(shell: FakeShell = createFakeShell()) {
  return openScreen(authRegister, { shell, params: PARAMS, refs: ['mobile', 'mcode', 'password'] })
}

afterEach(() => {
  // Some tests switch to fake timers; without this reset they would stay on for the tests that
  // follow.
  vi.useRealTimers()
})

describe('auth-register: the code countdown', () => {
  it('counts 60 s down to 0 s and shows the tag again one tick later, after one request', async () => {
    vi.useFakeTimers()
    const { model, state, backend, shell } = open()
    backend.ok('users/sendSms', null, '验证码已发送')
    state.mobile = '13600001111'
    model.get_code()
    // Checked before any flush: the countdown starts with the tap and doesn't wait for the answer
    // to the SMS request.
    expect([state.show, model.countText.value]).toEqual([false, '60 s'])
    await flush()
    expect(shell.toasts.map((t) => [t.kind, t.text])).toEqual([
      ['loading', 'Loading...'],
      ['clear', ''],
      ['success', '验证码已发送'],
    ])

    await advance(1000)
    expect(model.countText.value).toBe('59 s')
    // A tap during the countdown: start() refuses, so get_code returns before the loading toast
    // and the request.
    model.get_code()
    // Together with the first second this makes 60 ticks, which brings the count from 60 to 0. The
    // tag is still hidden then; it takes the 61st tick to show it and clear the timer.
    await advance(59_000)
    expect([state.show, model.countText.value]).toEqual([false, '0 s'])
    // At 0 s the countdown still counts as running, so this tap is refused too.
    model.get_code()
    await advance(1000)
    expect(state.show).toBe(true)
    expect(state.timer).toBeNull()
    // Three taps so far, but only the first one reached the backend.
    expect(backend.calls('users/sendSms').map((r) => r.params)).toEqual([
      { mobile: '13600001111', type: 'register' },
    ])

    // With the timer back to null, a tap starts a new countdown and sends a second request.
    model.get_code()
    await flush()
    expect(backend.calls('users/sendSms')).toHaveLength(2)
  })

  it('keeps counting after a refused send', async () => {
    vi.useFakeTimers()
    const { model, state, backend, shell } = open()
    backend.fail('users/sendSms', 1, '发送过于频繁,请稍后再试')
    state.mobile = '13600001111'
    model.get_code()
    await advance(1000)
    expect(shell.toasts.last).toMatchObject({ kind: 'fail', text: '发送过于频繁,请稍后再试' })
    // A refusal doesn't stop the countdown, so the next code can't be requested until it has run
    // out.
    expect([state.show, state.count]).toEqual([false, 59])
  })

  it('refuses a 10-character number and starts no countdown', async () => {
    const { model, state, backend, shell } = open()
    state.mobile = '1360000111'
    model.get_code()
    await flush()
    expect(shell.toasts.map((t) => [t.kind, t.text])).toEqual([['fail', '手机号格式不正确']])
    // The length check comes before countdown.start(), so a mistyped number costs no waiting time.
    expect([state.show, state.timer, backend.requests]).toEqual([true, null, []])
  })
})

describe('auth-register: registering', () => {
  it.each([
    { name: 'a short number before everything', fill: { mobile: '1360000111' }, message: '手机号格式不正确' },
    {
      name: 'a missing code before a missing password',
      fill: { mobile: '13600001111' },
      message: '请输入验证码',
    },
    { name: 'a missing password', fill: { mobile: '13600001111', mcode: '123456' }, message: '请输入密码' },
  ])('stops at $name', async ({ fill, message }) => {
    const { model, state, backend, shell } = open()
    Object.assign(state, fill)
    model.do_register()
    await flush()
    expect(shell.toasts.map((t) => [t.kind, t.text])).toEqual([['fail', message]])
    expect(backend.requests).toEqual([])
  })

  it('sends the typed values, an empty invitation code and the stored chat and push ids as they are', async () => {
    // Runs once with both ids stored and once with neither. In the second round the body holds
    // them as undefined, which toEqual treats the same as absent keys.
    for (const storage of [{ meiqia_id: 'mq-7', ajpush_id: 'jp-3' }, {}]) {
      const shell = createFakeShell({ storage })
      const { model, state, backend } = open(shell)
      backend.fail('auth/register', 1, '验证码错误')
      // The code starts with 0 and must stay a string; as a number it would arrive as 42917.
      Object.assign(state, { mobile: '13600001111', mcode: '042917', password: 'brick-and-mortar' })
      model.do_register()
      await flush()
      expect(backend.last('auth/register')?.params).toEqual({
        mobile: '13600001111',
        mcode: '042917',
        password: 'brick-and-mortar',
        invite_code: '',
        ...storage,
      })
    }
  })

  it('signs the new user in, opens the identity choice and closes itself 800 ms later', async () => {
    vi.useFakeTimers()
    // Starts with an address id and an empty token: the sign-in must replace the token and leave
    // addr_id as it was.
    const shell = createFakeShell({ storage: { addr_id: 4, access_token: '' } })
    const { model, state, backend } = open(shell)
    backend.ok('auth/register', ANSWER, '注册成功')
    Object.assign(state, { mobile: '13600001111', mcode: '042917', password: 'brick-and-mortar' })
    model.do_register()
    await flush()

    // The two storage writes, user and token, must come before the event, so that listeners of
    // up_user find the new sign-in state. The next window opens last.
    expect(shell.order('storage.set', 'events.send', 'windows.openWin')).toEqual([
      'storage.set',
      'storage.set',
      'events.send',
      'windows.openWin',
    ])
    expect(shell.storage.all()).toEqual({ addr_id: 4, access_token: 'fresh-token', user: ANSWER.user })
    expect(shell.sentEvents.map((e) => e.name)).toEqual(['up_user'])
    expect(shell.toasts.last).toMatchObject({ kind: 'success', text: '注册成功' })
    expect(shell.opened.map((w) => [w.name, w.url, w.pageParam])).toEqual([
      [
        'identitySelection',
        'common-window',
        { config: { name: 'identitySelection', url: 'auth-identity', nav_name: '身份认证' } },
      ],
    ])
    // The close is due HAND_OVER_DELAY (800 ms) after the answer: at 799 ms the window is still
    // open, and one more millisecond closes it.
    await advance(799)
    expect(shell.isOpen('register')).toBe(true)
    await advance(1)
    expect(shell.isOpen('register')).toBe(false)
    expect(shell.analytics.pageEnds).toEqual(['关闭注册页面'])
  })

  it('ignores a second tap while the answer is outstanding and keeps everything on a refusal', async () => {
    const shell = createFakeShell({ storage: { access_token: 'old', addr_id: 2 } })
    const { model, state, backend } = open(shell)
    backend.fail('auth/register', 1, '该手机号已注册')
    // Holds the answer back so that the state during the request can be looked at; release() below
    // lets it through.
    backend.hold()
    Object.assign(state, { mobile: '13600001111', mcode: '042917', password: 'brick-and-mortar' })
    model.do_register()
    // The first call has already set active to 0, so this one returns at once and a single request
    // is sent.
    model.do_register()
    expect([state.active, model.highlighted.value]).toEqual([0, false])
    backend.release()
    await flush()
    expect(backend.calls('auth/register')).toHaveLength(1)
    expect(state.active).toBe(1)
    expect(shell.toasts.last).toMatchObject({ kind: 'fail', text: '该手机号已注册' })
    // The user and token are written only after an accepted answer, so a refusal leaves the
    // earlier values in place.
    expect(shell.storage.all()).toEqual({ access_token: 'old', addr_id: 2 })
    expect(shell.opened).toEqual([])
  })

  it('on close_register closes a login window below and itself', async () => {
    const shell = createFakeShell()
    // Adds a login window for the event to close, next to the registration window that openScreen
    // sets up.
    shell.platformFor({ winName: 'login', frameName: 'login' })
    open(shell)
    shell.sendEvent('close_register')
    await flush()
    // The order matters: the login window goes first, and the window whose listener is running
    // closes last.
    expect(shell.closed.map((w) => w.name)).toEqual(['login', 'register'])
    expect(shell.analytics.pageEnds).toEqual(['关闭登陆页面', '关闭注册页面'])
  })
})

describe('auth-register: links', () => {
  it('"立即登录" closes this window, then opens the login window', () => {
    const { model, shell } = open()
    model.to_login()
    // to_login closes before it opens, the reverse of a successful registration, which opens the
    // next window and closes later.
    expect(shell.order('windows.closeWin', 'windows.openWin')).toEqual([
      'windows.closeWin',
      'windows.openWin',
    ])
    expect(shell.closed.map((w) => w.name)).toEqual(['register'])
    expect(shell.opened.map((w) => [w.name, w.pageParam])).toEqual([
      ['login', { config: { name: 'login', url: 'auth-login', nav_name: '' } }],
    ])
  })

  it.each([
    { name: '《用户协议》', which: 'user_agreement', title: '用户协议', article_id: 11 },
    { name: '《隐私政策》', which: 'privacy_rules', title: '隐私政策', article_id: 12 },
  ] as const)(
    '$name opens its article from the configuration stored at the tap',
    ({ which, title, article_id }) => {
      const shell = createFakeShell({ storage: { config: { user_agreement: 1, privacy_rules: 2 } } })
      const { model } = open(shell)
      // Changes the stored configuration after the screen has opened. Ids 11 and 12 in the result,
      // not 1 and 2, show that to_article reads storage again at the tap.
      shell.storage.set('config', { user_agreement: 11, privacy_rules: 12 })
      model.to_article(which)
      expect(shell.opened.map((w) => [w.name, w.pageParam])).toEqual([
        [
          'commonArticle',
          { article_id, config: { name: 'commonArticle', url: 'common-article', nav_name: title } },
        ],
      ])
    },
  )

  it('opens no article while the configuration is missing', () => {
    const { model, shell } = open()
    model.to_article('user_agreement')
    // Without a stored configuration to_article falls back to an empty object, finds no id and
    // returns.
    expect(shell.opened).toEqual([])
  })

  it('tapping a field asks for the keyboard on that field', () => {
    const { model, shell } = open()
    model.show_keyboard('mcode')
    // The keyboard gets the element behind the ref of that name, so a field's name must match its
    // ref.
    expect(shell.keyboard.toggles).toEqual([shell.element('mcode')])
  })
})
