import type { AccountPaths } from './accounts'
import type { AddressPaths } from './addresses'
import type { AuthPaths } from './auth'
import type { CataloguePaths } from './catalogue'
import type { CheckoutPaths } from './checkout'
import type { ConfigPaths } from './config'
import type { CouponPaths } from './coupons'
import type { DesignPaths } from './designs'
import type { FavouritePaths } from './favourites'
import type { OrderPaths } from './orders'
import type { PaymentPaths } from './payments'
import type { UserPaths } from './users'

/**
 * Every backend path the client calls (relative to the API base, capitals as sent), merged from
 * one table per area. Each entry gives the method the client uses, the named parameters (the
 * query of a GET, the JSON body of a POST; the backend reads both alike) and the answer's
 * `result`.
 */
export interface ApiPaths
  extends
    AccountPaths,
    AddressPaths,
    AuthPaths,
    CataloguePaths,
    CheckoutPaths,
    ConfigPaths,
    CouponPaths,
    DesignPaths,
    FavouritePaths,
    OrderPaths,
    PaymentPaths,
    UserPaths {}

/**
 * The shape of one entry. A path that takes a file sets `upload: true`; its `params` are the
 * file (`{ file: local path }`) and it is called with the upload form of `_ajax`.
 */
export interface PathEntry {
  method: 'get' | 'post'
  params: object
  result: unknown
  upload?: true
}

/** A table of paths: `ApiPaths`, or a stand-in table in a test. */
export type PathTable<T> = { [P in keyof T]: PathEntry }

export type ApiPath = keyof ApiPaths & string
export type ApiParams<P extends ApiPath> = ApiPaths[P]['params']
export type ApiResult<P extends ApiPath> = ApiPaths[P]['result']
export type ApiMethod<P extends ApiPath> = ApiPaths[P]['method']

/** The paths of `T` called with a JSON request. */
export type JsonPath<T extends PathTable<T> = ApiPaths> = {
  [P in keyof T]: T[P] extends { upload: true } ? never : P
}[keyof T] &
  string

/** The paths of `T` that take a file. */
export type UploadPath<T extends PathTable<T> = ApiPaths> = {
  [P in keyof T]: T[P] extends { upload: true } ? P : never
}[keyof T] &
  string
