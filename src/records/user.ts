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

/** What "auth/register" answers on success: the new user, signed in. */
export interface RegisterAnswer {
  user: UserProfile
  token: string
}

/**
 * Where the user's real-name verification stands ("users/smCheck"): `sm_status` 0 none submitted,
 * 1 under review, 2 approved, 3 rejected with the reviewer's reason in `sm_reply`.
 */
export interface VerificationState {
  sm_status: number
  sm_reply: string
}
