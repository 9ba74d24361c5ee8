/*
 * Describes the requests and answers of the favourite goods routes, with each listed favourite
 * carrying its own id, the goods id and the goods summary.
 */
import { Type } from 'typebox'
import { CityInput, Int, Page } from '../../http/schema.ts'
import { GoodsSummary } from '../catalogue/schema.ts'

export const ToggleInput = Type.Object({ ...CityInput, goods_id: Int() })
export const ToggleAnswer = Type.Object({ active: Type.Boolean() })

export const FavouritesInput = Type.Object({ ...CityInput, current: Page })
export const Favourites = Type.Array(
  Type.Object({ collect_id: Type.Integer(), goods_id: Type.Integer(), good: GoodsSummary }),
)
