/*
 * Runs the settings screen's model in a fake shell and checks what it leaves behind in state,
 * storage, requests, toasts, dialogs and windows. Most cases start from the same signed-in
 * storage, so a cancelled or refused action can be checked by comparing the storage with that
 * seed. Dialogs are answered in two ways: by hand through `shell.dialogs.last`, where the action's
 * promise must stay unawaited until a button is pressed, or ahead of time through `autoAnswer`.
 * Sign-out also needs fake timers, because its window closes after a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AppUpdateAnswer, AppUpdateModule } from '@/shell/platform'
import type { ScreenContext } from '@/shell/screen'
import { advance, createFakeShell, flush, openScreen, reply, type FakeShell } from '@/testing'
import { settingIndex } from './setting-index'

/**
 * `openScreen` takes the window name from `config.name`, so the screen opens as "settingIndex",
 * the name its own `closeWin` uses after sign-out.
 */
const PARAMS = { config: { name: 'settingIndex', url: 'setting-index', nav_name: '设置' } }
const CONFIG = { about_us: 15, kefu_tel: '0371-6066 8888' }
const SIGNED_IN = { access_token: 'tok', user: { nickname: 'Tevaro会员' }, addr_id: 12, config: CONFIG }

function updates(answer: AppUpdateAnswer): AppUpdateModule {
  return { check: async () => answer }
}

/**
 * A given `shell` is used as it is: `cacheSize` and `appUpdate` count only when a new one is built
 * here.
 */
function open(options: { shell?: FakeShell; cacheSize?: number; appUpdate?: AppUpdateModule } = {}) {
  const shell =
    options.shell ??
    createFakeShell({
      storage: SIGNED_IN,
      appVersion: '0.3.1',
      cacheSize: options.cacheSize ?? 12_945_000,
      modules: options.appUpdate ? { appUpdate: options.appUpdate } : {},
    })
  return openScreen(settingIndex, { shell, params: PARAMS })
}

/** Another screen of the app that notes the sign-in state each time it hears an event. */
function listener({ services }: ScreenContext) {
  // Storage is read inside the handler, at the moment the event arrives, so each entry shows
  // whether the values were already cleared when that event was raised.
  const heard: string[] = []
  function open() {
    for (const event of ['logout', 'up_user', 'up_shopCart'] as const) {
      services._addEventListener(event, () =>
        heard.push(
          `${event} token="${services._getStorage('access_token')}" addr_id=${services._getStorage('addr_id')}`,
        ),
      )
    }
  }
  return { heard, open }
}

describe('setting-index', () => {
  // Fake timers outlive a test that fails midway, and the common setup restores mocks but not the
  // clock.
  afterEach(() => {
    vi.useRealTimers()
  })

  // The size is divided by 1024 × 1024 and given two decimals: 12,945,000 / 1,048,576 = 12.345…,
  // shown as 12.35M, while 512 bytes come to 0.0005 and show as 0.00M.
  it.each([
    { name: '0 bytes', bytes: 0, shown: '0.00M' },
    { name: '12.35 MB', bytes: 12_945_000, shown: '12.35M' },
    { name: 'half a kilobyte', bytes: 512, shown: '0.00M' },
    { name: 'exactly 1 MB', bytes: 1024 * 1024, shown: '1.00M' },
  ])('shows a cache of $name as $shown, and the running version', async ({ bytes, shown }) => {
    const { model, state } = open({ cacheSize: bytes })
    await flush()
    expect([model.cache_text.value, state.appVersion]).toEqual([shown, '0.3.1'])
  })

  it('shows 0M at once on clearing and "清除完成" only when the clearing is done', async () => {
    const { model, shell, platform } = open()
    let done!: () => void
    // Holds the clearing open until `done()` is called, so the state before and after its end can
    // be told apart.
    vi.spyOn(platform.device, 'clearCache').mockReturnValue(new Promise<void>((resolve) => (done = resolve)))
    await flush()
    const clearing = model.clear_cache()
    expect(shell.dialogs.last).toMatchObject({ title: '确认清空缓存吗？', buttons: ['确定', '取消'] })
    await shell.dialogs.last!.answer(0)
    // Settles although the device is still clearing, because `clear_cache` does not wait for
    // `clearCache`; the toast hangs on that promise alone.
    await clearing
    expect(model.cache_text.value).toBe('0M')
    expect(shell.toasts.texts).toEqual([])
    done()
    await flush()
    expect(shell.toasts.texts).toEqual(['清除完成'])
  })

  it('keeps 0M when the size measured before clearing arrives after it', async () => {
    const shell = createFakeShell({ storage: SIGNED_IN, autoAnswer: { confirm: 0 } })
    // `open()` asks for the cache size, so it is held back until the spy below is in place.
    const { model, platform } = openScreen(settingIndex, { shell, params: PARAMS, open: false })
    let measured!: (bytes: number) => void
    vi.spyOn(platform.device, 'cacheSize').mockReturnValue(
      new Promise<number>((resolve) => (measured = resolve)),
    )
    model.open()
    await model.clear_cache()
    // The size was asked for with `clears` at 0 and arrives with it at 1, so it is dropped;
    // without that check the text would go back to 9.00M.
    measured(9 * 1024 * 1024)
    await flush()
    expect(model.cache_text.value).toBe('0M')
  })

  it.each([
    { name: 'customer service', act: (m: M) => m.call_service(), title: 'Tevaro客服' },
    { name: 'clear cache', act: (m: M) => m.clear_cache(), title: '确认清空缓存吗？' },
    { name: 'sign out', act: (m: M) => m.sign_out(), title: '确认退出登录吗？' },
  ])('changes nothing when $name is cancelled', async ({ act, title }) => {
    const { model, shell, backend } = open()
    await flush()
    const acting = act(model)
    expect(shell.dialogs.last?.title).toBe(title)
    // Button 1 is 取消 in all three dialogs; the actions go on only with button 0.
    await shell.dialogs.last!.answer(1)
    await acting
    await flush()
    expect(model.cache_text.value).toBe('12.35M')
    expect(shell.device.calls).toEqual([])
    expect(shell.device.cacheCleared).toBe(0)
    expect(backend.requests).toEqual([])
    expect(shell.storage.all()).toEqual(SIGNED_IN)
  })

  it('calls the hotline after "拨打"', async () => {
    const { model, shell } = open()
    const calling = model.call_service()
    expect(shell.dialogs.last).toMatchObject({ message: '0371-6066 8888', buttons: ['拨打', '取消'] })
    await shell.dialogs.last!.answer(0)
    await calling
    expect(shell.device.calls).toEqual(['0371-6066 8888'])
  })

  it.each([
    {
      name: 'a newer version',
      answer: { update: true, versionDes: '新版本 0.4.0' },
      title: '有新版本',
      message: '新版本 0.4.0',
    },
    {
      name: 'none newer',
      answer: { update: false, versionDes: '当前已是最新版本' },
      title: '暂无更新',
      message: '当前已是最新版本',
    },
    {
      name: 'a failed check',
      answer: { error: { code: -1, msg: '检查更新失败,请稍后再试' } },
      title: undefined,
      message: '检查更新失败,请稍后再试',
    },
  ])('tells of $name', async ({ answer, title, message }) => {
    const { model, shell } = open({ appUpdate: updates(answer) })
    // Not awaited: after a failed check the method waits for its alert to be closed, and nobody
    // closes it here.
    void model.check_update()
    await flush()
    expect(shell.dialogs.last).toMatchObject({ kind: 'alert', title, message })
  })

  it('writes the three values, then raises logout, up_user and up_shopCart in order, and leads to sign-in', async () => {
    vi.useFakeTimers()
    const shell = createFakeShell({ storage: SIGNED_IN })
    // Opened before signing out, and in the same shell, so that its listeners are in place when
    // the events are sent.
    const elsewhere = openScreen(listener, { shell, winName: 'root', frameName: 'userIndex' })
    shell.backend.on('users/logout', reply.ok(null, '退出成功'))
    const { model } = open({ shell })
    shell.autoAnswer = { confirm: 0 }
    await model.sign_out()
    // `sign_out` returns once the request is under way, so the answer has yet to be handled and
    // the loading toast still stands.
    expect(shell.loading).toBe(true)
    await flush()

    expect(shell.backend.last('users/logout')?.method).toBe('GET')
    expect(shell.storage.all()).toMatchObject({ user: {}, access_token: '', addr_id: 0 })
    const writes = shell.log.filter((e) => e.type === 'storage.set').map((e) => e.args[0])
    expect(writes).toEqual(['user', 'access_token', 'addr_id'])
    // Empty token and zero address already at the first event: all three writes come before
    // `logout`, so a listener that rereads storage finds the signed-out state.
    expect(elsewhere.model.heard).toEqual([
      'logout token="" addr_id=0',
      'up_user token="" addr_id=0',
      'up_shopCart token="" addr_id=0',
    ])
    expect(shell.opened.map((w) => [w.name, w.pageParam])).toEqual([
      ['login', { config: { name: 'login', url: 'auth-login', nav_name: '' } }],
    ])
    expect(shell.toasts.texts).toEqual(['Loading...', '退出成功'])
    // `flush` moves the fake clock by 0 ms, so the 800 ms delay before closing is still running
    // and the login window opens while this one exists.
    expect(shell.isOpen('settingIndex')).toBe(true)
    await advance(800)
    expect(shell.isOpen('settingIndex')).toBe(false)
    expect(shell.analytics.pageEnds).toEqual(['关闭配置'])
  })

  // A non-zero code ends the callback after the toast, before the writes, the events and the login
  // window.
  it('keeps the sign-in state when sign-out is refused', async () => {
    const { model, shell, backend } = open()
    backend.on('users/logout', reply.fail(1, '服务器繁忙,请稍后再试'))
    shell.autoAnswer = { confirm: 0 }
    await model.sign_out()
    await flush()
    expect(shell.storage.all()).toEqual(SIGNED_IN)
    expect(shell.sentEvents).toEqual([])
    expect(shell.opened).toEqual([])
    expect(shell.toasts.texts).toEqual(['Loading...', '服务器繁忙,请稍后再试'])
  })

  // Both windows open synchronously, so no flush is needed; article 15 comes from `about_us` in
  // the stored configuration.
  it('opens about us and the address book (with the login check)', () => {
    const { model, shell } = open()
    model.to_about_us()
    model.to_addresses()
    expect(shell.opened.map((w) => [w.name, w.pageParam])).toEqual([
      [
        'commonArticle',
        { article_id: 15, config: { name: 'commonArticle', url: 'common-article', nav_name: '关于我们' } },
      ],
      ['myAddress', { config: { name: 'myAddress', url: 'address-index', nav_name: '我的地址' } }],
    ])
  })
})

type M = ReturnType<typeof settingIndex>
