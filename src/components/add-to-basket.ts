import type { BuyReport } from '@/records/goods'
import type { PageServices } from '@/shell/services/types'
import { basketAddParams, checkBuy } from './spec-picker-rules'

export interface AddToBasketOptions {
  /** The goods detail shows the success toast before raising `up_shopCart`; the category browser after. */
  toastFirst: boolean
  /** Runs once the buy is refused or answered: the screen closes its picker. */
  done: () => void
}

/** The picker's buy: the check, then "baskets/add" with the city, and `up_shopCart` once it is in. */
export function addToBasket(
  services: PageServices,
  report: BuyReport,
  { toastFirst, done }: AddToBasketOptions,
) {
  const { _ajax, _getStorage, _sendEvent, _toast, feedback } = services
  const check = checkBuy(report)
  if (!check.ok) {
    _toast(check.toast)
    done()
    return
  }
  feedback.loading()
  _ajax(
    'baskets/add',
    'get',
    { body: basketAddParams(report, check.comb, _getStorage('city_id')) },
    'json',
    (res) => {
      feedback.clear()
      if (res.code === 0) {
        if (toastFirst) feedback.success(res.message)
        _sendEvent('up_shopCart')
        if (!toastFirst) feedback.success(res.message)
      } else {
        feedback.fail(res.message)
      }
      done()
    },
  )
}
