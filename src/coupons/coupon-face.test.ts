/*
 * Checks the texts a coupon card and its button show, using plain records and no mounted view. One
 * base coupon, an amount off for the whole store between two dates, is varied field by field to
 * reach each kind of value, validity and scope.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon, UserCoupon } from '@/records/coupon'
import { builder } from '@/testing'
import { heldButton, heldFace, offeredFace } from './coupon-face'

const coupon = builder<Coupon>({
  coupon_id: 1,
  name: '满500减50',
  discount_type: 2,
  discount: 10,
  sub_price: '50',
  expire_type: 2,
  expire_day: 0,
  begin_time: '2026-01-05 00:00:00',
  end_time: '2026-03-31 23:59:59',
  appoint_type: 0,
})

describe('the coupon face', () => {
  // The base coupon carries both a `discount` of 10 and a `sub_price` of '50'; `discount_type`
  // decides which is shown, so type 2 gives ￥50 and type 1 with 8.8 gives 8.8折. Codes outside the
  // known ones produce empty strings, never a guess.
  it.each([
    {
      name: 'an amount off for the whole store, valid between two dates',
      c: coupon(),
      face: { value: '￥50', validity: '有效日期：2026-01-05-2026-03-31', scope: '适用范围：全场通用' },
    },
    {
      name: 'a rate for given categories, valid for days after receiving',
      c: coupon({ discount_type: 1, discount: 8.8, expire_type: 1, expire_day: 30, appoint_type: 1 }),
      face: { value: '8.8折', validity: '有效日期：领取30天内有效', scope: '适用范围：指定商品分类' },
    },
    {
      name: 'given goods',
      c: coupon({ appoint_type: 2 }),
      face: { value: '￥50', validity: '有效日期：2026-01-05-2026-03-31', scope: '适用范围：指定商品' },
    },
    {
      name: 'unknown kinds: the name alone, no validity, no scope',
      c: coupon({ discount_type: 3, expire_type: 0, appoint_type: 9 }),
      face: { value: '', validity: '', scope: '' },
    },
  ])('$name', ({ c, face }) => {
    expect(offeredFace(c)).toEqual({ name: c.name, ...face })
  })

  // The inner coupon is of the days-after-receiving kind with empty dates, so the expected range
  // can only come from the held record itself, cut to whole days.
  it('a held coupon always shows its own two dates, whatever its validity kind', () => {
    const held: UserCoupon = {
      user_coupon_id: 5,
      coupon: coupon({ expire_type: 1, expire_day: 7, begin_time: '', end_time: '' }),
      is_expire: false,
      is_use: false,
      begin_time: '2026-02-01 10:20:30',
      end_time: '2026-02-08 23:59:59',
    }
    expect(heldFace(held).validity).toBe('有效日期：2026-02-01-2026-02-08')
  })

  // With both flags set, expiry wins because it is tested first.
  it.each([
    { name: 'expired and used', is_expire: true, is_use: true, text: '已过期', active: false },
    { name: 'expired', is_expire: true, is_use: false, text: '已过期', active: false },
    { name: 'used', is_expire: false, is_use: true, text: '已使用', active: false },
    { name: 'usable', is_expire: false, is_use: false, text: '立即使用', active: true },
  ])('the held coupon button when $name', ({ is_expire, is_use, text, active }) => {
    expect(heldButton({ is_expire, is_use })).toEqual({ text, active })
  })
})
