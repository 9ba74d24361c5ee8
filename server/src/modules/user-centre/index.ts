import { ApiError, ok } from '../../http/envelope.ts'
import { endSessions, requestToken, revokeToken, toUserProfile } from '../../http/identity.ts'
import type { ApiModule } from '../../module.ts'
import { NoInput } from '../../http/schema.ts'
import { createOverdueSweep } from '../orders/states.ts'
import { createPictureClaims } from '../uploads/pictures.ts'
import { createLocalPictureStorage } from '../uploads/storage.ts'
import { checkNickname } from './nickname.ts'
import { createUserCentre } from './repository.ts'
import { EditUserInput, Nothing, UserCentre } from './schema.ts'

export const AVATAR_MISSING = '请上传头像'
export const AVATAR_REFUSED = '请重新上传头像'

/** The my page's data, profile editing and sign-out. */
export const userCentreModule: ApiModule = {
  name: 'user-centre',
  routes(api) {
    const { db, settings } = api
    const centre = createUserCentre(db)
    const sweep = createOverdueSweep(db, settings)
    const pictures = createPictureClaims(db, createLocalPictureStorage(settings))

    api.route('users/index', { auth: true, input: NoInput, result: UserCentre }, ({ user }) => {
      // Unpaid orders past their time are closed first, so the counts agree with the order list.
      sweep({ userId: user.id })
      return { user: toUserProfile(db, user), ...centre.orderCounts(user.id) }
    })

    api.route('users/editUser', { auth: true, input: EditUserInput, result: Nothing }, ({ input, user }) => {
      const nickname = checkNickname(input.nickname)
      const avatarUrl = input.avatar_url
      if (!avatarUrl) throw new ApiError(AVATAR_MISSING)
      // Only the picture the user has now, or one this user uploaded.
      if (avatarUrl !== user.avatar_url) pictures.ownNames(user.id, [avatarUrl], AVATAR_REFUSED)
      centre.saveProfile(user.id, nickname, avatarUrl)
      return ok(null, '修改成功')
    })

    api.route('users/logout', { input: NoInput, result: Nothing }, ({ req, user }) => {
      // Signing out ends every session of the user, on every phone; a stale token signs out as well.
      if (user) endSessions(db, user.id)
      else {
        const token = requestToken(req)
        if (token) revokeToken(db, token)
      }
      return ok(null, '退出成功')
    })
  },
}
