import type { ApiModule } from '../module.ts'
import { accountsModule } from './accounts/index.ts'
import { addressesModule } from './addresses.ts'
import { authModule } from './auth.ts'
import { basketsModule } from './baskets.ts'
import { catalogueModule } from './catalogue.ts'
import { configModule } from './config.ts'
import { couponsModule } from './coupons.ts'
import { favouritesModule } from './favourites.ts'
import { orderListModule } from './order-list.ts'
import { ordersModule } from './orders.ts'
import { paymentsModule } from './payments.ts'
import { pointsModule } from './points.ts'
import { uploadsModule } from './uploads/index.ts'

/** Every area of the API, in registration order. A new module is one file plus one line here. */
export const apiModules: readonly ApiModule[] = [
  configModule,
  catalogueModule,
  basketsModule,
  favouritesModule,
  authModule,
  accountsModule,
  uploadsModule,
  addressesModule,
  couponsModule,
  pointsModule,
  ordersModule,
  orderListModule,
  paymentsModule,
]
