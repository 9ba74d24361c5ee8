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

/** The "users/index" answer: the profile and the counts of open orders by stage. */
export interface UserCentreInfo {
  user: UserProfile
  /** Orders awaiting payment. */
  dfk?: number
  /** Orders awaiting shipment. */
  dfh?: number
  /** Orders awaiting receipt. */
  dsh?: number
}

/** The "users/smCheck" answer: 0 none submitted, 1 under review, 2 approved, 3 rejected. */
export interface RealNameCheck {
  sm_status: number
  /** The reviewer's reason after a rejection. */
  sm_reply: string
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
