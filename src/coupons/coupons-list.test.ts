/*
 * Runs the held-coupons screen against a scripted backend and checks the button text of each
 * coupon state and the effect of a tap. Both tests open the screen anew with the same three
 * coupons: one expired and used, one used, one still usable. The awaited `flush` lets page 1 land
 * in `state.list` before the rows are read.
 */
import { describe, expect, it } from 'vitest'
import type { UserCoupon } from '@/records/coupon'
import { builder, flush, openScreen, reply } from '@/testing'
import { couponsList } from './coupons-list'

const PARAMS = { config: { name: 'myCoupon', url: 'coupons-list', nav_name: '我的优惠券' } }
const held = builder<UserCoupon>({
  user_coupon_id: 1,
  coupon: {
    coupon_id: 1,
    name: '满500减50',
    discount_type: 2,
    discount: 10,
    sub_price: '50',
    expire_type: 1,
    expire_day: 7,
    begin_time: '',
    end_time: '',
    appoint_type: 0,
  },
  is_expire: false,
  is_use: false,
  begin_time: '2026-02-01 00:00:00',
  end_time: '2026-02-08 23:59:59',
})

function open() {
  return openScreen(couponsList, {
    params: PARAMS,
    storage: { city_id: 1, access_token: 'tok' },
    backend: {
      'Coupons/myCoupons': [
        reply.ok([
          held({ user_coupon_id: 1, is_expire: true, is_use: true }),
          held({ user_coupon_id: 2, is_use: true }),
          held({ user_coupon_id: 3 }),
        ]),
        reply.ok([]),
      ],
    },
  })
}

describe('coupons-list', () => {
  it('asks for the held coupons of the city and shows each state', async () => {
    const { state, backend, model } = open()
    await flush()
    expect(backend.last('Coupons/myCoupons')?.params).toEqual({ current: 1, city_id: 1 })
    // Coupon 1 is both expired and used, so "已过期" in first place shows that expiry goes before
    // use.
    expect(state.list.map((c) => model.button(c).text)).toEqual(['已过期', '已使用', '立即使用'])
  })

  it('only "立即使用" closes the window, back to the my page, sending nothing', async () => {
    const { state, shell, model, backend } = open()
    await flush()
    // Counted once page 1 has landed, so the final comparison sees just the requests a tap would
    // add.
    const sent = backend.requests.length
    model.do_use(state.list[0]!)
    model.do_use(state.list[1]!)
    expect(shell.closed).toHaveLength(0)
    model.do_use(state.list[2]!)
    expect(shell.closed.last).toMatchObject({ name: 'myCoupon' })
    expect(shell.analytics.pageEnds).toEqual(['关闭我的优惠券'])
    expect(backend.requests).toHaveLength(sent)
  })
})
