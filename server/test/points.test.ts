/*
 * Follows a shopper's points through checkout, payment and refund, comparing the balance with the
 * list of records after each stage. Orders are placed and paid through the endpoints, while the
 * refund is made by moving the order's state directly in the database. Each test creates its own
 * user, so balances do not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PointsLog } from '../../src/records/coupon.ts'
import { createOrderMoves } from '../src/modules/orders/states.ts'
import { createTestApp, createTestUser, type TestApp } from '../src/testing.ts'
import { pickUpSubmit, post, preparePickUp, type PickUp } from './helpers.ts'

let t: TestApp
let pickUp: PickUp

beforeAll(async () => {
  t = await createTestApp()
  pickUp = preparePickUp(t.db, { priceFen: 12_345, stock: 10000 })
})
afterAll(() => t.close())

const call = <T = unknown>(path: string, body: object, token: string) => post<T>(t, path, body, token)

async function pay(token: string, orderId: number) {
  const pay = await call<string>('payments/pay', { order_id: orderId, pay_type: 2 }, token)
  expect(pay.code, pay.message).toBe(0)
  // Confirmed without a token: the signed string is enough to pay.
  const confirmed = await call('sandbox/alipay/confirm', { order_string: pay.result! }, '')
  expect(confirmed.code, confirmed.message).toBe(0)
}

/**
 * Mark 1 selects points earned, 2 points spent, and 0 both.
 */
const list = async (token: string, mark: number) =>
  (await call<PointsLog[]>('UserLogs/pointsList', { current: 1, type: 'goods_points', mark }, token)).result!

describe('points records', () => {
  it('show the points spent in the checkout and those earned by paying, and the balance follows', async () => {
    const { token } = createTestUser(t.db, { integral: 1000 })
    // 246.90 of goods: 1000 points pay 10.00, 236.90 is paid and earns 236 points.
    const placed = await call<{ order_id: number }>(
      'orders/submit',
      pickUpSubmit(pickUp, 2, { use_integral: 1 }),
      token,
    )
    expect(placed.code, placed.message).toBe(0)
    // The points are gone as soon as the order is placed, before it is paid.
    expect((await call('UserLogs/myPoints', {}, token)).result).toEqual({ integral: 0 })

    await pay(token, placed.result!.order_id)

    expect((await call('UserLogs/myPoints', {}, token)).result).toEqual({ integral: 236 })
    const all = await list(token, 0)
    // Newest first. The 1000 points the user was created with have no record of their own.
    expect(all.map((l) => [l.mark, l.change_vale])).toEqual([
      [1, '+236'],
      [2, '-1000'],
    ])
    expect(all[0]!.good_order.goods_name).toBeTruthy()
    expect(all[0]!.created).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await list(token, 1)).map((l) => l.mark)).toEqual([1])
    expect((await list(token, 2)).map((l) => l.mark)).toEqual([2])
  })

  it('a refund takes back what the order earned and gives back what it spent', async () => {
    const { token } = createTestUser(t.db, { integral: 1000 })
    const placed = await call<{ order_id: number }>(
      'orders/submit',
      pickUpSubmit(pickUp, 2, { use_integral: 1 }),
      token,
    )
    const orderId = placed.result!.order_id
    await pay(token, orderId)
    // The refund takes two moves, the shopper's request to cancel and then the refund itself.
    const move = createOrderMoves(t.db)
    move(orderId, 'requestCancel', { cancelReason: '不要了' })
    move(orderId, 'refund')
    // From 236 after paying, 236 are taken back and 1000 returned, which gives 1000 again.
    expect((await call('UserLogs/myPoints', {}, token)).result).toEqual({ integral: 1000 })
    // Reversals are added as new records and the earlier two stay, so the four changes add up to
    // zero.
    expect((await list(token, 0)).map((l) => l.change_vale)).toEqual(['-236', '+1000', '+236', '-1000'])
  })

  it('are the caller’s own and need a signed-in caller', async () => {
    const { token } = createTestUser(t.db)
    expect(await list(token, 0)).toEqual([])
    expect((await call('UserLogs/myPoints', {}, '')).code).not.toBe(0)
  })
})
