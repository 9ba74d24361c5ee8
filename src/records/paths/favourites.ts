import type { NumericParam } from '../api'
import type { GoodsFavourite } from '../design'
import type { CollectAnswer } from '../goods'

/** The signed-in user's favourite goods. */
export interface FavouritePaths {
  /** Adds the goods to the favourites, or removes it when it is one already. */
  'GoodCollects/add': {
    method: 'post'
    /** `goods_id` is missing until the goods' details have arrived. */
    params: { city_id: NumericParam | undefined; goods_id: number | undefined }
    result: CollectAnswer
  }
  /** One page of the favourite goods of the city, newest first. */
  'GoodCollects/index': {
    method: 'get'
    params: { current: number; city_id: NumericParam | undefined }
    result: GoodsFavourite[]
  }
}
