import type { ApiModule } from '../module.ts'
import { accountsModule } from './accounts/index.ts'
import { addressesModule } from './addresses/index.ts'
import { authModule } from './auth/index.ts'
import { basketsModule } from './baskets/index.ts'
import { catalogueModule } from './catalogue/index.ts'
import { configModule } from './config/index.ts'
import { couponsModule } from './coupons/index.ts'
import { designsModule } from './designs/index.ts'
import { favouritesModule } from './favourites/index.ts'
import { orderListModule } from './orders/list.ts'
import { ordersModule } from './orders/index.ts'
import { paymentsModule } from './payments/index.ts'
import { placesModule } from './places/index.ts'
import { pointsModule } from './points/index.ts'
import { uploadsModule } from './uploads/index.ts'
import { userCentreModule } from './user-centre/index.ts'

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
  placesModule,
  couponsModule,
  pointsModule,
  ordersModule,
  orderListModule,
  paymentsModule,
  designsModule,
  userCentreModule,
]
