import { ApiError } from '../../http/envelope.ts'

export const NICKNAME_MAX = 16
export const NICKNAME_MISSING = '请输入昵称'
export const NICKNAME_TOO_LONG = `昵称不能超过${NICKNAME_MAX}个字`
export const NICKNAME_INVALID = '昵称不能含有特殊字符'

// Control, format (zero-width, direction overrides), line and paragraph separators.
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u

/** The nickname (trimmed): 1 to NICKNAME_MAX characters, with nothing that hides or reorders text. */
export function checkNickname(nickname: string): string {
  if (!nickname) throw new ApiError(NICKNAME_MISSING)
  if ([...nickname].length > NICKNAME_MAX) throw new ApiError(NICKNAME_TOO_LONG)
  if (UNPRINTABLE.test(nickname)) throw new ApiError(NICKNAME_INVALID)
  return nickname
}
