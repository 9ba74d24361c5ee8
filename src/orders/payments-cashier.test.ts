/*
 * Drives the cashier screen through loading, choosing a method, paying and closing, with a fake
 * shell standing in for the backend and the payment modules. A payment takes two steps: the
 * backend is asked for parameters, then the chosen module gets them and its answer decides the
 * outcome. A paid order sends an event, opens the result window and closes the cashier after a
 * delay; a cancelled or failed one leaves the cashier open. Time is faked, so that delay can be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, createFakeShell, flush, openScreen, reply, type FakeShell } from '@/testing'
import { ALIPAY_ORDER, cashierAnswer, WX_PARAMS } from './fixtures'
import { paymentsCashier } from './payments-cashier'

const PARAMS = { config: { name: 'cashier', url: 'payments-cashier', nav_name: '收银台' }, order_id: 7 }

/**
 * The cashier answer is registered before the screen opens, because opening already requests it. A
 * test passes its own shell when windows or modules must be set up beforehand.
 */
function open(options: { shell?: FakeShell; answer?: ReturnType<typeof reply.ok> } = {}) {
  const shell = options.shell ?? createFakeShell()
  shell.backend.on('Payments/index', options.answer ?? reply.ok(cashierAnswer()))
  return openScreen(paymentsCashier, { shell, params: PARAMS, storage: { access_token: 'tok' } })
}

describe('payments-cashier', () => {
  // The cashier closes itself 800 ms after a payment; with fake timers the tests step through that
  // delay instead of waiting.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('closes the confirmation as it opens, then shows the amount and the methods', async () => {
    const shell = createFakeShell()
    // Puts the confirmation window in place first, so that the screen has something to close as it
    // opens.
    shell.platformFor({ winName: 'orderConfirm', frameName: 'orderConfirm' })
    const { model, backend } = open({ shell })
    expect(shell.isOpen('orderConfirm')).toBe(false)
    expect(shell.analytics.pageEnds).toEqual(['关闭确认订单'])
    expect(shell.sentEvents.map((e) => e.name)).toEqual(['close_confirm'])
    // Before the flush the cashier answer is still out: the amount is an empty text and the
    // loading toast is up.
    expect(model.amount.value).toBe('')
    expect(shell.loading).toBe(true)
    await flush()
    expect(shell.loading).toBe(false)
    expect(backend.last('Payments/index')?.params).toEqual({ order_id: 7 })
    expect(model.methods.value.map((p) => p.pay_name)).toEqual(['微信支付', '支付宝'])
    expect(model.button_text.value).toBe('微信支付 ¥128.00')
  })

  it('opened from the order list, closes nothing and loads the same way', async () => {
    const { model, shell } = open()
    await flush()
    // The screen tries to close orderConfirm here too; with no such window open, that must leave
    // neither a closed window nor a page end behind.
    expect(shell.closed).toEqual([])
    expect(shell.analytics.pageEnds).toEqual([])
    expect(model.amount.value).toBe('128.00')
  })

  it('starts on WeChat Pay even when only Alipay is offered, until the Alipay row is tapped', async () => {
    // The starting method is fixed at type 1 and does not depend on what the answer offers, so the
    // first payment goes out as type 1 and only choose() changes it to 2.
    const alipayOnly = cashierAnswer({ payments: [{ pay_type: 2, pay_name: '支付宝' }] })
    const { model, state, shell, backend } = open({ answer: reply.ok(alipayOnly) })
    backend.on('payments/pay', [reply.ok(WX_PARAMS), reply.ok(ALIPAY_ORDER)])
    await flush()
    expect(model.button_text.value).toBe('微信支付 ¥128.00')
    model.do_pay()
    await flush()
    model.choose(model.methods.value[0])
    expect(state.pay_type).toBe(2)
    expect(model.button_text.value).toBe('支付宝 ¥128.00')
    // A cancelled answer keeps the cashier open, so the test ends without a hand-over to the
    // result window.
    shell.payments.answer.aliPay = { code: 6001 }
    model.do_pay()
    await flush()
    expect(backend.calls('payments/pay').map((r) => r.params)).toEqual([
      { order_id: 7, pay_type: 1 },
      { order_id: 7, pay_type: 2 },
    ])
  })

  // Each row gives the module's answer and the failure toast it leads to; an undefined toast means
  // paid. A missing WeChat code becomes NaN, which is not -2, and so counts as failed rather than
  // cancelled. Type 3 takes the Alipay path because only type 1 is singled out.
  const outcomes = [
    { name: 'WeChat paid', pay_type: 1, wx: { status: true }, ali: undefined, toast: undefined },
    {
      name: 'WeChat cancelled (-2)',
      pay_type: 1,
      wx: { status: false, code: -2 },
      ali: undefined,
      toast: '取消支付',
    },
    {
      name: 'WeChat other error',
      pay_type: 1,
      wx: { status: false, code: -1 },
      ali: undefined,
      toast: '支付失败',
    },
    { name: 'WeChat no code', pay_type: 1, wx: { status: false }, ali: undefined, toast: '支付失败' },
    { name: 'Alipay paid (9000)', pay_type: 2, wx: undefined, ali: { code: 9000 }, toast: undefined },
    { name: 'Alipay cancelled (6001)', pay_type: 2, wx: undefined, ali: { code: 6001 }, toast: '取消支付' },
    { name: 'Alipay failed (4000)', pay_type: 2, wx: undefined, ali: { code: 4000 }, toast: '支付失败' },
    {
      name: 'Alipay for another method code',
      pay_type: 3,
      wx: undefined,
      ali: { code: 9000 },
      toast: undefined,
    },
  ]

  it.each(outcomes)('$name', async ({ pay_type, wx, ali, toast }) => {
    const { model, shell, backend } = open()
    // The shape of the result follows the method: WeChat Pay needs an object of parameters, Alipay
    // a single order string.
    backend.on('payments/pay', reply.ok(pay_type === 1 ? WX_PARAMS : ALIPAY_ORDER))
    if (wx) shell.payments.answer.wxPay = wx
    if (ali) shell.payments.answer.aliPay = ali
    await flush()
    model.choose({ pay_type, pay_name: pay_type === 1 ? '微信支付' : '支付宝' })
    model.do_pay()
    expect(shell.loading).toBe(true)
    await flush()
    expect(shell.loading).toBe(false)
    // The module's option names differ from the backend's: prepayid goes in as orderId and
    // partnerid as mchId, so a mix-up would show here.
    if (pay_type === 1)
      expect(shell.payments.wxPay).toEqual([
        {
          apiKey: WX_PARAMS.appid,
          orderId: WX_PARAMS.prepayid,
          mchId: WX_PARAMS.partnerid,
          nonceStr: WX_PARAMS.noncestr,
          timeStamp: WX_PARAMS.timestamp,
          package: WX_PARAMS.package,
          sign: WX_PARAMS.sign,
        },
      ])
    else expect(shell.payments.aliPay).toEqual([ALIPAY_ORDER])
    // Exactly one module may be called per payment.
    expect(shell.payments.wxPay.length + shell.payments.aliPay.length).toBe(1)

    if (toast) {
      expect(shell.toasts.last).toMatchObject({ kind: 'fail', text: toast })
      // Lets the full hand-over delay pass, to prove that an unpaid outcome has not scheduled a
      // close.
      await advance(800)
      expect(shell.sentEvents.map((e) => e.name)).toEqual(['close_confirm'])
      expect(shell.opened).toEqual([])
      expect(shell.isOpen('cashier')).toBe(true)
      return
    }
    // The event tells the order list to reload. The result window gets the order number from the
    // cashier answer, since the screen's own parameters hold only the order id.
    expect(shell.sentEvents.map((e) => e.name)).toEqual(['close_confirm', 'up_orderList'])
    expect(shell.opened.last).toMatchObject({
      name: 'paymentStatus',
      url: 'common-window',
      pageParam: {
        order_no: '202403011230450007',
        config: { name: 'paymentStatus', url: 'payments-status', nav_name: '支付结果' },
      },
    })
    // Checks both sides of the 800 ms limit: still open at 799, closed one millisecond later.
    await advance(799)
    expect(shell.isOpen('cashier')).toBe(true)
    await advance(1)
    expect(shell.isOpen('cashier')).toBe(false)
    expect(shell.analytics.pageEnds).toEqual(['关闭收银台页面'])
  })

  it('after a cancelled payment, paying again asks the server for new parameters', async () => {
    const { model, shell, backend } = open()
    backend.on('payments/pay', reply.ok(WX_PARAMS))
    shell.payments.answer.wxPay = { status: false, code: -2 }
    await flush()
    model.do_pay()
    await flush()
    shell.payments.answer.wxPay = { status: true }
    model.do_pay()
    await flush()
    // Two requests show that the parameters of the cancelled attempt are not kept for the next
    // one.
    expect(backend.calls('payments/pay')).toHaveLength(2)
    expect(shell.opened.last?.name).toBe('paymentStatus')
  })

  it('refused payment parameters show the message and call no module', async () => {
    const { model, shell, backend } = open()
    backend.on('payments/pay', reply.fail(40, '订单已支付'))
    await flush()
    model.do_pay()
    await flush()
    expect(shell.loading).toBe(false)
    // A refusal shows the backend's own message as a plain toast, unlike a failed payment, which
    // shows a fixed text as a fail toast.
    expect(shell.toasts.last).toMatchObject({ kind: 'plain', text: '订单已支付' })
    expect(shell.payments.wxPay).toEqual([])
    expect(shell.payments.aliPay).toEqual([])
    expect(shell.sentEvents.map((e) => e.name)).toEqual(['close_confirm'])
  })

  // Both answers have a success code but an unusable result: 'oops' is no object with a prepayid,
  // and the empty string has the right type but no content. They must be caught before a module is
  // called.
  it.each([
    { name: 'WeChat parameters that are not an object', pay_type: 1, result: 'oops' },
    { name: 'an empty Alipay order string', pay_type: 2, result: '' },
  ])('$name count as a failed payment', async ({ pay_type, result }) => {
    const { model, shell, backend } = open()
    backend.on('payments/pay', reply.ok(result))
    await flush()
    model.choose({ pay_type, pay_name: '' })
    model.do_pay()
    await flush()
    expect(shell.toasts.last).toMatchObject({ kind: 'fail', text: '支付失败' })
    expect(shell.payments.wxPay.length + shell.payments.aliPay.length).toBe(0)
  })

  it('without payment modules, says so and asks nothing', async () => {
    const shell = createFakeShell({ payments: null })
    const { model, backend } = open({ shell })
    backend.on('payments/pay', reply.ok(WX_PARAMS))
    await flush()
    model.do_pay()
    await flush()
    expect(shell.toasts.last).toMatchObject({ kind: 'plain', text: '当前环境不支持支付' })
    // The module check comes before the request, so no payment parameters are fetched that nothing
    // could use.
    expect(backend.calls('payments/pay')).toEqual([])
    expect(shell.loading).toBe(false)
  })

  it('a refused cashier answer shows its message; paying still sends the order and the method', async () => {
    const { model, shell, backend } = open({ answer: reply.fail(1, '订单不存在') })
    backend.on('payments/pay', reply.fail(1, '订单不存在'))
    await flush()
    expect(shell.toasts.last).toMatchObject({ kind: 'plain', text: '订单不存在' })
    expect(model.amount.value).toBe('')
    // The button keeps its method name and yuan mark with no amount behind them.
    expect(model.button_text.value).toBe('微信支付 ¥')
    model.do_pay()
    await flush()
    // The order id comes from the window parameters and the method from its starting value, so
    // neither needs the cashier answer.
    expect(backend.last('payments/pay')?.params).toEqual({ order_id: 7, pay_type: 1 })
  })

  it('closes itself when the payment result says so', async () => {
    const { shell } = open()
    await flush()
    shell.sendEvent('close_cashier')
    await flush()
    expect(shell.isOpen('cashier')).toBe(false)
    // This page end differs from 关闭收银台页面, the one recorded when the cashier closes itself after a
    // payment.
    expect(shell.analytics.pageEnds).toEqual(['关闭收银台'])
  })
})
