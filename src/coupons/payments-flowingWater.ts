import type { ScreenContext } from '@/shell/screen'

/** One sample entry of the static ledger page. */
export interface LedgerSample {
  time: string
  title: string
  lines: string[]
  amount: string
}

const SAMPLE: LedgerSample = {
  time: '2019-10-02 10：15：00',
  title: '购买什么什么什么什么啊啊啊啊啊啊啊啊啊',
  lines: ['使用优惠券抵扣￥50.00元', '使用消费积分抵扣￥50.00元'],
  amount: '-￥197',
}

/** The points ledger: a static page of two sample entries; nothing on it acts. */
export function paymentsFlowingWater(_ctx: ScreenContext) {
  return {
    open() {},
    title: '流水明细',
    entries: [SAMPLE, SAMPLE],
    /** The page's own back icon does nothing. */
    back() {},
  }
}
