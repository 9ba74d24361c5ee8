import type { UserAddressRecord as UserAddress } from './schema.ts'

/** A row of `user_addrs`. */
export interface AddressRow {
  id: number
  user_id: number
  city_id: number
  receiver: string
  mobile: string
  province: string
  city: string
  area: string
  province_code: string
  city_code: string
  area_code: string
  addr: string
  post_code: string
  lng: string
  lat: string
  distance_m: number
  is_default: number
  created_at: string
  updated_at: string
}

/** Whole metres as kilometres for the screens: 8500 → 8.5. */
export function kilometres(metres: number): number {
  return Math.round(metres / 10) / 100
}

/** The address as the screens read it; `distance` only where an order is priced. */
export function toUserAddress(row: AddressRow, withDistance = false): UserAddress {
  const address: UserAddress = {
    addr_id: row.id,
    receiver: row.receiver,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    area: row.area,
    province_code: row.province_code,
    city_code: row.city_code,
    area_code: row.area_code,
    addr: row.addr,
    post_code: row.post_code,
    lng: row.lng,
    lat: row.lat,
    default: row.is_default === 1,
    city_id: row.city_id,
  }
  if (withDistance) address.distance = kilometres(row.distance_m)
  return address
}
