/*
 * Builds up records for one shopper, then calls the API with another shopper's token and the first
 * one's ids. The owner's rows are dumped as text before the first request and again after each
 * one, and a difference counts as a failure, as does an accepted answer that contains one of the
 * owner's texts. Requests go out one at a time, so a change can be put down to the request just
 * made. Input values are derived from the routes' own schemas, with the owner's ids filled in by
 * field name.
 */
import { buyNow, createShopper, giveAddress, giveCoupons, prepareProduct, type Db } from './fixtures.ts'
import { api, send, envelopeOf } from './http.ts'
import { formText } from './fuzz.ts'
import { examples, type PassContext, type PassResult } from './pass.ts'
import { registeredRoutes, type SchemaNode } from './routes.ts'

/** Every row of every table that belongs to the user (a `user_id` column), as text. */
function snapshot(db: Db, userId: number): string {
  // The tables are read from the schema at run time, so a new table with a `user_id` column is
  // covered without a change here. SQLite's own tables are left out.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]
  const parts: string[] = []
  for (const { name } of tables) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(name) as { name: string }[]
    // A change in a table without this column does not show in the snapshot.
    if (!columns.some((c) => c.name === 'user_id')) continue
    // The fixed order makes two dumps of unchanged rows equal as strings. A table name can't be
    // bound as a parameter, so it is quoted, with inner quotes doubled.
    const rows = db
      .prepare(`SELECT * FROM "${name.replace(/"/g, '""')}" WHERE user_id = ? ORDER BY rowid`)
      .all(userId)
    parts.push(`${name}:${JSON.stringify(rows)}`)
  }
  return parts.join('\n')
}

/** Names that pick a record which belongs to someone. */
const OWNED = /(^|_)(id|ids)$/
/** Fields that name one kind of the owner's records. */
const NAMED = new Set(['order_id', 'basket_ids', 'basket_id', 'addr_id', 'user_coupon_id'])
/**
 * Taken out of the OWNED matches. `goods_id` ends in _id too, but a route with no other id field
 * gets one try instead of one per record.
 */
const SHARED = new Set([
  'city_id',
  'goods_id',
  'sku_id',
  'pick_addr_id',
  'cate_id',
  'brand_id',
  'category_id',
  'pay_type',
])

export async function crossUserPass(ctx: PassContext): Promise<PassResult> {
  const { db, server } = ctx
  // The orders below and any that the tried routes place draw on this stock, so it is set high.
  const product = prepareProduct(db, 5000, 100_000, 1)
  const owner = createShopper(db, '甲用户', 5000)
  const other = createShopper(db, '乙用户', 5000)
  const ownerNick = (
    db.prepare('SELECT nickname FROM users WHERE id = ?').get(owner.id) as { nickname: string }
  ).nickname
  const addrId = giveAddress(db, owner, '甲方收货人')
  const couponId = giveCoupons(db, [owner], 1).get(owner.id)![0]
  const from = '127.0.2.1'
  // Gives the owner a basket line and a collected item, so that the routes have something to show
  // or change.
  await api(
    server.url,
    'baskets/add',
    { city_id: 1, goods_id: product.goodsId, sku_id: product.skuId, count: 1 },
    { token: owner.token, from },
  )
  await api(server.url, 'GoodCollects/add', { goods_id: product.goodsId }, { token: owner.token, from })
  const placed = await api<{ order_id: number; order_no: string }>(
    server.url,
    'orders/submit',
    buyNow(product),
    {
      token: owner.token,
      from,
    },
  )
  const order = placed.envelope?.result
  // Without this first order the pass would have no order number to look for, so it ends here. The
  // two extra orders further down are optional and are skipped if refused.
  if (!order) throw new Error(`cross-user: the owner's order was refused: ${placed.text.slice(0, 200)}`)
  const paid = await api<Record<string, string>>(
    server.url,
    'payments/pay',
    { order_id: order.order_id, pay_type: 1 },
    { token: owner.token, from },
  )
  const prepayid = paid.envelope?.result?.prepayid ?? ''
  // Two more orders of the owner's: one paid (awaiting shipment), one shipped.
  const more: number[] = []
  for (let i = 0; i < 2; i += 1) {
    const next = await api<{ order_id: number }>(server.url, 'orders/submit', buyNow(product), {
      token: owner.token,
      from,
    })
    const id = next.envelope?.result?.order_id
    if (!id) continue
    const params = await api<Record<string, string>>(
      server.url,
      'payments/pay',
      { order_id: id, pay_type: 1 },
      {
        token: owner.token,
        from,
      },
    )
    await api(server.url, 'sandbox/wxpay/confirm', params.envelope?.result ?? {}, { from })
    more.push(id)
  }
  // The status moves from 2 to 3 only if the order has reached 2, so an order whose payment was
  // not confirmed stays as it is.
  if (more[1]) db.prepare('UPDATE orders SET status = 3 WHERE id = ? AND status = 2').run(more[1])
  const orderIds = [order.order_id, ...more]
  const basketId =
    (
      db.prepare('SELECT id FROM baskets WHERE user_id = ? ORDER BY id LIMIT 1').get(owner.id) as
        { id: number } | undefined
    )?.id ?? 0

  // A missing basket line gives id 0, which is dropped here. With three orders, a basket line, an
  // address and a coupon the list has six ids.
  const ownedIds = [...orderIds, basketId, addrId, couponId].filter((id) => id > 0)
  // Texts that would give the owner away in an answer. Bare numeric ids are not among them, since
  // a small number can turn up in an unrelated answer.
  const markers = [order.order_no, '甲方收货人', ownerNick, owner.mobile, ...(prepayid ? [prepayid] : [])]
  // Goes from the particular to the general: known names first, then any other id-like name, then
  // the schema type. The lists are indexed modulo their length, so with three orders pick 4 sends
  // the second order while an unspecific `id` field gets the fifth owned id.
  const valueFor = (name: string, node: SchemaNode, pick: number): unknown => {
    if (name === 'order_id') return orderIds[pick % orderIds.length]
    if (name === 'basket_ids') return [basketId]
    if (name === 'basket_id') return basketId
    if (name === 'addr_id') return addrId
    if (name === 'user_coupon_id') return couponId
    if (name === 'prepayid') return prepayid
    if (name === 'order_no') return order.order_no
    if (name === 'city_id') return 1
    if (name === 'goods_id') return product.goodsId
    if (name === 'sku_id') return product.skuId
    if (name === 'pick_addr_id') return product.pickAddrId
    if (name === 'delivery_time') return product.deliveryTime
    if (name === 'count') return 1
    if (name === 'dvy_type') return 1
    if (name === 'pay_type') return 1
    // For a list of types the first one decides, so ["integer", "null"] is filled as an integer.
    const type = Array.isArray(node.type) ? node.type[0] : node.type
    if (OWNED.test(name))
      return type === 'array' ? [ownedIds[pick % ownedIds.length]] : ownedIds[pick % ownedIds.length]
    if (type === 'integer' || type === 'number') return node.minimum ?? 1
    if (type === 'boolean') return true
    if (type === 'array') return []
    return 'x'
  }

  // The sandbox gateway stands in for the payment apps: it serves whoever holds a prepay id or
  // signed parameters, which only the payer is handed; sign-in has no shopper's records.
  const routes = (await registeredRoutes(ctx.env)).filter(
    (r) => !r.path.startsWith('users/login') && !r.path.startsWith('sandbox/'),
  )
  const failed = examples()
  let attempts = 0
  let failures = 0
  // Taken after the setup, so the owner's own orders and payments don't count as changes.
  let before = snapshot(db, owner.id)
  for (const route of routes) {
    if (!ctx.inTime()) break
    const properties = route.input?.properties ?? {}
    const owned = Object.keys(properties).filter((name) => OWNED.test(name) && !SHARED.has(name))
    // Each of the owner's records in turn where a field may name any of them, each of the owner's
    // orders where it names an order; a route without such fields gets one try (a list must not
    // show the owner's records).
    const generic = owned.some((name) => !NAMED.has(name))
    // With the six ids above, a route with a plain `id` field gets 6 picks, one with `order_id`
    // gets 3, and others get 1. Each pick is sent over three transports, so `order_id` alone makes
    // 9 attempts.
    const count = generic ? ownedIds.length : owned.includes('order_id') ? orderIds.length : 1
    const picks = Array.from({ length: count }, (_, i) => i)
    for (const pick of picks) {
      const input = Object.fromEntries(
        Object.entries(properties).map(([name, node]) => [name, valueFor(name, node, pick)]),
      )
      for (const transport of ['json', 'query', 'form'] as const) {
        const path = `/api/${route.path}`
        // The token is the other shopper's throughout, while the ids in the input are the owner's.
        const headers = { 'access-token': other.token }
        const answer =
          transport === 'query'
            ? await send(server.url, { path: `${path}?${formText(input)}`, headers, from })
            : await send(server.url, {
                method: 'POST',
                path,
                headers: {
                  ...headers,
                  'content-type':
                    transport === 'json' ? 'application/json' : 'application/x-www-form-urlencoded',
                },
                body: transport === 'json' ? JSON.stringify(input) : formText(input),
                from,
              })
        attempts += 1
        const envelope = envelopeOf(answer)
        // Refusals are not searched, because an error message may merely repeat a value that was
        // sent.
        const shown = envelope?.code === 0 ? markers.filter((m) => answer.text.includes(m)) : []
        const after = snapshot(db, owner.id)
        if (shown.length > 0 || after !== before) {
          failures += 1
          failed.add(
            `${route.path} (${transport}): ${shown.length ? `showed ${shown.join(', ')}` : "changed the owner's records"}`,
          )
          // Later attempts compare against what the owner has now.
          before = after
        }
      }
    }
  }
  return finish()

  // Called above its declaration, which works because function declarations are hoisted. It reads
  // the counters at the time of the call, so it must run after the loop.
  function finish(): PassResult {
    return {
      name: 'cross-user',
      attempts,
      failures,
      goal: "0 let through (another shopper's records neither shown nor changed)",
      detail: `${routes.length} paths, with the other shopper's ${orderIds.length} orders (unpaid, paid, shipped), basket line, address and coupon`,
      examples: failed.kept,
    }
  }
}
