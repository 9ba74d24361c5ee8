import type { NumericParam } from '../api'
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
}
