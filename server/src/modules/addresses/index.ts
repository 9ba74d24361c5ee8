/*
 * Defines the address table and serves the address book over it. A request is shaped by its input
 * schema, then for a save by the form reader, and reaches the repository with the signed-in user's
 * id; rows go back through the record mapper. The handlers hold the ownership and city checks,
 * which the repository leaves to them, and run each check in the same immediate transaction as its
 * write. A thrown error rolls that transaction back.
 */
import { ApiError, ok } from '../../http/envelope.ts'
import type { ApiModule } from '../../module.ts'
import { readAddressForm, type AddressForm } from './form.ts'
import { toUserAddress } from './records.ts'
import { createAddressBook } from './repository.ts'
import {
  AddressFormInput,
  AddressIdInput,
  AddressPage,
  AddressPageInput,
  Nothing,
  SavedId,
} from './schema.ts'

export const ADDRESS_UNKNOWN = '地址不存在'

/** The users' delivery addresses and the address book's requests: each only the caller's own. */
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
    {
      version: 121,
      name: 'one default address per user',
      sql: 'CREATE UNIQUE INDEX user_addrs_one_default ON user_addrs (user_id) WHERE is_default = 1',
    },
  ],
  routes(api) {
    const { db } = api
    const book = createAddressBook(db)

    // The mapper is wrapped in an arrow function because `map` also passes the index: given
    // directly, it would arrive as `withDistance`, and every row after the first would carry a
    // distance.
    api.route(
      'user_addrs/index',
      { auth: true, input: AddressPageInput, result: AddressPage },
      ({ input, user }) => book.page(user.id, input.current).map((row) => toUserAddress(row)),
    )

    // Each change reads and writes in one immediate transaction: two requests of one user never
    // both leave a default behind.
    const save = db.transaction((userId: number, form: AddressForm) => {
      if (form.addrId > 0 && !book.owns(userId, form.addrId)) throw new ApiError(ADDRESS_UNKNOWN)
      // `city_id` references `cities`, so asking first gives the user a readable answer instead of
      // a constraint error from the insert or update.
      if (!book.cityExists(form.cityId)) throw new ApiError('城市不存在')
      // The distance is worked out from the submitted city and point on every save, so an edit
      // that moves the address also renews the stored metres.
      return book.save(userId, form, book.distance(form.cityId, form))
    })
    api.route('user_addrs/add', { auth: true, input: AddressFormInput, result: SavedId }, ({ input, user }) =>
      ok(save.immediate(user.id, readAddressForm(input)), '保存成功'),
    )

    const makeDefault = db.transaction((userId: number, id: number) => {
      // This check is what keeps the change to the caller's own rows: the statement that marks the
      // default selects by address id alone.
      if (!book.owns(userId, id)) throw new ApiError(ADDRESS_UNKNOWN)
      book.makeDefault(userId, id)
    })
    api.route(
      'user_addrs/default_addr',
      { auth: true, input: AddressIdInput, result: SavedId },
      ({ input, user }) => {
        // `immediate` takes the write lock at the start, so no other connection can write between
        // the ownership check and the update.
        makeDefault.immediate(user.id, input.addr_id)
        return ok(input.addr_id, '设置成功')
      },
    )

    const remove = db.transaction((userId: number, id: number) => {
      // Without this check, deleting an unknown or foreign id would match no row and still be
      // answered as a success.
      if (!book.owns(userId, id)) throw new ApiError(ADDRESS_UNKNOWN)
      // Only the row itself goes; if it was the default, no other address takes its place.
      book.remove(userId, id)
    })
    api.route(
      'user_addrs/delete',
      { auth: true, input: AddressIdInput, result: Nothing },
      ({ input, user }) => {
        remove.immediate(user.id, input.addr_id)
        return ok(null, '删除成功')
      },
    )
  },
}
