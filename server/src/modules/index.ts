import type { ApiModule } from '../module.ts'
import { basketsModule } from './baskets.ts'
import { catalogueModule } from './catalogue.ts'
import { configModule } from './config.ts'
import { favouritesModule } from './favourites.ts'

/** Every area of the API, in registration order. A new module is one file plus one line here. */
export const apiModules: readonly ApiModule[] = [
  configModule,
  catalogueModule,
  basketsModule,
  favouritesModule,
]
