import type { NumericParam } from '../api'
import type { AddressForm, PlaceTip, UserAddress } from '../address'

/** The address book of the signed-in user, and the place suggestions of its editor. */
export interface AddressPaths {
  /** One page of the user's addresses (`current` from 1). */
  'user_addrs/index': {
    method: 'get'
    params: { current: number; city_id: NumericParam | undefined }
    result: UserAddress[]
  }
  /** Saves a new address, or the user's own one named by `addr_id`; answers its id. */
  'user_addrs/add': { method: 'post'; params: AddressForm; result: number }
  /** Makes the address the only default; answers its id. */
  'user_addrs/default_addr': { method: 'post'; params: { addr_id: number }; result: number }
  'user_addrs/delete': { method: 'post'; params: { addr_id: number }; result: null }
  /** Places of the chosen city whose names hold the typed text. */
  'orders/getInputtips': {
    method: 'get'
    params: { city_id: NumericParam | undefined; addr: string; city_name: string }
    result: PlaceTip[]
  }
}
