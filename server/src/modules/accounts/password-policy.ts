import { readFileSync } from 'node:fs'

export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 64

export const PasswordMessages = {
  tooShort: `密码至少需要${PASSWORD_MIN}个字符`,
  tooLong: `密码不能超过${PASSWORD_MAX}个字符`,
  common: '密码过于常见,请换一个更难猜的密码',
} as const

/** The shipped list of common passwords, lower-cased. */
export const COMMON_PASSWORDS: ReadonlySet<string> = new Set(
  readFileSync(new URL('./common-passwords.txt', import.meta.url), 'utf8')
    .split('\n')
    .map((line) => line.trim().toLowerCase())
    .filter((line) => line !== '' && !line.startsWith('#')),
)

/** Why a new password is refused, or undefined when it is acceptable. Length counts characters. */
export function passwordProblem(password: string): string | undefined {
  const length = [...password].length
  if (length < PASSWORD_MIN) return PasswordMessages.tooShort
  if (length > PASSWORD_MAX) return PasswordMessages.tooLong
  if (COMMON_PASSWORDS.has(password.toLowerCase())) return PasswordMessages.common
  return undefined
}
