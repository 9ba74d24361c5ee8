// Setup shared by the order tests.
import type { Db } from '../src/db.ts'
import type { TestApp } from '../src/testing.ts'

/** What every endpoint answers. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  result?: T
}

/** A form POST to the API, as the holder of `token` (nobody without one). */
export async function post<T = unknown>(
  app: TestApp,
  path: string,
  body: object,
  token: string,
): Promise<Envelope<T>> {
  const res = await app.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: body,
    headers: token ? { 'access-token': token } : {},
  })
  return res.json()
}

/** What a picked-up order of city 1 is made of. */
export interface PickUp {
  sku: { sku_id: number; goods_id: number }
  pickAddrId: number
  deliveryTime: string
}

/** City 1's first combination on sale, given this price and stock, with a pick-up address and a delivery time. */
export function preparePickUp(db: Db, { priceFen, stock }: { priceFen: number; stock: number }): PickUp {
  const sku = db
    .prepare(
      `SELECT s.id AS sku_id, s.goods_id FROM goods_skus s JOIN goods g ON g.id = s.goods_id
       WHERE g.city_id = 1 AND g.on_sale = 1 ORDER BY s.id LIMIT 1`,
    )
    .get() as PickUp['sku']
  db.prepare('UPDATE goods_skus SET price_fen = ?, stock = ? WHERE id = ?').run(priceFen, stock, sku.sku_id)
  const pickAddrId = (
    db.prepare('SELECT id FROM pick_addrs WHERE city_id = 1 LIMIT 1').get() as { id: number }
  ).id
  const deliveryTime = (
    db.prepare("SELECT text FROM order_choices WHERE kind = 'delivery_time' LIMIT 1").get() as {
      text: string
    }
  ).text
  return { sku, pickAddrId, deliveryTime }
}

/** The "orders/submit" body that buys `count` pieces at once and picks them up. */
export function pickUpSubmit(pickUp: PickUp, count: number, extra: object = {}) {
  return {
    city_id: 1,
    buy_now: 1,
    goods_id: pickUp.sku.goods_id,
    sku_id: pickUp.sku.sku_id,
    count,
    dvy_type: 2,
    pick_addr_id: pickUp.pickAddrId,
    delivery_time: pickUp.deliveryTime,
    ...extra,
  }
}
