/*
 * Holds the SQL for saved addresses: a lookup of a single address, and the address book with
 * paging, checks and changes. Statements are prepared once when either factory is called and
 * reused by the returned functions. The book opens no transaction itself, although a save or a
 * change of default may take two statements, so callers wrap these together with the ownership
 * check.
 */
import type { Db } from '../../db.ts'
import { localDateTime } from '../../time.ts'
import type { AddressRow } from './records.ts'
import { metresBetween } from '../places/distance.ts'
import type { AddressForm } from './form.ts'

/** Looks up one of a user's addresses; another user's address reads as none. */
export function createAddressLookup(db: Db) {
  const byId = db.prepare<[addrId: number, userId: number], AddressRow>(
    'SELECT * FROM user_addrs WHERE id = ? AND user_id = ?',
  )
  // Ids of 0 or below mean no address and are answered without a query.
  return (userId: number, addrId: number): AddressRow | undefined =>
    addrId > 0 ? byId.get(addrId, userId) : undefined
}

export const ADDRESS_PAGE_SIZE = 10

/** The columns a save writes: a row's own, with one time for both time stamps. */
type SaveRow = Omit<AddressRow, 'id' | 'created_at' | 'updated_at'> & { now: string }

/** The address book's SQL. */
export function createAddressBook(db: Db) {
  const page = db.prepare<[userId: number, limit: number, offset: number], AddressRow>(
    'SELECT * FROM user_addrs WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const own = db.prepare<[id: number, userId: number], { id: number }>(
    'SELECT id FROM user_addrs WHERE id = ? AND user_id = ?',
  )
  const depot = db.prepare<[cityId: number], { lng: number; lat: number }>(
    'SELECT lng, lat FROM city_depots WHERE city_id = ?',
  )
  const city = db.prepare<[cityId: number], { id: number }>('SELECT id FROM cities WHERE id = ?')
  // Has to run before a row is marked: the partial unique index allows one row with `is_default =
  // 1` per user, and a second would be rejected.
  const clearDefault = db.prepare<[userId: number]>(
    'UPDATE user_addrs SET is_default = 0 WHERE user_id = ? AND is_default = 1',
  )
  // Has no user condition, so the caller must have checked `owns` first.
  const markDefault = db.prepare<[now: string, id: number]>(
    'UPDATE user_addrs SET is_default = 1, updated_at = ? WHERE id = ?',
  )
  const insert = db.prepare<SaveRow>(
    `INSERT INTO user_addrs (user_id, city_id, receiver, mobile, province, city, area, province_code, city_code,
       area_code, addr, post_code, lng, lat, distance_m, is_default, created_at, updated_at)
     VALUES (@user_id, @city_id, @receiver, @mobile, @province, @city, @area, @province_code, @city_code,
       @area_code, @addr, @post_code, @lng, @lat, @distance_m, @is_default, @now, @now)`,
  )
  // `created_at` is left out, so an edit keeps the original creation time and renews only
  // `updated_at`.
  const update = db.prepare<SaveRow & { id: number }>(
    `UPDATE user_addrs SET city_id = @city_id, receiver = @receiver, mobile = @mobile, province = @province,
       city = @city, area = @area, province_code = @province_code, city_code = @city_code,
       area_code = @area_code, addr = @addr, post_code = @post_code, lng = @lng, lat = @lat,
       distance_m = @distance_m, is_default = @is_default, updated_at = @now
     WHERE id = @id AND user_id = @user_id`,
  )
  const remove = db.prepare<[id: number, userId: number]>(
    'DELETE FROM user_addrs WHERE id = ? AND user_id = ?',
  )

  return {
    page(userId: number, current: number): AddressRow[] {
      // Pages count from 1, newest address first: page 3 skips (3 - 1) * 10 = 20 rows and returns
      // up to ten more. A page past the end is an empty list.
      return page.all(userId, ADDRESS_PAGE_SIZE, (current - 1) * ADDRESS_PAGE_SIZE)
    },
    owns(userId: number, id: number): boolean {
      return id > 0 && own.get(id, userId) !== undefined
    },
    cityExists(cityId: number): boolean {
      return city.get(cityId) !== undefined
    },
    /** Metres from the city's depot; 0 for a city without one. */
    distance(cityId: number, form: AddressForm): number {
      const from = depot.get(cityId)
      // A city without a depot gives 0, the same value as an address at the depot itself, so 0
      // alone does not tell the two apart.
      return from ? metresBetween(from, form.point) : 0
    },
    /** Inserts or updates; the caller has checked that an edited address is the user's own. */
    save(userId: number, form: AddressForm, distanceM: number): number {
      const now = localDateTime()
      // Clears the old default even when it is the row being edited; the update below then sets it
      // again. When the form is not the default, other rows stay as they are, and editing the
      // current default this way leaves the user with none.
      if (form.isDefault) clearDefault.run(userId)
      const row: SaveRow = {
        user_id: userId,
        city_id: form.cityId,
        receiver: form.receiver,
        mobile: form.mobile,
        province: form.province,
        city: form.city,
        area: form.area,
        province_code: form.provinceCode,
        city_code: form.cityCode,
        area_code: form.areaCode,
        addr: form.addr,
        post_code: form.postCode,
        lng: String(form.point.lng),
        lat: String(form.point.lat),
        distance_m: distanceM,
        is_default: form.isDefault ? 1 : 0,
        now,
      }
      if (form.addrId > 0) {
        // The id is returned whether or not a row matched, which is why ownership must be settled
        // before the call.
        update.run({ ...row, id: form.addrId })
        return form.addrId
      }
      // The driver types the row id as number or bigint; callers get a plain number.
      return Number(insert.run(row).lastInsertRowid)
    },
    makeDefault(userId: number, id: number): void {
      // Both statements belong in one transaction: a failure between them would otherwise leave
      // the user without a default.
      clearDefault.run(userId)
      markDefault.run(localDateTime(), id)
    },
    remove(userId: number, id: number): void {
      remove.run(id, userId)
    },
  }
}
