import type { ApiModule } from '../module.ts'
import { addressesModule } from './addresses.ts'
import { addressBookModule } from './addresses/book.ts'
import { authModule } from './auth.ts'
import { basketsModule } from './baskets.ts'
import { catalogueModule } from './catalogue.ts'
import { configModule } from './config.ts'
import { couponsModule } from './coupons.ts'
import { favouritesModule } from './favourites.ts'
import { orderListModule } from './order-list.ts'
import { ordersModule } from './orders.ts'
import { paymentsModule } from './payments.ts'
import { placesModule } from './places/index.ts'
import { pointsModule } from './points.ts'
import { userCentreModule } from './user-centre/index.ts'

/** Every area of the API, in registration order. A new module is one file plus one line here. */
export const apiModules: readonly ApiModule[] = [
  configModule,
  catalogueModule,
  basketsModule,
  favouritesModule,
  authModule,
  addressesModule,
  placesModule,
  addressBookModule,
  couponsModule,
  pointsModule,
  ordersModule,
  orderListModule,
  paymentsModule,
  userCentreModule,
]
