import type { Db } from '../../db.ts'
import type { AddressRow } from './records.ts'

/** Looks up one of a user's addresses; another user's address reads as none. */
export function createAddressLookup(db: Db) {
  const byId = db.prepare<[addrId: number, userId: number], AddressRow>(
    'SELECT * FROM user_addrs WHERE id = ? AND user_id = ?',
  )
  return (userId: number, addrId: number): AddressRow | undefined =>
    addrId > 0 ? byId.get(addrId, userId) : undefined
}
