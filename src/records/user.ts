/** The signed-in user's record as "users/index" and the sign-in answers give it. */
export interface UserProfile {
  id?: number
  nickname?: string
  avatar_url?: string
  mobile?: string
  sex?: number
  level_id?: number
  /** The member level; `name` is the badge text. Null for a shopper without a level. */
  user_level?: { id?: number; name: string } | null
  integral?: number | string
}

/** What "users/login_password" answers on success. */
export interface LoginAnswer {
  user: UserProfile
  /** The default delivery address, 0 without one. */
  addr_id: number
  /** Opaque to the client: stored and sent back unchanged. */
  token: string
}
