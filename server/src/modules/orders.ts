/*
 * Wires the order confirmation and the order submission to their routes, both for signed-in users
 * only. Each request has its city checked and its form read, then goes either to the quote, which
 * prices it at the current time, or to the placement.
 */
import { ok } from '../http/envelope.ts'
import type { ApiModule } from '../module.ts'
import { unixSeconds } from '../time.ts'
import { createCityCheck } from './catalogue/records.ts'
import { createCheckout, readOrderForm, toConfirmAnswer } from './orders/checkout.ts'
import { ordersMigration } from './orders/schema.ts'
import { createOrderPlacement } from './orders/submit.ts'

/** The order confirmation and placing orders. */
export const ordersModule: ApiModule = {
  name: 'orders',
  migrations: [ordersMigration],
  routes(api) {
    const { db } = api
    const cityOf = createCityCheck(db)
    const quote = createCheckout(db)
    const place = createOrderPlacement(db)

    // cityOf runs first, as an argument, so a failed city check stops the request before the form
    // is read.
    api.route('orders/confirm', { auth: true }, ({ p, user }) =>
      toConfirmAnswer(quote(user, readOrderForm(p, cityOf(p)), unixSeconds())),
    )

    api.route('orders/submit', { auth: true }, ({ p, user }) =>
      ok(place(user, readOrderForm(p, cityOf(p))), '订单提交成功'),
    )
  },
}
