import type { Settings } from '@/settings'
import type { PaymentModules } from '@/shell/platform'

/**
 * The payment modules the build setting asks for: the sandbox ones, or none. The sandbox loads
 * with the first payment, not with the first page; when it cannot load, the payment has failed
 * (WeChat Pay's -1, Alipay's 4000, as the sandbox itself reports a failure).
 */
export function paymentModulesFor(
  settings: Pick<Settings, 'payments' | 'apiBase'>,
): PaymentModules | undefined {
  if (settings.payments !== 'sandbox') return undefined
  let loading: Promise<PaymentModules | undefined> | undefined
  const load = () =>
    (loading ??= import('./payments-sandbox').then(
      (sandbox) => sandbox.createSandboxPayments({ apiBase: settings.apiBase }),
      () => {
        loading = undefined
        return undefined
      },
    ))
  return {
    wxPay: (params) => load().then((modules) => modules?.wxPay(params) ?? { status: false, code: -1 }),
    aliPay: (orderInfo) => load().then((modules) => modules?.aliPay(orderInfo) ?? { code: 4000 }),
  }
}
