import { Type, type Static } from 'typebox'
import { Flag, Int, Page, Text } from '../../http/schema.ts'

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

const Region = Text({ maxLength: 20, trim: true, default: '' })
/** Six digits once chosen in the area picker; the editor's fresh form sends the number 0. */
const RegionCode = Text({ maxLength: 6, trim: true, default: '' })
/** Decimal degrees, as text or a number. */
const Degrees = Text({ maxLength: 16, trim: true, default: '' })

export const AddressPageInput = Type.Object({ current: Page })
export const AddressPage = Type.Array(UserAddress)

/** The editor's whole form; an edited address carries its `addr_id`. */
export const AddressFormInput = Type.Object({
  addr_id: Int({ minimum: 0, default: 0 }),
  city_id: Int(),
  receiver: Text({ maxLength: 20, trim: true, default: '' }),
  mobile: Text({ maxLength: 20, trim: true, default: '' }),
  province: Region,
  city: Region,
  area: Region,
  province_code: RegionCode,
  city_code: RegionCode,
  area_code: RegionCode,
  addr: Text({ maxLength: 100, trim: true, default: '' }),
  post_code: Text({ maxLength: 12, trim: true, default: '' }),
  lng: Degrees,
  lat: Degrees,
  default: Flag({ default: false }),
})
export type AddressFormFields = Static<typeof AddressFormInput>
export const SavedId = Type.Integer()

export const AddressIdInput = Type.Object({ addr_id: Int() })
export const Nothing = Type.Null()
