import type { NumericParam } from '../api'
import type { BasketAddAnswer, BasketAnswer, BasketCountAnswer, BasketDeleteAnswer } from '../basket'
import type { ConfirmAnswer, ConfirmForm, SubmitAnswer } from '../order-confirm'

/** The basket of the signed-in user in the current city, and pricing and placing an order. */
export interface CheckoutPaths {
  /** Adds `count` of the SKU to its row (a new row the first time). */
  'baskets/add': {
    method: 'get'
    params: { city_id: NumericParam | undefined; goods_id: number; sku_id: number; count: number }
    result: BasketAddAnswer
  }
  'Baskets/index': {
    method: 'get'
    params: { city_id: NumericParam | undefined }
    result: BasketAnswer
  }
  /** Sets a row's quantity; code 100 when the stock allows less (`result.count` is the most). */
  'baskets/updateCart': {
    method: 'get'
    params: {
      city_id: NumericParam | undefined
      basket_id: number
      goods_id: number
      sku_id: number
      count: number
    }
    result: BasketCountAnswer
  }
  'baskets/delete': {
    method: 'post'
    params: { city_id: NumericParam | undefined; basket_ids: number[] }
    result: BasketDeleteAnswer
  }
  /** Prices the form; nothing is stored. */
  'orders/confirm': {
    method: 'post'
    params: ConfirmForm
    result: ConfirmAnswer
  }
  /** Places the order the form describes, priced again on the server. */
  'orders/submit': {
    method: 'post'
    params: ConfirmForm
    result: SubmitAnswer
  }
}
