/*
 * Runs the payment result screen on a fake shell and checks what it does to the windows, which
 * event it sends and which texts reach the analytics. Fake timers are installed before each case
 * and real ones put back after it, because one case measures the self-closing delay to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, createFakeShell, flush, openScreen } from '@/testing'
import { paymentsStatus } from './payments-status'

/**
 * The order number stays text: its 18 digits exceed the range in which a JavaScript number is
 * exact, so a conversion could change the last ones.
 */
const PARAMS = {
  config: { name: 'paymentStatus', url: 'payments-status', nav_name: '支付结果' },
  order_no: '202403011230450007',
}

describe('payments-status', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('sends close_cashier and closes the cashier window as it opens', () => {
    const shell = createFakeShell()
    shell.platformFor({ winName: 'cashier', frameName: 'cashier' })
    const { state } = openScreen(paymentsStatus, { shell, params: PARAMS })
    expect(shell.sentEvents.map((e) => e.name)).toEqual(['close_cashier'])
    expect(shell.isOpen('cashier')).toBe(false)
    expect(shell.analytics.pageEnds).toEqual(['关闭收银台页面'])
    expect(state.order_no).toBe('202403011230450007')
  })

  it('"返回订单" opens all orders and closes itself 800 ms later', async () => {
    const { model, shell } = openScreen(paymentsStatus, { params: PARAMS })
    model.back_order()
    expect(shell.opened.last).toMatchObject({
      name: 'myOrder',
      url: 'common-window',
      pageParam: { status: 0, config: { name: 'myOrder', url: 'orders-list', nav_name: '我的订单' } },
    })
    // 799 + 1 reaches the 800 ms of `HAND_OVER_MS` exactly, so a shorter or a longer delay fails.
    await advance(799)
    expect(shell.isOpen('paymentStatus')).toBe(true)
    await advance(1)
    expect(shell.isOpen('paymentStatus')).toBe(false)
    expect(shell.analytics.pageEnds).toEqual(['关闭支付结果页面'])
  })

  it('closes itself on close_status', async () => {
    const { shell } = openScreen(paymentsStatus, { params: PARAMS })
    shell.sendEvent('close_status')
    await flush()
    expect(shell.isOpen('paymentStatus')).toBe(false)
    expect(shell.analytics.pageEnds).toEqual(['关闭订单状态'])
  })
})
