/*
 * Runs the consent window against a fake shell: its article links, the two choices, the blocked
 * ways out and the rendered text. `openAgreement` opens the screen directly with chosen storage,
 * while `startApp` goes through home, so home decides whether the window appears. Both helpers
 * work on the shared `shell`, which `startApp` expects to exist already and the cleanup disposes
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { StoreKeys } from './services/store-keys'
import { createFakeShell, flush, openScreen, reply, type FakeShell } from '@/testing'
import { platformKey } from './screen'
import { commonAgreement } from './common-agreement'
import { home } from './home'
import CommonAgreementView from './common-agreement.vue'

const agreementParams = {
  config: { name: 'agreement', url: 'common-agreement', nav_name: '用户协议和隐私政策' },
}
const config = { user_agreement: 11, privacy_rules: 12 }

let shell: FakeShell
afterEach(() => shell?.dispose())

function openAgreement(storage: Partial<StoreKeys> = {}) {
  shell = createFakeShell({ storage })
  return openScreen(commonAgreement, { shell, params: agreementParams })
}

/** Starts the app as the shell does: home, and the agreement when home opened it. */
function startApp() {
  // Registered before home opens, so the configuration request finds its answer however early it
  // is made.
  shell.backend.on('citys/getConfig', reply.ok(config))
  openScreen(home, { shell, refs: ['header', 'tabbar'] })
  // Undefined means home did not open the agreement, which is how the last start of the restart
  // test is recognised.
  return shell.isOpen('agreement')
    ? openScreen(commonAgreement, { shell, params: agreementParams })
    : undefined
}

describe('agreement links', () => {
  it.each([
    { name: 'user agreement', link: 'to_user_agreement', nav_name: '用户协议', article_id: 11 },
    { name: 'privacy policy', link: 'to_privacy_rules', nav_name: '隐私政策', article_id: 12 },
  ] as const)('open the $name article', ({ link, nav_name, article_id }) => {
    const { model } = openAgreement({ config })
    model[link]()
    expect(shell.opened.last).toMatchObject({
      name: 'commonArticle',
      url: 'common-window',
      pageParam: { config: { name: 'commonArticle', url: 'common-article', nav_name }, article_id },
    })
  })

  it.each([
    { name: 'no configuration is stored', storage: {} },
    { name: 'the configuration has no article ids', storage: { config: { kefu_tel: '400-1' } } },
    { name: 'the article ids are 0', storage: { config: { user_agreement: 0, privacy_rules: 0 } } },
  ])('do nothing while $name', ({ storage }) => {
    const { model } = openAgreement(storage)
    model.to_user_agreement()
    model.to_privacy_rules()
    expect(shell.opened).toEqual([])
  })

  it('work on a first start, whose configuration arrives after the gate opened', async () => {
    shell = createFakeShell()
    // Held before the start, so the gate is already open while the configuration is still
    // outstanding.
    shell.backend.hold('citys/getConfig')
    const gate = startApp()!
    gate.model.to_user_agreement()
    // Filtered by name because the agreement window that home opened is in `opened` too.
    expect(shell.opened.filter((w) => w.name === 'commonArticle')).toEqual([])
    shell.backend.release()
    await flush()
    // The same model is used again, so the links must look up the ids when tapped; ids copied at
    // opening would still be missing here.
    gate.model.to_user_agreement()
    gate.model.to_privacy_rules()
    expect(
      shell.opened.filter((w) => w.name === 'commonArticle').map((w) => w.pageParam?.article_id),
    ).toEqual([11, 12])
  })
})

describe('agreement choice', () => {
  it('"同意" stores the consent, then closes the window', () => {
    const { model } = openAgreement()
    model.do_agree()
    // The order matters: closing first could end the window before the consent is stored, and the
    // next start would ask again.
    expect(shell.order('storage.set', 'windows.closeWin')).toEqual(['storage.set', 'windows.closeWin'])
    expect(shell.storage.get('agree_xy')).toBe(1)
    expect(shell.isOpen('agreement')).toBe(false)
    expect(shell.analytics.pageEnds).toEqual(['关闭协议'])
  })

  it('"暂不使用" closes the app at once, asking and storing nothing', () => {
    const { model } = openAgreement({ config })
    model.do_refuse()
    expect(shell.device.closedApp).toBe(1)
    expect(shell.dialogs).toEqual([])
    expect(shell.order('storage.')).toEqual([])
  })

  it('cannot be left by the back key or swipes', () => {
    openAgreement()
    shell.back()
    shell.raise('swipeleft')
    shell.raise('swiperight')
    expect(shell.isOpen('agreement')).toBe(true)
    // The exact list also fails when a listener is added, dropped or registered in another order.
    expect(shell.screen('agreement').shellListeners.map((l) => l.name)).toEqual([
      'keyback',
      'swipeleft',
      'swiperight',
    ])
  })

  it('shows again at the next start until agreed, then never again', async () => {
    shell = createFakeShell()
    startApp()!.model.do_refuse()
    shell.dispose()
    // The same shell is started again after `dispose`, so what was stored carries over. Refusing
    // stored no consent, so the gate returns.
    const second = startApp()
    expect(second).toBeDefined()
    second!.model.do_agree()
    await flush()
    shell.dispose()
    expect(startApp()).toBeUndefined()
    // One opening each from the first and second start; the third adds none.
    expect(shell.opened.filter((w) => w.name === 'agreement')).toHaveLength(2)
  })
})

describe('agreement view', () => {
  it('shows the consent text as one paragraph', () => {
    shell = createFakeShell()
    const platform = shell.platformFor({
      winName: 'agreement',
      frameName: 'agreement',
      pageParam: agreementParams,
    })
    // Mounted without `openScreen`, so the test itself must provide the platform under
    // `platformKey`.
    const wrapper = mount(CommonAgreementView, { global: { provide: { [platformKey]: platform } } })
    expect(wrapper.find('p').text()).toBe(
      '请你务必审阅、充分理解"用户协议"和"隐私政策"各条款,包括但不限于:为了向你提供商城购物,内容分享等用户,' +
        '我们需要收集你的设备信息、操作日志等个人信息。你可以在"设置"查看、变更、删除个人信息并管理你的授权。' +
        '你可阅读《用户协议》和《隐私政策》了解详细信息。如你同意,请点击"同意"并接受我们的用户。',
    )
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['暂不使用', '同意'])
    wrapper.unmount()
  })
})
