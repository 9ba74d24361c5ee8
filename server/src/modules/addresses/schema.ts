import { Type, type Static } from 'typebox'

/** A delivery address as the screens read it; `distance` (kilometres) only where an order is priced. */
export const UserAddress = Type.Object({
  addr_id: Type.Integer(),
  receiver: Type.String(),
  mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  province_code: Type.String(),
  city_code: Type.String(),
  area_code: Type.String(),
  addr: Type.String(),
  post_code: Type.String(),
  lng: Type.String(),
  lat: Type.String(),
  default: Type.Boolean(),
  city_id: Type.Integer(),
  distance: Type.Optional(Type.Number()),
})

export type UserAddressRecord = Static<typeof UserAddress>
