import { Type } from 'typebox'
import { Text } from '../../http/schema.ts'

// Longer values are no mobile number or password anyone types; they only cost hashing time.
const MOBILE_MAX = 32
const PASSWORD_MAX = 128

export const LoginInput = Type.Object({
  mobile: Text({ minLength: 1, maxLength: MOBILE_MAX }),
  password: Text({ minLength: 1, maxLength: PASSWORD_MAX }),
})

/** The user's record as the client reads it. */
export const UserProfile = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  avatar_url: Type.String(),
  sex: Type.Integer(),
  level_id: Type.Integer(),
  user_level: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String() }), Type.Null()]),
  integral: Type.Integer(),
})

export const LoginAnswer = Type.Object({ token: Type.String(), user: UserProfile, addr_id: Type.Integer() })
