import type { CityConfig } from '@/records/config'
import type { UserProfile } from '@/records/user'

/**
 * Every key of the persistent store and the type of its value. The store and the events are
 * the only contracts between screens.
 */
export interface StoreKeys {
  /** 1 once the agreement was accepted. Written by common-agreement, read by home. */
  agree_xy: number
  /**
   * The chosen city: 1 by home's default, else the city map's key (text) from common-choiceCity.
   * Sent by most requests as it is.
   */
  city_id: number | string
  /** The chosen city's name. Written with `city_id`; shown by shop-index. */
  city_name: string
  /** The per-city configuration. Written by home at every start; read by many screens. */
  config: CityConfig
  /** Chat client id. Written by home; sent by auth-register. */
  meiqia_id: string
  /** Push registration id; never written, sent (absent) by auth-register. */
  ajpush_id: string
  /** The signed-in user's record; an empty object after sign-out. Written by the sign-in screens and setting-index. */
  user: UserProfile
  /** The access token; empty after sign-out. A credential: never logged. Read by every request. */
  access_token: string
  /** Default delivery address id; 0 after sign-out. Read by orders-confirm. */
  addr_id: number
  /** Search keywords, oldest first. Written and read by search-goods. */
  serchList: string[]
}

export type StoreKey = keyof StoreKeys

/** Absent, 0 and empty text all count as unset where a screen only tests for a value. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== ''
}
