/*
 * Places one order, asks for its payment many times in parallel, then confirms several of the
 * payments handed out and counts what the database recorded. The order must exist before the asks
 * go out, so a refused order throws instead of counting as a failure. Three checks follow, on
 * recorded attempts, refused asks and settled payments, and each adds at most one to the failures.
 */
import { buyNow, createShopper, prepareProduct } from './fixtures.ts'
import { api } from './http.ts'
import { examples, type PassContext, type PassResult } from './pass.ts'

/** One shopper asks to pay one order `asks` times at once, by both ways: few attempts, paid once. */
export async function paymentsPass(ctx: PassContext, asks: number): Promise<PassResult> {
  const { db, server } = ctx
  const product = prepareProduct(db, 1500, 1000, 5)
  const shopper = createShopper(db, '付款')
  const placed = await api<{ order_id: number }>(server.url, 'orders/submit', buyNow(product), {
    token: shopper.token,
  })
  const orderId = placed.envelope?.result?.order_id
  if (!orderId) throw new Error(`payments: the order was refused: ${placed.text.slice(0, 200)}`)
  // Even indexes ask with pay_type 1 and odd ones with 2, so 200 asks are 100 of each.
  const answers = await Promise.all(
    Array.from({ length: asks }, (_, i) =>
      api<Record<string, string>>(
        server.url,
        'payments/pay',
        { order_id: orderId, pay_type: (i % 2) + 1 },
        {
          token: shopper.token,
        },
      ),
    ),
  )
  const failed = examples()
  let failures = 0
  const attempts = (
    db.prepare('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?').get(orderId) as { n: number }
  ).n
  // One row per pay_type is the most allowed, so repeated asks have to share an attempt.
  if (attempts > 2) {
    failures += 1
    failed.add(`${attempts} payment attempts recorded for one order`)
  }
  const refused = answers.filter((a) => a.envelope?.code !== 0)
  if (refused.length > 0) {
    failures += 1
    failed.add(`${refused.length} asks refused: ${refused[0].envelope?.message ?? refused[0].status}`)
  }
  // Every WeChat parameter set handed out pays the order, and only once in all.
  const wechat = answers.filter((_, i) => i % 2 === 0).map((a) => a.envelope?.result)
  const confirmations = await Promise.all(
    wechat.slice(0, 20).map((params) => api(server.url, 'sandbox/wxpay/confirm', params ?? {})),
  )
  const paid = confirmations.filter((c) => c.envelope?.code === 0).length
  const settled = (
    db.prepare('SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND status = 1').get(orderId) as {
      n: number
    }
  ).n
  // Both counts must be 1: the answers show what the callers were told, the rows what was stored.
  if (paid !== 1 || settled !== 1) {
    failures += 1
    failed.add(`${paid} confirmations accepted, ${settled} payments settled`)
  }
  return {
    name: 'payments',
    attempts: asks + confirmations.length,
    failures,
    goal: 'at most one open attempt per way of paying, the order paid exactly once',
    detail: `${asks} asks at once gave ${attempts} attempts; ${confirmations.length} confirmations, ${paid} accepted`,
    examples: failed.kept,
  }
}
