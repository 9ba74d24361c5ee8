/*
 * Builds complete records with plausible defaults, so a test names only the fields it is about.
 * The builders nest: a cashier answer holds an order, and an order holds a line. Each call makes
 * new objects, so a test may change its record without touching another's.
 */
import type { CashierAnswer, OrderLine, OrderRecord } from '@/records/order'

// Records for the order screens' tests.

export function orderLine(overrides: Partial<OrderLine> = {}): OrderLine {
  return {
    order_info_id: 11,
    pic: 'https://img.example/tile.jpg',
    goods_name: '釉面瓷砖',
    shop_price: '35.00',
    goods_unit: '片',
    sku_name: '颜色:白色 规格:600×600mm',
    goods_count: 4,
    ...overrides,
  }
}

/**
 * The default amounts agree with the line: 4 pieces at 35.00 make 140.00. Overrides are spread
 * flat, so a given `user_addr_order` replaces the whole address, and changing one amount does not
 * recompute the others.
 */
export function order(overrides: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_id: 7,
    order_no: '202403011230450007',
    status: 1,
    refund_sts: 0,
    close_type: 0,
    good_order_infos: [orderLine()],
    goods_num: 4,
    actual_amount: '140.00',
    total_amount: '140.00',
    board_fee: '0.00',
    integral_fee: '0.00',
    trans_fee: '0.00',
    discount_amount: '0.00',
    user_addr_order: {
      receiver: '张三',
      mobile: '13800000000',
      province: '河南省',
      city: '郑州市',
      area: '金水区',
      addr: '花园路8号',
      post_code: '450000',
    },
    created: '2024-03-01T01:30:45.000Z',
    finally_time: '',
    pay_type: 0,
    ...overrides,
  }
}

/**
 * The amount to pay is 128.00 while the order's total stays 140.00, so a test can tell which of
 * the two is shown.
 */
export function cashierAnswer(overrides: Partial<CashierAnswer> = {}): CashierAnswer {
  return {
    orders: order({ actual_amount: '128.00' }),
    payments: [
      { pay_type: 1, pay_name: '微信支付' },
      { pay_type: 2, pay_name: '支付宝' },
    ],
    ...overrides,
  }
}

export const WX_PARAMS = {
  appid: 'wx0000000000000001',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1709256645',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}

export const ALIPAY_ORDER =
  'app_id=2021000000000001&biz_content=%7B%7D&method=alipay.trade.app.pay&sign_type=RSA2&sign=abc'
