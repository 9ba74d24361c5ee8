import type { RealNameCheck, UserCentreInfo } from '../user'

/** The user centre: the my page's data, profile editing and sign-out. */
export interface UserPaths {
  /** The signed-in user and the counts of open orders; refused when signed out. */
  'users/index': { method: 'get'; params: Record<string, never>; result: UserCentreInfo }
  'users/smCheck': { method: 'get'; params: Record<string, never>; result: RealNameCheck }
  /** The avatar is the present one or an address the upload gave this user. */
  'users/editUser': { method: 'post'; params: { avatar_url: string; nickname: string }; result: null }
  /** Ends the session of the token sent. */
  'users/logout': { method: 'get'; params: Record<string, never>; result: null }
}
