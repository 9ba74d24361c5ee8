import { Type } from 'typebox'
import { Text } from '../../http/schema.ts'
import { UserProfile } from '../auth/schema.ts'

/** The my page's data: the profile and the counts of open orders by stage. */
export const UserCentre = Type.Object({
  user: UserProfile,
  dfk: Type.Integer(),
  dfh: Type.Integer(),
  dsh: Type.Integer(),
})

export const EditUserInput = Type.Object({
  // Checked in full by the handler: its messages say what is wrong.
  nickname: Text({ maxLength: 200, trim: true, default: '' }),
  avatar_url: Text({ maxLength: 300, trim: true, default: '' }),
})

export const Nothing = Type.Null()
