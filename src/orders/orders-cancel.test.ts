/*
 * Checks the cancel form from the request to the closing of its window. Granted and refused
 * answers run through the same steps, since the screen treats them alike and differs only in the
 * text of the alert. The other tests cover the length limit of the reason and the keyboard
 * request.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen, reply, type Answer } from '@/testing'
import { ordersCancel } from './orders-cancel'

function open(answer: Answer) {
  return openScreen(ordersCancel, {
    params: { config: { name: 'orderCancel7', url: 'orders-cancel', nav_name: '取消订单' }, order_id: 7 },
    storage: { city_id: 3, access_token: 'tok' },
    backend: { 'Orders/cancel': answer },
    refs: ['reason'],
  })
}

describe('orders-cancel', () => {
  it.each([
    { name: 'granted', answer: reply.ok(null, '申请已提交,等待审核'), message: '申请已提交,等待审核' },
    { name: 'refused', answer: reply.fail(1, '订单已发货,无法取消'), message: '订单已发货,无法取消' },
  ])(
    '$name: the answer in an alert, then up_orderList and the window closes',
    async ({ answer, message }) => {
      const { model, state, shell, backend } = open(answer)
      state.dataForm.cancel_reason = '买错了'
      model.do_cancel()
      // Read before `flush`, while the answer is still pending.
      expect(shell.loading).toBe(true)
      await flush()
      expect(shell.loading).toBe(false)
      expect(backend.last('Orders/cancel')?.params).toEqual({
        city_id: 3,
        order_id: 7,
        cancel_reason: '买错了',
      })
      expect(shell.dialogs.last).toMatchObject({ kind: 'alert', title: message })
      // Nothing is sent or closed while the alert is open; both follow once it is answered.
      expect(shell.sentEvents).toEqual([])
      expect(shell.isOpen('orderCancel7')).toBe(true)
      await shell.dialogs.last!.answer(0)
      expect(shell.sentEvents.map((e) => e.name)).toEqual(['up_orderList'])
      expect(shell.isOpen('orderCancel7')).toBe(false)
      expect(shell.analytics.pageEnds).toEqual(['关闭取消订单'])
    },
  )

  it('sends an empty reason as it is, and no more than 500 characters', async () => {
    const { model, state, backend } = open(reply.ok(null, '已提交'))
    model.do_cancel()
    await flush()
    expect(backend.last('Orders/cancel')?.params.cancel_reason).toBe('')
    // 499 characters and two emoji make 501 characters but 503 UTF-16 units. Cutting at 500
    // characters keeps one whole emoji, where a cut by units would split it in half.
    state.dataForm.cancel_reason = '砖'.repeat(499) + '🧱🧱'
    model.do_cancel()
    await flush()
    expect(backend.last('Orders/cancel')?.params.cancel_reason).toBe('砖'.repeat(499) + '🧱')
  })

  it('tapping the field asks for the soft keyboard for it', () => {
    const { model, shell } = open(reply.ok(null))
    model.show_keyboard()
    // The same element that was registered under the ref `reason` must be handed over.
    expect(shell.keyboard.toggles).toEqual([shell.element('reason')])
  })
})
