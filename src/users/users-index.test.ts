/*
 * Runs the my page's model on a fake shell and backend, checking both what it shows and which
 * windows it opens. Tests start from `open()`, which seeds the storage and the "users/index"
 * answer, so no state passes from one test to another. The first load's answer reaches the model
 * only with `flush()`; assertions placed before it see the empty state. Where the order of answers
 * matters, `backend.hold` keeps calls pending while shell events are sent, and `release` lets them
 * through.
 */
import { describe, expect, it } from 'vitest'
import type { UserCentreInfo } from '@/records/user'
import { settings } from '@/settings'
import { flush, openScreen, reply, type Answer } from '@/testing'
import { usersIndex } from './users-index'

/**
 * The counts cover both kinds of value: `dfh` is 0, so a truthiness check in `badges` would lose
 * it, while 1 and 3 would pass either way.
 */
const SIGNED_IN: UserCentreInfo = {
  user: {
    id: 5,
    nickname: 'Tevaro会员',
    avatar_url: '/uploads/avatars/5.jpg',
    sex: 1,
    level_id: 2,
    user_level: { id: 2, name: '银卡会员' },
    integral: 1200,
  },
  dfk: 1,
  dfh: 0,
  dsh: 3,
}

/**
 * The two agreement ids differ, so a mix-up of the keys in `to_article` shows in the opened
 * window's `article_id`.
 */
const CONFIG = { user_agreement: 11, privacy_rules: 12, kefu_tel: '0371-6066 8888' }

/**
 * `storage` is spread last, so a test can replace a default: `{ access_token: '' }` signs out, `{
 * config: undefined }` takes the configuration away. An array of answers serves successive calls.
 */
function open(answer: Answer | Answer[] = reply.ok(SIGNED_IN), storage = {}) {
  return openScreen(usersIndex, {
    winName: 'root',
    frameName: 'userIndex',
    storage: { access_token: 'tok', config: CONFIG, city_id: 1, ...storage },
    backend: { 'users/index': answer },
  })
}

/** What the page shows, as the view reads it. */
function shown(model: ReturnType<typeof open>['model']) {
  // The nickname is read only while signed in, because `logout` leaves `state.info` filled. Points
  // and badges are read directly: their computed values don't look at `signed_in`.
  return {
    signed_in: model.signed_in.value,
    nickname: model.signed_in.value ? model.state.info.user.nickname : undefined,
    level: model.level_name.value,
    integral: model.integral.value,
    badges: model.badges.value,
  }
}

describe('users-index', () => {
  it('shows the signed-out view until the first answer, then the user, level, points and badges', async () => {
    const { model } = open()
    expect(shown(model)).toEqual({
      signed_in: false,
      nickname: undefined,
      level: '',
      integral: '',
      badges: { dfk: undefined, dfh: undefined, dsh: undefined },
    })
    // Until here the first load is unanswered and the model still holds `emptyInfo()`.
    await flush()
    expect(shown(model)).toEqual({
      signed_in: true,
      nickname: 'Tevaro会员',
      level: '银卡会员',
      integral: '1200',
      // A count of 0 is a count: the badge shows it as sent.
      badges: { dfk: 1, dfh: 0, dsh: 3 },
    })
  })

  // Both cases must end with `is_login` 0 and an empty record. `getInfo` reports nothing to the
  // user, hence the check for no toasts.
  it.each([
    { name: 'a refused call', answer: reply.fail(401, '请先登录') },
    { name: 'no answer', answer: reply.network() },
  ])('after $name shows "注册/登录", no points and no badges, silently', async ({ answer }) => {
    const { model, shell } = open(answer)
    await flush()
    expect(shown(model)).toMatchObject({
      signed_in: false,
      integral: '',
      badges: { dfk: undefined, dfh: undefined, dsh: undefined },
    })
    expect(shell.toasts).toEqual([])
  })

  // `Number()` turns 0 and '' into 0 and an absent level into NaN, all falsy. The first two rows
  // still carry a level name, which proves that `level_id` decides and not the name.
  it.each([
    { name: 'level 0', user: { nickname: 'a', level_id: 0, user_level: { name: '普通会员' } } },
    { name: 'no level', user: { nickname: 'a', user_level: { name: '普通会员' } } },
    { name: 'an empty level', user: { nickname: 'a', level_id: '' as unknown as number } },
  ])('shows the nickname without a badge for $name', async ({ user }) => {
    const { model } = open(reply.ok({ user }))
    await flush()
    expect([model.signed_in.value, model.level_name.value]).toEqual([true, ''])
  })

  // An empty string must fall back like an absent one, so `avatar` needs `||`; with `??` the first
  // row would fail.
  it.each([
    { name: 'an empty address', avatar_url: '', shows: settings.defaultAvatar },
    { name: 'no address', avatar_url: undefined, shows: settings.defaultAvatar },
    {
      name: 'an address of their own',
      avatar_url: '/uploads/avatars/5.jpg',
      shows: '/uploads/avatars/5.jpg',
    },
  ])('shows the avatar of a user with $name', async ({ avatar_url, shows }) => {
    const { model } = open(reply.ok({ user: { ...SIGNED_IN.user, avatar_url } }))
    await flush()
    expect(model.avatar.value).toBe(shows)
  })

  it('leaves out the badges of absent counts', async () => {
    const { model } = open(reply.ok({ user: SIGNED_IN.user, dfh: 2 }))
    await flush()
    expect(model.badges.value).toEqual({ dfk: undefined, dfh: 2, dsh: undefined })
  })

  it('hides avatar and nickname at once on logout, and the reload after up_user clears the data', async () => {
    const { model, shell, backend } = open()
    await flush()
    // Held before the events, because `up_user` starts its reload at once and the state in between
    // has to be observable.
    backend.hold('users/index')
    shell.sendEvent('logout')
    shell.sendEvent('up_user')
    await flush()
    expect(model.signed_in.value).toBe(false)
    // The rest stays until the reload answers.
    expect(model.integral.value).toBe('1200')

    // The pending reload gets this refusal. A second `SIGNED_IN` answer would bring back the 1200
    // points and the signed-in view.
    backend.on('users/index', reply.fail(401, '请先登录'))
    backend.release()
    await flush()
    expect(shown(model)).toMatchObject({ signed_in: false, integral: '', badges: { dfk: undefined } })
  })

  it('drops a load overtaken by a newer one: a late answer from before the sign-out never signs back in', async () => {
    const { model, shell, backend } = open([reply.ok(SIGNED_IN), reply.fail(401, '请先登录')])
    backend.hold('users/index')
    await flush()
    shell.sendEvent('logout')
    shell.sendEvent('up_user')
    await flush()
    expect(backend.calls('users/index')).toHaveLength(2)
    // The counter `loads` is 1 after opening, 2 after `logout` and 3 after `up_user`. In reverse
    // order the refusal of load 3 is applied first; then the success of load 1 arrives, and 1 !==
    // 3 drops it.
    backend.release({ reverse: true })
    await flush()
    expect(model.signed_in.value).toBe(false)
  })

  it('reloads on pull-to-refresh and closes the header without waiting', async () => {
    const { model, shell, backend } = open()
    await flush()
    backend.hold('users/index')
    shell.pullToRefresh('userIndex')
    // Checked while the reload is still held: the header closes without depending on the answer.
    expect(shell.screen('userIndex').refreshDone).toBe(1)
    expect(backend.calls('users/index')).toHaveLength(2)
    backend.release()
    await flush()
    expect(model.signed_in.value).toBe(true)
  })

  // Only status 0 leads to the identity choice. Any other status goes to the outcome window, which
  // needs both the status and the reply text.
  it.each([
    { name: 'status 0', result: { sm_status: 0, sm_reply: '' }, win: 'identitySelection', params: {} },
    {
      name: 'under review',
      result: { sm_status: 1, sm_reply: '' },
      win: 'authOutcome',
      params: { sm_status: 1, sm_reply: '' },
    },
    {
      name: 'approved',
      result: { sm_status: 2, sm_reply: '' },
      win: 'authOutcome',
      params: { sm_status: 2, sm_reply: '' },
    },
    {
      name: 'rejected',
      result: { sm_status: 3, sm_reply: '照片不清晰' },
      win: 'authOutcome',
      params: { sm_status: 3, sm_reply: '照片不清晰' },
    },
  ])('routes "实名认证" with $name', async ({ result, win, params }) => {
    const { model, shell, backend } = open()
    backend.on('users/smCheck', reply.ok(result))
    model.open_menu('realName')
    // The loading toast is up before the answer, and the callback clears it before it opens a
    // window.
    expect(shell.loading).toBe(true)
    await flush()
    expect(shell.loading).toBe(false)
    expect(shell.opened.map((w) => w.name)).toEqual([win])
    expect(shell.opened.last?.pageParam).toMatchObject({
      ...params,
      config: { name: win },
    })
  })

  it('only clears the loading toast when the real-name check is refused', async () => {
    const { model, shell, backend } = open()
    backend.on('users/smCheck', reply.fail(1, '请先登录'))
    model.open_menu('realName')
    await flush()
    expect(shell.loading).toBe(false)
    expect(shell.opened).toEqual([])
    // The only text is the loading one, so the refusal's own message is not shown.
    expect(shell.toasts.texts).toEqual(['Loading...'])
  })

  // `act` takes the model as an argument because each row runs twice, on a signed-in and on a
  // signed-out screen.
  it.each([
    { name: 'orders, all', act: (m: M) => m.to_orders(0), win: 'myOrder', extra: { status: 0 } },
    { name: 'awaiting receipt', act: (m: M) => m.to_orders(3), win: 'myOrder', extra: { status: 3 } },
    { name: 'the points bar', act: (m: M) => m.to_points(), win: 'points', extra: {} },
    { name: 'the coupon centre', act: (m: M) => m.open_menu('couponCore'), win: 'couponCore', extra: {} },
    {
      name: 'custom favourites',
      act: (m: M) => m.open_menu('customizedCollection'),
      win: 'customizedCollection',
      extra: {},
    },
    {
      name: 'profile editing, without the window shell',
      // These parameters come from the loaded `state.info.user`, so the signed-in screen must be
      // flushed before the tap.
      act: (m: M) => m.edit_profile(),
      win: 'editUserInfo',
      extra: { nickname: 'Tevaro会员', avatar_url: '/uploads/avatars/5.jpg' },
    },
  ])('opens $name with the login check', async ({ act, win, extra }) => {
    const signedIn = open()
    await flush()
    act(signedIn.model)
    expect(signedIn.shell.opened.map((w) => w.name)).toEqual([win])
    expect(signedIn.shell.opened.last?.pageParam).toMatchObject(extra)

    // An empty token makes the login check stop the window and show its toast instead.
    const signedOut = open(reply.fail(401, '请先登录'), { access_token: '' })
    await flush()
    act(signedOut.model)
    expect(signedOut.shell.opened).toEqual([])
    expect(signedOut.shell.toasts.texts).toEqual(['请登录后再试!'])
  })

  it('opens settings, sign-in and the two agreements without the login check', async () => {
    const { model, shell } = open(reply.fail(401, '请先登录'), { access_token: '' })
    await flush()
    model.open_settings()
    model.to_login()
    model.to_article('user_agreement')
    model.to_article('privacy_rules')
    // Compared exactly, so an extra parameter fails too. Both articles share one window name and
    // differ in id and title, the title being passed over the window's own.
    expect(shell.opened.map((w) => [w.name, w.url, w.pageParam])).toEqual([
      [
        'settingIndex',
        'common-window',
        { config: { name: 'settingIndex', url: 'setting-index', nav_name: '设置' } },
      ],
      ['login', 'common-window', { config: { name: 'login', url: 'auth-login', nav_name: '' } }],
      [
        'commonArticle',
        'common-window',
        { article_id: 11, config: { name: 'commonArticle', url: 'common-article', nav_name: '用户协议' } },
      ],
      [
        'commonArticle',
        'common-window',
        { article_id: 12, config: { name: 'commonArticle', url: 'common-article', nav_name: '隐私政策' } },
      ],
    ])
  })

  // On opening, the missing configuration becomes `{}`. If `to_article` relied on that copy, the
  // id would be 0 instead of 22.
  it('reads the agreement ids when a link is tapped: the configuration may come after the tab opened', async () => {
    const { model, shell } = open(reply.ok(SIGNED_IN), { config: undefined })
    await flush()
    shell.storage.set('config', { user_agreement: 21, privacy_rules: 22 })
    model.to_article('privacy_rules')
    expect(shell.opened.last?.pageParam).toMatchObject({ article_id: 22 })
  })

  // An empty record has no keys and counts as unregistered, just like none at all; such clients
  // get no `gender` or `source`.
  it.each([
    {
      name: 'a registered user',
      user: { nickname: 'a', avatar_url: '/uploads/a.jpg', sex: 2 },
      info: { avatar: '/uploads/a.jpg', gender: '2', source: '个人主页', tags: '注册用户,个人主页' },
    },
    {
      name: 'the empty record left by sign-out',
      user: {},
      info: { avatar: settings.defaultAvatar, tags: '未注册用户,个人主页' },
    },
    {
      name: 'nobody ever signed in',
      user: undefined,
      info: { avatar: settings.defaultAvatar, tags: '未注册用户,个人主页' },
    },
  ])('opens the chat for $name', async ({ user, info }) => {
    // The backend says signed in throughout, yet two rows expect an unregistered client: the chat
    // goes by the stored `user`, not by the loaded state. That is also why no flush is needed.
    const { model, shell } = open(reply.ok(SIGNED_IN), user === undefined ? {} : { user })
    model.open_chat()
    expect(shell.chat.titleColors).toEqual(['#5cbc91'])
    expect(shell.chat.clientInfos).toEqual([info])
    expect(shell.chat.shown).toBe(1)
  })
})

type M = ReturnType<typeof usersIndex>
