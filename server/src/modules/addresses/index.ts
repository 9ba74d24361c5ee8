import type { UserAddress } from '../../../../src/records/address.ts'
import type { Db } from '../../db.ts'
import type { ApiModule } from '../../module.ts'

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

/** Looks up one of a user's addresses; another user's address reads as none. */
export function createAddressLookup(db: Db) {
  const byId = db.prepare<[addrId: number, userId: number], AddressRow>(
    'SELECT * FROM user_addrs WHERE id = ? AND user_id = ?',
  )
  return (userId: number, addrId: number): AddressRow | undefined =>
    addrId > 0 ? byId.get(addrId, userId) : undefined
}

/** The users' delivery addresses. The address book's own requests live here too. */
export const addressesModule: ApiModule = {
  name: 'addresses',
  migrations: [
    {
      version: 40,
      name: 'user addresses',
      sql: `
        CREATE TABLE user_addrs (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          city_id INTEGER NOT NULL REFERENCES cities (id),
          receiver TEXT NOT NULL,
          mobile TEXT NOT NULL,
          province TEXT NOT NULL,
          city TEXT NOT NULL,
          area TEXT NOT NULL DEFAULT '',
          province_code TEXT NOT NULL DEFAULT '',
          city_code TEXT NOT NULL DEFAULT '',
          area_code TEXT NOT NULL DEFAULT '',
          addr TEXT NOT NULL,
          post_code TEXT NOT NULL DEFAULT '',
          lng TEXT NOT NULL DEFAULT '',
          lat TEXT NOT NULL DEFAULT '',
          -- From the city's warehouse, in whole metres; freight is charged by it.
          distance_m INTEGER NOT NULL DEFAULT 0 CHECK (distance_m >= 0),
          is_default INTEGER NOT NULL DEFAULT 0, -- one per user at most
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX user_addrs_user ON user_addrs (user_id, id);
      `,
    },
  ],
  routes() {},
}
