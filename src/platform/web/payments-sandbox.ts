import { createApp } from 'vue'
import type { PaymentModules, WxPayOptions } from '@/shell/platform'

/** Shown on the sheet as the payee. */
export const MERCHANT_NAME = 'Tevaro建材商城'

/** What the payment sheet shows, and how it hands the payment over. */
export interface SandboxSheetRequest {
  /** "微信支付" or "支付宝". */
  method: string
  merchant: string
  /** Yuan text ("128.00"); empty while unknown. */
  amount: string
  /** What is being paid for; may be empty. */
  subject: string
  /** Hands the signed parameters to the sandbox gateway; true when it took the payment. */
  confirm(): Promise<boolean>
}

/** How the sheet ended: paid (the gateway took it), cancelled, or failed (refused, or "模拟失败"). */
export type SandboxOutcome = 'paid' | 'cancelled' | 'failed'

export type SandboxPresenter = (request: SandboxSheetRequest) => Promise<SandboxOutcome>

export interface SandboxPaymentsOptions {
  /** The API base ("/api/"); the gateway lives under it. */
  apiBase: string
  /** Shows the sheet; by default the Vant sheet of payments-sandbox.vue. */
  present?: SandboxPresenter
  fetch?: typeof fetch
}

/** The standard Alipay app-payment result codes. */
export const AlipayCode = { paid: 9000, cancelled: 6001, failed: 4000 } as const
/** WeChat Pay's code for a payment the user backed out of; -1 is any other failure. */
export const WxCode = { cancelled: -2, failed: -1 } as const

interface Envelope<T> {
  code: number
  message: string
  result?: T
}

interface WxOrder {
  total_amount: string
  subject: string
}

/**
 * The sandbox payment modules: instead of the WeChat or Alipay app, a payment sheet whose "确认支付"
 * hands the signed parameters to the sandbox gateway of the backend, which checks the signature
 * and the amount and marks the order paid. Success is reported only when the gateway accepts.
 */
export function createSandboxPayments(options: SandboxPaymentsOptions): PaymentModules {
  const present = options.present ?? presentSheet
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const base = options.apiBase.endsWith('/') ? options.apiBase : `${options.apiBase}/`

  async function call<T>(path: string, init?: RequestInit): Promise<Envelope<T> | undefined> {
    try {
      const response = await doFetch(`${base}${path}`, {
        ...init,
        headers: { Accept: 'application/vnd.api+json', 'Content-Type': 'application/json' },
      })
      const body = (await response.json()) as Envelope<T>
      return typeof body?.code === 'number' ? body : undefined
    } catch {
      return undefined
    }
  }

  async function post(path: string, body: object): Promise<boolean> {
    const answer = await call(path, { method: 'POST', body: JSON.stringify(body) })
    return answer?.code === 0
  }

  return {
    async wxPay(options: WxPayOptions) {
      // The WeChat parameters carry no amount: the gateway knows it from the prepay order.
      const order = await call<WxOrder>(`sandbox/wxpay/order?prepayid=${encodeURIComponent(options.orderId)}`)
      const outcome = await present({
        method: '微信支付',
        merchant: MERCHANT_NAME,
        amount: order?.code === 0 ? (order.result?.total_amount ?? '') : '',
        subject: order?.code === 0 ? (order.result?.subject ?? '') : '',
        // The gateway checks the signature over the fields as the backend named them.
        confirm: () =>
          post('sandbox/wxpay/confirm', {
            appid: options.apiKey,
            partnerid: options.mchId,
            prepayid: options.orderId,
            package: options.package,
            noncestr: options.nonceStr,
            timestamp: options.timeStamp,
            sign: options.sign,
          }),
      })
      if (outcome === 'paid') return { status: true }
      return { status: false, code: outcome === 'cancelled' ? WxCode.cancelled : WxCode.failed }
    },

    async aliPay(orderInfo: string) {
      const { amount, subject } = readAlipayOrder(orderInfo)
      const outcome = await present({
        method: '支付宝',
        merchant: MERCHANT_NAME,
        amount,
        subject,
        confirm: () => post('sandbox/alipay/confirm', { order_string: orderInfo }),
      })
      return { code: AlipayCode[outcome] }
    },
  }
}

/** The amount and subject of an Alipay order string, for the sheet; empty when unreadable. */
export function readAlipayOrder(orderInfo: string): { amount: string; subject: string } {
  try {
    const content = new URLSearchParams(orderInfo).get('biz_content')
    const biz = content ? (JSON.parse(content) as { total_amount?: unknown; subject?: unknown }) : {}
    return {
      amount: typeof biz.total_amount === 'string' ? biz.total_amount : '',
      subject: typeof biz.subject === 'string' ? biz.subject : '',
    }
  } catch {
    return { amount: '', subject: '' }
  }
}

/**
 * Shows the Vant payment sheet over the app and resolves with its outcome. The sheet (with its
 * share of the kit) loads on the first payment, not with the first page; when it cannot load,
 * the payment has failed.
 */
export function presentSheet(request: SandboxSheetRequest): Promise<SandboxOutcome> {
  return import('./payments-sandbox.vue').then(
    ({ default: PaymentsSandboxSheet }) =>
      new Promise<SandboxOutcome>((resolve) => {
        const host = document.createElement('div')
        host.className = 'tvr-payments-sandbox'
        document.body.append(host)
        const app = createApp(PaymentsSandboxSheet, {
          request,
          onDone(outcome: SandboxOutcome) {
            resolve(outcome)
            app.unmount()
            host.remove()
          },
        })
        app.mount(host)
      }),
    (): SandboxOutcome => 'failed',
  )
}
