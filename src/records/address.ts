/** A region code: six-digit text once chosen in the area picker, the number 0 in a fresh form. */
export type RegionCode = string | number

/** One delivery address of the user, as the address list and editor handle it. */
export interface UserAddress {
  /** The address's id: what `select_addr` carries and storage key `addr_id` holds for the default. */
  addr_id: number
  /** Receiver's name. */
  receiver: string
  /** Receiver's phone number. */
  mobile: string
  /** Province name as chosen in the area picker. */
  province: string
  city: string
  /** District name; empty for the province with code 900000 when no district was chosen. */
  area: string
  province_code: RegionCode
  city_code: RegionCode
  /** The address has a district when this is greater than 0. */
  area_code: RegionCode
  /** Detailed address: the name of the chosen place suggestion. */
  addr: string
  /** Post code: the suggestion's `adcode` unless the user changed it. */
  post_code: string
  /** Decimal degrees as text; the number 0 in a fresh form. */
  lng: string | number
  lat: string | number
  /** True for the user's default address. */
  default: boolean
  /** The current city (storage key `city_id`) when the address was saved. */
  city_id: number
  /** Only in the order confirmation's copy: the delivery distance in kilometres, worked out by the server. */
  distance?: number | string
}

/** One place suggestion of "orders/getInputtips". */
export interface PlaceTip {
  /** Shown as the heading; becomes the detailed address when chosen. */
  name: string
  /** Shown under the name. */
  district: string
  /** "longitude,latitude" in decimal degrees; a suggestion without it cannot be chosen. */
  location?: string
  /** The district code; becomes the post code. */
  adcode: string
}

/** The editor's form as "user_addrs/add" takes it: a new address has no `addr_id` yet. */
export type AddressForm = Omit<UserAddress, 'addr_id'> & { addr_id?: number }
