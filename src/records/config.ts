/** The per-city configuration kept under storage key `config`; every field optional for the reader. */
export interface CityConfig {
  /** MeiQia app key of the chat module. */
  meiqia_key?: string
  /** Customer-service phone number. */
  kefu_tel?: string
  /** Article ids, sent as `id` to "Posts/info". */
  user_agreement?: number
  privacy_rules?: number
  buy_note?: number
  integral_note?: number
  about_us?: number
}
