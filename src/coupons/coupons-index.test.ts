/*
 * Drives the coupon centre's screen model against a scripted backend and a fake shell, covering
 * paging, pull to refresh, failures and receiving. Answers are queued per endpoint and used up in
 * order, so the position of each reply decides which request gets it. `flush` lets pending
 * requests settle, and the tests then compare the recorded requests, the list and the toasts.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon } from '@/records/coupon'
import { builder, flush, many, openScreen, reply, type Answer } from '@/testing'
import { couponsIndex } from './coupons-index'

const PARAMS = { config: { name: 'couponCore', url: 'coupons-index', nav_name: '领券中心' } }
const coupon = builder<Coupon>({
  coupon_id: 1,
  name: '新人专享券',
  discount_type: 2,
  discount: 10,
  sub_price: '10',
  expire_type: 1,
  expire_day: 30,
  begin_time: '',
  end_time: '',
  appoint_type: 0,
})
/**
 * Ids encode their page: page 3 holds 31 and 32, so an expected list shows which answers it was
 * built from.
 */
const page = (n: number) => many(2, (i) => coupon({ coupon_id: n * 10 + i }), 1)
const ids = (list: Coupon[]) => list.map((c) => c.coupon_id)

/**
 * The stored city 2 is what later shows up as `city_id` in the requests. Receiving succeeds unless
 * a test scripts otherwise.
 */
function open(
  answers: Answer<'Coupons/index'> | Answer<'Coupons/index'>[],
  receive: Answer<'coupons/receive'> | Answer<'coupons/receive'>[] = reply.ok(null, '领取成功'),
) {
  return openScreen(couponsIndex, {
    params: PARAMS,
    storage: { city_id: 2, access_token: 'tok' },
    backend: { 'Coupons/index': answers, 'coupons/receive': receive },
  })
}

describe('coupons-index', () => {
  it('an empty first page shows the empty state and the end together', async () => {
    const { backend, model, shell } = open(reply.ok([]))
    // Checked before the flush, while the first request is still open; afterwards the flag must be
    // down again.
    expect(shell.loading).toBe(true)
    await flush()
    expect(backend.last('Coupons/index')?.params).toEqual({ current: 1, city_id: 2 })
    expect(model.show_empty.value).toBe(true)
    expect(model.show_end.value).toBe(true)
    expect(shell.loading).toBe(false)
  })

  it('a pull after the last page reopens paging and replaces the list with page 1', async () => {
    const { state, shell, backend } = open([
      reply.ok(page(1)),
      reply.ok([]),
      reply.ok(page(3)),
      reply.ok(page(4)),
    ])
    await flush()
    shell.scrollToBottom()
    await flush()
    expect(state.finished).toBe(true)
    shell.pullToRefresh()
    await flush()
    // The third reply answers the pull, so its ids replace 11 and 12 instead of following them.
    expect(ids(state.list)).toEqual([31, 32])
    shell.scrollToBottom()
    await flush()
    // The page number starts over at 1 after the pull, and the next bottom asks for page 2
    // although paging had finished before.
    expect(backend.calls('Coupons/index').map((r) => r.params.current)).toEqual([1, 2, 1, 2])
    expect(ids(state.list)).toEqual([31, 32, 41, 42])
  })

  it('a failed page shows its message and the next bottom asks for it again', async () => {
    const { state, shell, backend } = open([reply.ok(page(1)), reply.fail(1, '网络繁忙'), reply.ok(page(3))])
    await flush()
    shell.scrollToBottom()
    await flush()
    expect(shell.toasts.last).toMatchObject({ kind: 'plain', text: '网络繁忙' })
    expect(state.finished).toBe(false)
    shell.scrollToBottom()
    await flush()
    // Page 2 is requested twice: a failure must not advance the page number, or its coupons would
    // be skipped.
    expect(backend.calls('Coupons/index').map((r) => r.params.current)).toEqual([1, 2, 2])
    expect(ids(state.list)).toEqual([11, 12, 31, 32])
  })

  it('receiving twice sends twice and shows what each answer says, the list unchanged', async () => {
    const { model, state, shell, backend } = open(reply.ok(page(1)), [
      reply.ok(null, '领取成功'),
      reply.fail(1, '您已领取过该优惠券'),
    ])
    await flush()
    model.do_receive(12)
    expect(shell.loading).toBe(true)
    await flush()
    // The second request for the same coupon must go out too; refusing it is left to the backend,
    // whose message is shown.
    model.do_receive(12)
    await flush()
    expect(backend.calls('coupons/receive').map((r) => r.params)).toEqual([
      { city_id: 2, coupon_id: 12 },
      { city_id: 2, coupon_id: 12 },
    ])
    // Filtering by kind keeps other toasts the shell may have recorded out of the comparison.
    expect(
      shell.toasts.filter((t) => t.kind === 'success' || t.kind === 'fail').map((t) => [t.kind, t.text]),
    ).toEqual([
      ['success', '领取成功'],
      ['fail', '您已领取过该优惠券'],
    ])
    expect(ids(state.list)).toEqual([11, 12])
    expect(shell.loading).toBe(false)
  })
})
