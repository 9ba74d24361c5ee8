/*
 * Tests the order detail in two layers. The rules for the head, the amounts, the information rows
 * and the times are plain functions and are called directly with records from the fixtures. The
 * screen itself is then opened on a fake shell to check loading, a failed load, refreshing and
 * copying.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { flush, openScreen, reply, type Answer } from '@/testing'
import { order } from './fixtures'
import { amountRows, detailHead, formatTime, infoRows, ordersInfo } from './orders-info'

/**
 * Without a `clipboard` argument the option is left out altogether, so the shell keeps its own
 * default; `false` makes copying fail.
 */
function open(answers: Answer | Answer[], clipboard?: boolean) {
  return openScreen(ordersInfo, {
    params: { config: { name: 'orderDetail', url: 'orders-info', nav_name: '订单详情' }, order_id: 7 },
    storage: { access_token: 'tok' },
    backend: { 'orders/info': answers },
    shellOptions: clipboard === undefined ? {} : { clipboard },
  })
}

describe('order detail rules', () => {
  // While `close_type` is 0 the title follows `status`, and a refund under review adds no text. In
  // the closed cases the title follows `close_type` instead, and `refund_sts` picks the second
  // text: 1 for under review, 2 for refunded.
  it.each([
    {
      name: 'open order, refund under review',
      close_type: 0,
      status: 2,
      refund_sts: 1,
      title: '待发货',
      refund: '',
    },
    { name: 'open order, unknown status', close_type: 0, status: 4, refund_sts: 0, title: '', refund: '' },
    { name: 'not paid in time', close_type: 1, status: 6, refund_sts: 0, title: '超时未支付', refund: '' },
    {
      name: 'refund closed',
      close_type: 2,
      status: 6,
      refund_sts: 2,
      title: '退款关闭',
      refund: '订单已退款',
    },
    { name: 'buyer cancelled', close_type: 3, status: 6, refund_sts: 0, title: '买家取消', refund: '' },
    {
      name: 'buyer cancelled, under review',
      close_type: 3,
      status: 6,
      refund_sts: 1,
      title: '买家取消',
      refund: '订单取消审核中',
    },
  ])('head: $name', ({ close_type, status, refund_sts, title, refund }) => {
    expect(detailHead({ close_type, status, refund_sts })).toEqual({ title, refund })
  })

  it('shows only the total when nothing else is above 0', () => {
    // Mixes the forms a zero can take, the number 0, '0', '0.00' and an empty text, as none of
    // them may produce a row.
    const none = order({
      total_amount: 0,
      board_fee: '0.00',
      integral_fee: '',
      trans_fee: '0',
      discount_amount: '0.00',
    })
    expect(amountRows({ ...none, actual_amount: '0.00' })).toEqual([{ label: '合计', value: '￥0.00' }])
  })

  it('shows every amount above 0 in order, deductions with a minus', () => {
    // The amounts add up: 200.00 + 12.50 - 3.00 + 20.00 - 10.00 = 219.50.
    const all = order({
      total_amount: '200.00',
      board_fee: '12.50',
      integral_fee: '3.00',
      trans_fee: '20.00',
      discount_amount: '10.00',
      actual_amount: '219.50',
    })
    expect(amountRows(all)).toEqual([
      { label: '商品合计', value: '￥200.00' },
      { label: '板材搬运费', value: '￥12.50' },
      { label: '积分抵扣', value: '-￥3.00' },
      { label: '运费', value: '￥20.00' },
      { label: '优惠金额', value: '-￥10.00' },
      { label: '合计', value: '￥219.50' },
    ])
  })

  // Two rows are there for every order; the completion time and the payment method join them when
  // they have a value. A pay type of 0 or an empty text counts as unpaid.
  it.each([
    { name: 'unpaid, unfinished', pay_type: 0, finally_time: '', labels: ['订单编号', '创建时间'] },
    { name: 'empty pay type', pay_type: '', finally_time: null, labels: ['订单编号', '创建时间'] },
    {
      name: 'paid by WeChat',
      pay_type: 1,
      finally_time: '',
      labels: ['订单编号', '创建时间', '支付方式'],
      pay: '微信',
    },
    {
      name: 'completed, Alipay',
      pay_type: 2,
      finally_time: '2024-03-05T04:00:00.000Z',
      labels: ['订单编号', '创建时间', '完成时间', '支付方式'],
      pay: '支付宝',
    },
  ])('information rows: $name', ({ pay_type, finally_time, labels, pay }) => {
    const rows = infoRows(order({ pay_type: pay_type as number | '', finally_time }))
    expect(rows.map((r) => r.label)).toEqual(labels)
    expect(rows[0]).toEqual({ label: '订单编号', value: '202403011230450007', copy: true })
    // The payment method is the last row when there is one.
    if (pay) expect(rows.at(-1)?.value).toBe(pay)
  })

  // The three values name the same moment: 1709256645 seconds is 2024-03-01 01:30:45 UTC. Seconds
  // have to be multiplied by 1000, as `Date` counts milliseconds.
  it.each([
    {
      name: 'ISO text with offset',
      value: '2024-03-01T01:30:45.000Z',
      at: new Date(Date.UTC(2024, 2, 1, 1, 30, 45)),
    },
    { name: 'unix seconds', value: 1709256645, at: new Date(1709256645 * 1000) },
    { name: 'unix seconds as text', value: '1709256645', at: new Date(1709256645 * 1000) },
  ])('times in local time: $name', ({ value, at }) => {
    // Built from the local getters, so the test holds in any time zone. `getMonth` starts at 0, so
    // March is 2 and needs the 1 added.
    const local = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`
    const clock = [at.getHours(), at.getMinutes(), at.getSeconds()]
      .map((n) => String(n).padStart(2, '0'))
      .join(':')
    expect(formatTime(value)).toBe(`${local} ${clock}`)
  })

  it('a local date-time text is kept, a text that is no date shows as it came', () => {
    expect(formatTime('2024-03-01 09:05:07')).toBe('2024-03-01 09:05:07')
    // An hour of one digit is still read as a date and comes out padded, with seconds added:
    // 2024-03-01 09:05:00.
    expect(formatTime('2024-03-01 9:05')).toBe(dayjs('2024-03-01 9:05').format('YYYY-MM-DD HH:mm:ss'))
    expect(formatTime('明天')).toBe('明天')
    expect(formatTime('')).toBe('')
  })
})

describe('orders-info', () => {
  it('shows nothing until the order is in, then the whole order', async () => {
    const { model, backend } = open(reply.ok(order({ status: 3 })))
    // Read before `flush`, so the request has not been answered yet.
    expect(model.loaded.value).toBe(false)
    await flush()
    expect(backend.last('orders/info')?.params).toEqual({ order_id: 7 })
    expect(model.loaded.value).toBe(true)
    expect(model.head.value).toEqual({ title: '待收货', refund: '' })
    // Province, city, area and street are joined without separators, and the post code follows
    // after one space.
    expect(model.address_line.value).toBe('河南省郑州市金水区花园路8号 450000')
    expect(model.lines.value).toHaveLength(1)
  })

  it('a failed load changes nothing silently; pull-to-refresh loads again', async () => {
    const { model, shell, backend } = open([reply.fail(1, '订单不存在'), reply.ok(order())])
    await flush()
    expect(model.loaded.value).toBe(false)
    expect(shell.toasts).toEqual([])
    shell.pullToRefresh()
    // The pull is already reported as done before the second answer arrives, so the refresh does
    // not wait for the request.
    expect(shell.screen().refreshDone).toBe(1)
    await flush()
    expect(backend.calls('orders/info')).toHaveLength(2)
    expect(model.loaded.value).toBe(true)
  })

  it.each([
    { name: 'copied', clipboard: true, toast: '复制成功' },
    { name: 'refused', clipboard: false, toast: '复制失败' },
  ])('copying the order number: $name', async ({ clipboard, toast }) => {
    const { model, shell } = open(reply.ok(order()), clipboard)
    await flush()
    model.copy_order_no()
    await flush()
    // The fake records the attempt in both cases; only the toast tells success from refusal.
    expect(shell.clipboard.copied).toEqual(['202403011230450007'])
    expect(shell.toasts.last).toMatchObject({ kind: 'plain', text: toast })
  })
})
