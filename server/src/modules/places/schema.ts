import { Type } from 'typebox'
import { Int, Text } from '../../http/schema.ts'

export const TipsInput = Type.Object({
  city_id: Int({ default: 0 }),
  /** What the shopper typed. */
  addr: Text({ minLength: 1, maxLength: 80, trim: true }),
  /** The city chosen in the editor's area picker. */
  city_name: Text({ maxLength: 30, trim: true, default: '' }),
})

export const PlaceTip = Type.Object({
  name: Type.String(),
  district: Type.String(),
  /** "lng,lat"; empty when the place has none. */
  location: Type.String(),
  adcode: Type.String(),
})
export const Tips = Type.Array(PlaceTip)
