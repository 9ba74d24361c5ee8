/*
 * Follows one purchase through the cashier, the payment result and the order list, all on a single
 * fake shell. Because the shell is shared, events sent by one screen reach the windows left by the
 * others, and the window stack can be checked after each step. Fake timers let the test step past
 * the screens' delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageParam } from '@/shell/platform'
import { advance, createFakeShell, flush, openScreen, reply } from '@/testing'
import { cashierAnswer, order, WX_PARAMS } from './fixtures'
import { ordersList } from './orders-list'
import { paymentsCashier } from './payments-cashier'
import { paymentsStatus } from './payments-status'

describe('from the order confirmation to the order list', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('leaves no confirmation, cashier or result window behind after "返回订单"', async () => {
    const shell = createFakeShell({ storage: { access_token: 'tok', city_id: 1 } })
    shell.backend
      .on('Payments/index', reply.ok(cashierAnswer()))
      .on('payments/pay', reply.ok(WX_PARAMS))
      .on('orders/orderList', reply.ok([order({ status: 2, pay_type: 1 })]))
    // Gives the confirmation a place in the shell, so there is a window for the cashier to close;
    // after the cashier opens, only `root` and `cashier` are left.
    shell.platformFor({ winName: 'orderConfirm', frameName: 'orderConfirm' })
    const cashierParams = {
      config: { name: 'cashier', url: 'payments-cashier', nav_name: '收银台' },
      order_id: 7,
    }

    const cashier = openScreen(paymentsCashier, { shell, params: cashierParams })
    expect(shell.windows.map((w) => w.name)).toEqual(['root', 'cashier'])
    await flush()
    cashier.model.do_pay()
    await flush()

    // The result screen gets the parameters the cashier really passed on, so the hand-over itself
    // is tested too.
    const result = openScreen(paymentsStatus, { shell, params: shell.window('paymentStatus')!.pageParam })
    expect(shell.windows.map((w) => w.name)).toEqual(['root', 'paymentStatus'])
    await advance(800)
    expect(result.state.order_no).toBe('202403011230450007')

    result.model.back_order()
    const list = openScreen(ordersList, { shell, params: shell.window('myOrder')!.pageParam as PageParam })
    await flush()
    expect(shell.windows.map((w) => w.name)).toEqual(['root', 'myOrder'])
    // Lets late timers of the earlier screens run out; the stack must still be the same
    // afterwards.
    await advance(800)
    expect(shell.windows.map((w) => w.name)).toEqual(['root', 'myOrder'])
    expect(list.state.active).toBe(0)
    expect(shell.backend.last('orders/orderList')?.params).toEqual({ current: 1, type: 0 })
    // The order matters: the list is told to reload before the cashier and result windows are told
    // to close.
    expect(shell.sentEvents.map((e) => e.name)).toEqual([
      'close_confirm',
      'up_orderList',
      'close_cashier',
      'close_status',
    ])
  })
})
