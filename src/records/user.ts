/** The signed-in user's record as "users/index" and the sign-in answers give it. */
export interface UserProfile {
  id?: number
  nickname?: string
  avatar_url?: string
  mobile?: string
  sex?: number
  level_id?: number
  user_level?: string
  integral?: number | string
}
