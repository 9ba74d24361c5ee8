/*
 * Checks how an order's codes become a tab, a state text, buttons and line texts, then drives the
 * whole list screen against a fake shell and a scripted backend. Opening the screen sends the
 * first page request at once, and flush() lets pending answers land before the list is looked at.
 * The pages' order ids have the page number as tens digit, so 11, 12, 21, 22 tells which pages
 * arrived and in what order. Requests are read back from the backend, so a page asked for twice
 * shows up too.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/records/order'
import { createFakeShell, flush, many, openScreen, reply, type Answer } from '@/testing'
import { order, orderLine } from './fixtures'
import { linePrice, lineSku, orderActions, ordersList, stateText, tabFor } from './orders-list'

const CONFIG = { name: 'myOrder', url: 'orders-list', nav_name: '我的订单' }
/**
 * page(1) holds orders 11 and 12, page(3) holds 31 and 32, so ids from different pages cannot
 * collide.
 */
const page = (n: number) => many(2, (i) => order({ order_id: n * 10 + i }))
const ids = (list: OrderRecord[]) => list.map((o) => o.order_id)

/**
 * An array of answers is used up one per request, in order; a single answer serves repeated
 * requests. Passing params replaces the default status 0 and keeps the config.
 */
function open(answers: Answer | Answer[], params: Record<string, unknown> = { status: 0 }) {
  return openScreen(ordersList, {
    params: { config: CONFIG, ...params },
    storage: { access_token: 'tok', city_id: 1 },
    backend: { 'orders/orderList': answers },
  })
}

describe('order rules', () => {
  // The tab index and the type part ways after 3: there is no type 4, so type 5 sits at index 4.
  // Type 7 has a tab of its own but is not accepted as an opening status, so it falls back to
  // index 0 just as the unknown 6 does.
  it.each([
    { name: 'status 0', status: 0, active: 0, type: 0 },
    { name: 'status 1', status: 1, active: 1, type: 1 },
    { name: 'status 2', status: 2, active: 2, type: 2 },
    { name: 'status 3', status: 3, active: 3, type: 3 },
    { name: 'status 5', status: 5, active: 4, type: 5 },
    { name: 'status 5 as text', status: '5', active: 4, type: 5 },
    { name: 'status 7', status: 7, active: 0, type: 0 },
    { name: 'status 6', status: 6, active: 0, type: 0 },
    { name: 'no status', status: undefined, active: 0, type: 0 },
    { name: 'empty status', status: '', active: 0, type: 0 },
  ])('$name opens tab $active with type $type', ({ status, active, type }) => {
    expect(tabFor(status)).toEqual({ active, status: type })
  })

  // The text and the buttons read the refund differently. A refund text replaces the status text
  // whatever the status, while the buttons look at the refund only for status 2, where any refund
  // state but 0 removes the cancel button. Status 1 with refund 2 therefore reads as refunded and
  // still offers payment.
  it.each([
    { name: 'unpaid', status: 1, refund_sts: 0, text: '待付款', actions: ['pay'] },
    { name: 'unpaid, refunded', status: 1, refund_sts: 2, text: '订单已退款', actions: ['pay'] },
    { name: 'awaiting shipment', status: 2, refund_sts: 0, text: '待发货', actions: ['cancel'] },
    { name: 'cancellation under review', status: 2, refund_sts: 1, text: '订单取消审核中', actions: [] },
    { name: 'awaiting shipment, refunded', status: 2, refund_sts: 2, text: '订单已退款', actions: [] },
    { name: 'awaiting receipt', status: 3, refund_sts: 0, text: '待收货', actions: ['receive'] },
    {
      name: 'awaiting receipt, under review',
      status: 3,
      refund_sts: 1,
      text: '订单取消审核中',
      actions: ['receive'],
    },
    { name: 'completed', status: 5, refund_sts: 0, text: '已完成', actions: [] },
    { name: 'failed', status: 6, refund_sts: 0, text: '交易失败', actions: [] },
    { name: 'an unknown status', status: 4, refund_sts: 0, text: '', actions: [] },
    { name: 'codes as text', status: '2', refund_sts: '0', text: '待发货', actions: ['cancel'] },
  ])('$name: "$text" and $actions', ({ status, refund_sts, text, actions }) => {
    // The casts let the row with text codes through the type check; '2' and '0' must give the same
    // result as the numbers.
    const o = { status: status as number, refund_sts: refund_sts as number }
    expect(stateText(o)).toBe(text)
    expect(orderActions(o)).toEqual(actions)
  })

  // An empty unit must take its slash with it, and an empty spec must leave no bare label behind.
  it.each([
    {
      name: 'with unit and spec',
      line: orderLine(),
      price: '￥35.00/片',
      sku: '规格：颜色:白色 规格:600×600mm',
    },
    {
      name: 'without unit or spec',
      line: orderLine({ goods_unit: '', sku_name: '' }),
      price: '￥35.00',
      sku: '',
    },
  ])('line texts $name', ({ line, price, sku }) => {
    expect(linePrice(line)).toBe(price)
    expect(lineSku(line)).toBe(sku)
  })
})

describe('orders-list', () => {
  it('clears the payment result away as it opens and asks for page 1 of its tab', async () => {
    // The shell is built by hand here because the paymentStatus window has to be in place before
    // the screen opens and closes it.
    const shell = createFakeShell({ storage: { access_token: 'tok' } })
    shell.backend.on('orders/orderList', reply.ok(page(1)))
    shell.platformFor({ winName: 'paymentStatus', frameName: 'paymentStatus' })
    const { state } = openScreen(ordersList, { shell, params: { config: CONFIG, status: 5 } })
    // These checks come before the first flush: the event, the closing and the tab choice happen
    // while open() runs, without waiting for the backend.
    expect(shell.sentEvents.map((e) => e.name)).toEqual(['close_status'])
    expect(shell.isOpen('paymentStatus')).toBe(false)
    expect(shell.analytics.pageEnds).toEqual(['关闭支付结果页面'])
    expect(state.active).toBe(4)
    await flush()
    // The request carries the tab's type 5, not its index 4.
    expect(shell.backend.last('orders/orderList')?.params).toEqual({ current: 1, type: 5 })
    expect(ids(state.list)).toEqual([11, 12])
  })

  it('appends pages, ends on an empty page and stops asking', async () => {
    const { state, shell, backend, model } = open([reply.ok(page(1)), reply.ok(page(2)), reply.ok([])])
    await flush()
    shell.scrollToBottom()
    // Looked at before flush(), while page 2 is still on its way; afterwards the flag would no
    // longer show the pending request.
    expect(model.show_loading.value).toBe(true)
    await flush()
    shell.scrollToBottom()
    await flush()
    expect(ids(state.list)).toEqual([11, 12, 21, 22])
    expect(model.show_end.value).toBe(true)
    // The empty third page has set the end mark, so this scroll must not send a request for page
    // 4.
    shell.scrollToBottom()
    await flush()
    expect(backend.calls('orders/orderList').map((r) => r.params.current)).toEqual([1, 2, 3])
  })

  it('a tab without orders shows the empty state and the end, and sends nothing more', async () => {
    const { shell, backend, model } = open(reply.ok([]), { status: 1 })
    await flush()
    expect(model.show_empty.value).toBe(true)
    expect(model.show_end.value).toBe(true)
    shell.scrollToBottom()
    await flush()
    expect(backend.calls('orders/orderList')).toHaveLength(1)
  })

  it('a tab reloads its filter from page 1, even after the last page', async () => {
    // The second answer is empty and finishes the first tab; the third belongs to the tab chosen
    // afterwards.
    const { state, shell, backend, model } = open([reply.ok(page(1)), reply.ok([]), reply.ok(page(3))])
    await flush()
    shell.scrollToBottom()
    await flush()
    // The argument is a position in the tab strip: index 5 is the tab whose type is 7.
    model.change_tab(5)
    await flush()
    expect(state.status).toBe(7)
    expect(backend.last('orders/orderList')?.params).toEqual({ current: 1, type: 7 })
    expect(ids(state.list)).toEqual([31, 32])
    // The end mark of the old tab has to be lifted, or the new tab could never load its second
    // page.
    expect(state.finished).toBe(false)
  })

  it('drops a page of a tab that was left before it came', async () => {
    // The answer depends on the type asked for: type 0 gets orders 11 and 12, type 1 gets 21 and
    // 22, so the list reveals whose page it shows.
    const { state, backend, model } = open((params) => reply.ok(page(Number(params.type) + 1)))
    backend.hold()
    model.change_tab(1)
    // Releasing in reverse makes the old tab's page arrive last, the order in which it would
    // overwrite the new tab's orders if the type were not compared on arrival.
    backend.release({ reverse: true })
    await flush()
    expect(ids(state.list)).toEqual([21, 22])
    expect(state.loading).toBe(false)
  })

  // The cashier sends up_orderList after a successful payment; open() ties that event to the same
  // reset the tabs use.
  it.each([
    { name: 'up_orderList', act: (s: ReturnType<typeof open>) => s.shell.sendEvent('up_orderList') },
    { name: 'pull-to-refresh', act: (s: ReturnType<typeof open>) => s.shell.pullToRefresh() },
  ])('$name after the last page reloads page 1', async ({ act }) => {
    const screen = open([reply.ok(page(1)), reply.ok([]), reply.ok(page(4))])
    await flush()
    screen.shell.scrollToBottom()
    await flush()
    expect(screen.state.finished).toBe(true)
    act(screen)
    await flush()
    expect(screen.backend.calls('orders/orderList').map((r) => r.params.current)).toEqual([1, 2, 1])
    expect(ids(screen.state.list)).toEqual([41, 42])
  })

  it('a refused page shows the message and keeps the list; scrolling asks for it again', async () => {
    const { state, shell, backend } = open([reply.ok(page(1)), reply.fail(1, '网络繁忙'), reply.ok(page(2))])
    await flush()
    shell.scrollToBottom()
    await flush()
    expect(shell.toasts.last).toMatchObject({ kind: 'plain', text: '网络繁忙' })
    expect(ids(state.list)).toEqual([11, 12])
    // A refused page must release the loading mark, or the next scroll would be ignored. The page
    // number stays put as well, which is why the requests run 1, 2, 2.
    expect(state.loading).toBe(false)
    shell.scrollToBottom()
    await flush()
    expect(backend.calls('orders/orderList').map((r) => r.params.current)).toEqual([1, 2, 2])
    expect(ids(state.list)).toEqual([11, 12, 21, 22])
  })

  describe('confirm receipt', () => {
    // The same list answer also serves the reload after a confirmation. The confirmation's answer
    // can be registered after opening because nothing asks for it until the dialog is answered.
    function openWithReceipt(answer: Answer) {
      const screen = open(reply.ok([order({ status: 3 })]))
      screen.backend.on('orders/confirmOrder', answer)
      return screen
    }

    it('asks first, then confirms, reloads from page 1 and tells my page', async () => {
      const { model, state, shell, backend } = openWithReceipt(reply.ok(null, '确认收货成功'))
      await flush()
      // Not awaited, because the promise stays pending until the dialog is answered further down;
      // awaiting it here would block the test.
      void model.confirm_receipt(state.list[0])
      await flush()
      expect(shell.dialogs.last).toMatchObject({ kind: 'confirm', message: '确定已收到货吗?' })
      expect(backend.calls('orders/confirmOrder')).toEqual([])
      // The answer is the index of the pressed button: 0 is 确定, 1 is 取消.
      await shell.dialogs.last!.answer(0)
      await flush()
      // The loading toast is cleared before the message is shown, so the clearing cannot wipe the
      // message.
      expect(shell.toasts.map((t) => t.kind)).toEqual(['loading', 'clear', 'plain'])
      expect(backend.last('orders/confirmOrder')?.params).toEqual({ order_id: 7 })
      expect(shell.sentEvents.map((e) => e.name)).toEqual(['close_status', 'up_user'])
      expect(shell.toasts.last).toMatchObject({ kind: 'plain', text: '确认收货成功' })
      expect(backend.calls('orders/orderList').map((r) => r.params.current)).toEqual([1, 1])
    })

    it('cancelling the dialog sends nothing', async () => {
      const { model, state, shell, backend } = openWithReceipt(reply.ok(null, '确认收货成功'))
      await flush()
      void model.confirm_receipt(state.list[0])
      await flush()
      await shell.dialogs.last!.answer(1)
      await flush()
      expect(backend.calls('orders/confirmOrder')).toEqual([])
      expect(shell.toasts.filter((t) => t.kind === 'loading')).toEqual([])
    })

    it('a refused confirmation shows the message and does not reload', async () => {
      const { model, state, shell, backend } = openWithReceipt(reply.fail(1, '订单状态已变化'))
      await flush()
      // Presses button 0 as soon as the dialog comes up, so the test need not answer it by hand.
      shell.autoAnswer.confirm = 0
      void model.confirm_receipt(state.list[0])
      await flush()
      expect(shell.toasts.last).toMatchObject({ kind: 'plain', text: '订单状态已变化' })
      // Only the event from opening is there: without up_user, other screens are not told of a
      // change that did not happen.
      expect(shell.sentEvents.map((e) => e.name)).toEqual(['close_status'])
      expect(backend.calls('orders/orderList')).toHaveLength(1)
    })
  })

  it('opens the detail, the cashier and one cancellation window per order', async () => {
    const { model, shell } = open(reply.ok([]))
    await flush()
    model.to_detail(order({ order_id: 3 }))
    model.act('pay', order({ order_id: 4 }))
    // Two orders are cancelled in a row to show that the order id is part of the window name; with
    // one shared name the second could not stand beside the first.
    model.act('cancel', order({ order_id: 5 }))
    model.act('cancel', order({ order_id: 6 }))
    // The windows share the url common-window; the screen to show inside travels as config.url in
    // the page parameters.
    expect(shell.opened.map((w) => [w.name, w.url, w.pageParam])).toEqual([
      [
        'orderDetail',
        'common-window',
        { order_id: 3, config: { name: 'orderDetail', url: 'orders-info', nav_name: '订单详情' } },
      ],
      [
        'cashier',
        'common-window',
        { order_id: 4, config: { name: 'cashier', url: 'payments-cashier', nav_name: '收银台' } },
      ],
      [
        'orderCancel5',
        'common-window',
        { order_id: 5, config: { name: 'orderCancel5', url: 'orders-cancel', nav_name: '取消订单' } },
      ],
      [
        'orderCancel6',
        'common-window',
        { order_id: 6, config: { name: 'orderCancel6', url: 'orders-cancel', nav_name: '取消订单' } },
      ],
    ])
    expect(shell.isOpen('orderCancel5') && shell.isOpen('orderCancel6')).toBe(true)
  })
})
