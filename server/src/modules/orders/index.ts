/*
 * Registers the confirmation and submission routes, which take the same form. Confirmation prices
 * the form and returns the figures; submission hands the form to the placement and returns its
 * result with a message.
 */
import { ok } from '../../http/envelope.ts'
import type { ApiModule } from '../../module.ts'
import { unixSeconds } from '../../time.ts'
import { createCityCheck } from '../catalogue/records.ts'
import { createCheckout, readOrderForm, toConfirmAnswer } from './checkout.ts'

import { ConfirmAnswer, OrderFormInput, SubmitAnswer } from './schema.ts'
import { createOrderPlacement } from './submit.ts'
import { ordersMigration } from './tables.ts'

/** The order confirmation and placing orders. */
export const ordersModule: ApiModule = {
  name: 'orders',
  migrations: [ordersMigration],
  routes(api) {
    const { db } = api
    const cityOf = createCityCheck(db)
    const quote = createCheckout(db)
    const place = createOrderPlacement(db)

    // Shared so that both routes accept identical input; as const keeps auth the literal true.
    const form = { auth: true, input: OrderFormInput } as const

    api.route('orders/confirm', { ...form, result: ConfirmAnswer }, ({ input, user }) => {
      // readOrderForm copies city_id without checking it, so this call has to come first.
      cityOf(input.city_id)
      return toConfirmAnswer(quote(user, readOrderForm(input), unixSeconds()))
    })

    api.route('orders/submit', { ...form, result: SubmitAnswer }, ({ input, user }) => {
      cityOf(input.city_id)
      return ok(place(user, readOrderForm(input)), '订单提交成功')
    })
  },
}
