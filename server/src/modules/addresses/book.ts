/*
 * Registers the address book's four requests on top of one repository object created per
 * registration. Every route needs a signed-in user and passes that user's id down, so ownership is
 * decided from the session and not from the request. The three changes run as immediate
 * transactions that first check and then write, and an error thrown inside one rolls it back.
 */
import { ApiError, ok } from '../../http/envelope.ts'
import type { ApiModule } from '../../module.ts'
import { toUserAddress } from '../addresses.ts'
import { PAGE_PARAM } from '../catalogue/records.ts'
import { readAddressForm } from './book-form.ts'
import { createAddressBook } from './book-repository.ts'

export const ADDRESS_UNKNOWN = '地址不存在'

/** The address book: list, save (new and edited), make default, delete; each only the caller's own. */
export const addressBookModule: ApiModule = {
  name: 'address-book',
  migrations: [
    {
      version: 121,
      name: 'one default address per user',
      sql: 'CREATE UNIQUE INDEX user_addrs_one_default ON user_addrs (user_id) WHERE is_default = 1',
    },
  ],
  routes(api) {
    const book = createAddressBook(api.db)

    api.route('user_addrs/index', { auth: true }, ({ p, user }) =>
      book.page(user.id, p.int('current', PAGE_PARAM)).map((row) => toUserAddress(row)),
    )

    // Reading and writing in one immediate transaction: two saves of one user never both keep a default.
    const save = api.db.transaction((userId: number, form: ReturnType<typeof readAddressForm>) => {
      // Id 0 means a new address, which has no owner to check; a positive id must belong to the
      // caller before anything is written.
      if (form.addrId > 0 && !book.owns(userId, form.addrId)) throw new ApiError(ADDRESS_UNKNOWN)
      if (!book.cityExists(form.cityId)) throw new ApiError('城市不存在')
      return book.save(userId, form, book.distance(form.cityId, form))
    })
    api.route('user_addrs/add', { auth: true }, ({ p, user }) => {
      // The form is read as an argument, before the transaction begins, so a malformed request
      // fails without taking the write lock.
      const id = save.immediate(user.id, readAddressForm(p))
      return ok(id, '保存成功')
    })

    const makeDefault = api.db.transaction((userId: number, id: number) => {
      if (!book.owns(userId, id)) throw new ApiError(ADDRESS_UNKNOWN)
      book.makeDefault(userId, id)
    })
    api.route('user_addrs/default_addr', { auth: true }, ({ p, user }) => {
      const id = p.int('addr_id')
      // The id is passed on unchecked here; the ownership test sits inside the transaction,
      // together with the write it guards.
      makeDefault.immediate(user.id, id)
      return ok(id, '设置成功')
    })

    const remove = api.db.transaction((userId: number, id: number) => {
      if (!book.owns(userId, id)) throw new ApiError(ADDRESS_UNKNOWN)
      book.remove(userId, id)
    })
    api.route('user_addrs/delete', { auth: true }, ({ p, user }) => {
      remove.immediate(user.id, p.int('addr_id'))
      return ok(null, '删除成功')
    })
  },
}
