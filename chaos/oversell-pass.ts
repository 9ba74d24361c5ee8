/*
 * Has many shoppers order the same product at once and compares the accepted orders with the stock
 * that remains. Each round refills the stock, sends one order per shopper in parallel and reads
 * the remaining count from the server's own database once the answers are in. No new round starts
 * after the time limit.
 */
import { buyNow, createShopper, prepareProduct, setStock, stockOf } from './fixtures.ts'
import { api } from './http.ts'
import { examples, type PassContext, type PassResult } from './pass.ts'

/** `buyers` shoppers at once for `stock` pieces, `rounds` times: never more sold than there was. */
export async function oversellPass(
  ctx: PassContext,
  rounds: number,
  buyers: number,
  stock: number,
): Promise<PassResult> {
  const { db, server } = ctx
  const product = prepareProduct(db, 2000, stock, 2)
  const shoppers = Array.from({ length: buyers }, () => createShopper(db, '抢购'))
  const failed = examples()
  let attempts = 0
  let failures = 0
  let sold = 0
  let done = 0
  for (let round = 0; round < rounds && ctx.inTime(); round += 1) {
    setStock(db, product.skuId, stock)
    const answers = await Promise.all(
      shoppers.map((s, i) =>
        api(server.url, 'orders/submit', buyNow(product), {
          token: s.token,
          from: `127.0.3.${(i % 250) + 1}`,
        }),
      ),
    )
    attempts += answers.length
    done += 1
    const accepted = answers.filter((a) => a.envelope?.code === 0).length
    const left = stockOf(db, product.skuId)
    sold += accepted
    // With 5 pieces, 5 accepted orders must leave 0. If 1 were left the round would fail too,
    // because orders and stock disagree even though nothing was oversold.
    if (accepted > stock || left < 0 || left !== stock - accepted) {
      failures += 1
      failed.add(`round ${round + 1}: ${accepted} orders accepted for ${stock} pieces, ${left} left`)
    }
  }
  return {
    name: 'oversell',
    attempts,
    failures,
    goal: `0 rounds selling more than the stock (${rounds} rounds × ${buyers} buyers for ${stock} pieces)`,
    detail: `${done} rounds, ${sold} pieces sold in all`,
    examples: failed.kept,
  }
}
