/*
 * Checks the sandbox payments from two sides. The first suite fakes both the gateway, through the
 * injected fetch, and the sheet, through a presenter that acts at once, so it can compare the
 * results the modules give and the bodies they post. The second mounts the real sheet in the
 * document and presses its buttons, with only the confirm callback faked. The request object joins
 * the two halves: its confirm function is the one way from the sheet to the gateway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { WxPayOptions } from '@/shell/platform'
import {
  createSandboxPayments,
  presentSheet,
  readAlipayOrder,
  type SandboxOutcome,
  type SandboxSheetRequest,
} from './payments-sandbox'
import { paymentModulesFor } from './payments'

const WX: WxPayOptions = {
  apiKey: 'wx0000000000dev000',
  mchId: '1900000000',
  orderId: 'wx20240301123045abcdef',
  package: 'Sign=WXPay',
  nonceStr: '0123456789abcdef0123456789abcdef',
  timeStamp: '1709260245',
  sign: 'ABCDEF',
}

/**
 * The amount is text because readAlipayOrder answers an empty string for any other type.
 */
const BIZ = {
  out_trade_no: '20240301123045000001_1',
  total_amount: '128.50',
  subject: 'Tevaro建材商城订单20240301123045000001',
}
/**
 * The JSON is percent-encoded so that it stays one value of the query string; URLSearchParams
 * decodes it again when the amount is read.
 */
const ALI = `app_id=2021&biz_content=${encodeURIComponent(JSON.stringify(BIZ))}&method=alipay.trade.app.pay&sign=abc%3D`

interface Gateway {
  /** What the confirmation endpoints answer: an envelope code, or a network failure. */
  confirm: number | 'network'
}

/**
 * The unused second parameter gives the recorded calls a typed second element, which a test below
 * needs to look at the posted body.
 */
function fakeFetch(gateway: Gateway) {
  return vi.fn(async (url: string | URL | Request, _init?: RequestInit) => {
    const path = String(url)
    // Answered before the confirm setting is looked at, so even in the "network" case the sheet
    // gets its amount and only the confirmation fails.
    if (path.includes('sandbox/wxpay/order')) {
      return Response.json({ code: 0, message: '', result: { total_amount: '88.00', subject: '订单' } })
    }
    // Rejects as a real fetch does without a connection. The module turns that into no envelope at
    // all, and since undefined is not 0, confirm gives false.
    if (gateway.confirm === 'network') throw new TypeError('Failed to fetch')
    return Response.json({
      code: gateway.confirm,
      message: gateway.confirm === 0 ? '支付成功' : '签名验证失败',
    })
  })
}

/** A sheet that does what the user does: pays (handing over to the gateway), cancels or fails. */
function user(does: 'pay' | 'cancel' | 'fail', seen: SandboxSheetRequest[] = []) {
  return async (request: SandboxSheetRequest): Promise<SandboxOutcome> => {
    seen.push(request)
    if (does === 'cancel') return 'cancelled'
    if (does === 'fail') return 'failed'
    // Only paying goes through confirm, so its outcome depends on the gateway, while the other two
    // end without a request.
    return (await request.confirm()) ? 'paid' : 'failed'
  }
}

describe('the sandbox payment modules', () => {
  // Both methods share one outcome but report it in their own codes: with confirm 1 the envelope
  // is not 0, the sheet ends as "failed", and WeChat gives -1 where Alipay gives 4000.
  it.each([
    { name: 'paid and accepted', does: 'pay', confirm: 0, wx: { status: true }, ali: { code: 9000 } },
    {
      name: 'paid but refused by the gateway',
      does: 'pay',
      confirm: 1,
      wx: { status: false, code: -1 },
      ali: { code: 4000 },
    },
    {
      name: 'paid without a network',
      does: 'pay',
      confirm: 'network',
      wx: { status: false, code: -1 },
      ali: { code: 4000 },
    },
    { name: 'cancelled', does: 'cancel', confirm: 0, wx: { status: false, code: -2 }, ali: { code: 6001 } },
    {
      name: 'failed on purpose',
      does: 'fail',
      confirm: 0,
      wx: { status: false, code: -1 },
      ali: { code: 4000 },
    },
  ] as const)('reports $name', async ({ does, confirm, wx, ali }) => {
    const fetch = fakeFetch({ confirm })
    const modules = createSandboxPayments({ apiBase: '/api/', present: user(does), fetch })
    expect(await modules.wxPay(WX)).toEqual(wx)
    expect(await modules.aliPay(ALI)).toEqual(ali)
    const confirmations = fetch.mock.calls.filter(([url]) => String(url).endsWith('/confirm'))
    // One confirmation for each method. The WeChat order query does not count, as its address ends
    // in the prepay id.
    expect(confirmations).toHaveLength(does === 'pay' ? 2 : 0)
  })

  it('hands the signed parameters to the gateway unchanged and shows the amount it knows', async () => {
    const fetch = fakeFetch({ confirm: 0 })
    const seen: SandboxSheetRequest[] = []
    // The base has no closing slash here, unlike in the table above; the exact addresses expected
    // below prove that one is added.
    const modules = createSandboxPayments({
      apiBase: 'https://shop.example/api',
      present: user('pay', seen),
      fetch,
    })
    await modules.wxPay(WX)
    await modules.aliPay(ALI)

    // The confirm functions are left out of the comparison. 88.00 comes from the order query,
    // 128.50 from the order string itself.
    expect(seen.map(({ method, merchant, amount }) => ({ method, merchant, amount }))).toEqual([
      { method: '微信支付', merchant: 'Tevaro建材商城', amount: '88.00' },
      { method: '支付宝', merchant: 'Tevaro建材商城', amount: '128.50' },
    ])
    // Three calls in this order: WeChat asks for the order before it confirms, while Alipay only
    // confirms.
    const [order, wxConfirm, aliConfirm] = fetch.mock.calls
    expect(String(order[0])).toBe(`https://shop.example/api/sandbox/wxpay/order?prepayid=${WX.orderId}`)
    expect(wxConfirm[0]).toBe('https://shop.example/api/sandbox/wxpay/confirm')
    // The gateway gets the backend's own field names back, to check the signature over them.
    expect(JSON.parse(String(wxConfirm[1]?.body))).toEqual({
      appid: WX.apiKey,
      partnerid: WX.mchId,
      prepayid: WX.orderId,
      package: 'Sign=WXPay',
      noncestr: WX.nonceStr,
      timestamp: '1709260245',
      sign: 'ABCDEF',
    })
    expect(aliConfirm[0]).toBe('https://shop.example/api/sandbox/alipay/confirm')
    expect(JSON.parse(String(aliConfirm[1]?.body))).toEqual({ order_string: ALI })
  })

  it('reads the amount and subject of an order string, and nothing of a broken one', () => {
    expect(readAlipayOrder(ALI)).toEqual({ amount: '128.50', subject: BIZ.subject })
    // The value decodes to "{not json", on which JSON.parse throws; the reader answers with empty
    // fields instead of passing the error on.
    expect(readAlipayOrder('biz_content=%7Bnot json')).toEqual({ amount: '', subject: '' })
  })

  it('offers the modules only when the build asks for the sandbox', () => {
    expect(paymentModulesFor({ payments: 'sandbox', apiBase: '/api/' })).toMatchObject({
      wxPay: expect.any(Function),
      aliPay: expect.any(Function),
    })
    expect(paymentModulesFor({ payments: 'none', apiBase: '/api/' })).toBeUndefined()
  })
})

describe('the payment sheet', () => {
  afterEach(() => {
    // A sheet that no button closed, as in the first test below, would otherwise stay, and
    // button() would find its buttons first.
    document.body.innerHTML = ''
  })

  function request(confirm: () => Promise<boolean>): SandboxSheetRequest {
    return { method: '支付宝', merchant: 'Tevaro建材商城', amount: '128.50', subject: '订单', confirm }
  }

  function button(text: string): HTMLButtonElement {
    const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) =>
      b.textContent?.includes(text),
    )
    if (!found) throw new Error(`no button "${text}"`)
    return found
  }

  // The sheet loads on first use.
  async function shown() {
    // The sheet arrives through a dynamic import, so it has to be polled for, with time enough for
    // a slow first load.
    await vi.waitFor(() => expect(document.querySelector('.pay-sheet')).not.toBeNull(), { timeout: 5000 })
    await nextTick()
  }

  it('shows the method, the merchant and the amount', async () => {
    // Not awaited: no button is pressed, so this promise never settles.
    void presentSheet(request(async () => true))
    await shown()
    const text = document.body.textContent ?? ''
    expect(text).toContain('支付宝')
    expect(text).toContain('Tevaro建材商城')
    expect(text).toContain('¥128.50')
    expect(['确认支付', '模拟失败', '取消'].map((label) => button(label).textContent?.trim())).toEqual([
      '确认支付',
      '模拟失败',
      '取消',
    ])
  })

  it.each([
    { name: '确认支付 accepted', press: '确认支付', accepted: true, outcome: 'paid' },
    { name: '确认支付 refused', press: '确认支付', accepted: false, outcome: 'failed' },
    { name: '模拟失败', press: '模拟失败', accepted: true, outcome: 'failed' },
    { name: '取消', press: '取消', accepted: true, outcome: 'cancelled' },
  ])('ends with $outcome after $name, and goes away', async ({ press, accepted, outcome }) => {
    const confirm = vi.fn(async () => accepted)
    const done = presentSheet(request(confirm))
    await shown()
    button(press).click()
    expect(await done).toBe(outcome)
    expect(confirm).toHaveBeenCalledTimes(press === '确认支付' ? 1 : 0)
    await nextTick()
    expect(document.querySelector('.pay-sheet')).toBeNull()
  })

  it('asks the gateway once however often 确认支付 is pressed, and blocks the other actions meanwhile', async () => {
    // Set only when confirm is called, which lets the test hold the gateway's answer back while it
    // presses other buttons.
    let answer!: (accepted: boolean) => void
    const confirm = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)))
    const done = presentSheet(request(confirm))
    await shown()
    button('确认支付').click()
    // This press comes before Vue has redrawn, so a button disabled only through the template
    // would not stop it.
    button('确认支付').click()
    await nextTick()
    // Were this press to count, the sheet would end as "cancelled", because a promise keeps its
    // first result.
    button('取消').click()
    answer(true)
    expect(await done).toBe('paid')
    expect(confirm).toHaveBeenCalledTimes(1)
  })
})
