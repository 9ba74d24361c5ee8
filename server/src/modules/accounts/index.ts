import { hashPassword } from '../../auth/passwords.ts'
import { ApiError, ok } from '../../http/envelope.ts'
import { issueToken, toUserProfile, type UserRow } from '../../http/identity.ts'
import type { Params } from '../../http/params.ts'
import type { ApiModule } from '../../module.ts'
import { localDateTime } from '../../time.ts'
import { createPictureClaims } from '../uploads/index.ts'
import { createLocalPictureStorage } from '../uploads/storage.ts'
import { passwordProblem } from './password-policy.ts'
import { accountsMigrations, createAccountsRepository } from './repository.ts'
import { createSmsCodes, SMS_PURPOSES, SmsMessages, type SmsPurpose } from './sms-codes.ts'
import { createSmsGateway } from './sms-gateway.ts'

export const AccountMessages = {
  badMobile: '手机号格式不正确',
  badRequest: '请求参数有误',
  noCode: '请输入验证码',
  noPassword: '请输入密码',
  taken: '该手机号已注册',
  registered: '注册成功',
  stepOne: '验证成功,请设置新密码',
  mismatch: '两次输入的密码不一致',
  reset: '密码重置成功,请重新登录',
  noName: '请输入联系人姓名',
  noPhone: '请输入联系人电话',
  noCompany: '请输入公司名称',
  noIdCard: '请上传身份证照片',
  noLicence: '请上传营业执照照片',
  badPicture: '照片无效,请重新上传',
  submitted: '提交成功,请等待审核',
} as const

const MOBILE_FORM = /^1\d{10}$/
// Longer inputs are nobody's; reading them would only cost time.
const TEXT_MAX = 128
const PASSWORD_READ_MAX = 256

/** A text parameter; absent reads as "", anything but text or a number is a bad request. */
function text(p: Params, name: string, max = TEXT_MAX): string {
  const value = p.raw(name)
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw new ApiError(AccountMessages.badRequest)
  const read = String(value)
  if ([...read].length > max) throw new ApiError(AccountMessages.badRequest)
  return read
}

/** One of the allowed whole numbers, or a bad request. */
function choice(p: Params, name: string, allowed: readonly number[]): number {
  const value = Number(text(p, name, 4).trim() || NaN)
  if (!allowed.includes(value)) throw new ApiError(AccountMessages.badRequest)
  return value
}

function mobileOf(p: Params): string {
  const mobile = text(p, 'mobile').trim()
  if (!MOBILE_FORM.test(mobile)) throw new ApiError(AccountMessages.badMobile)
  return mobile
}

/** Registration and password reset with SMS codes, and the real-name verification. */
export const accountsModule: ApiModule = {
  name: 'accounts',
  migrations: accountsMigrations,
  routes(api) {
    const { db, settings } = api
    const repo = createAccountsRepository(db)
    const codes = createSmsCodes(db, createSmsGateway(db, settings, api.app.log))
    const claims = createPictureClaims(db, createLocalPictureStorage(settings))

    api.route('users/sendSms', async ({ p }) => {
      const mobile = mobileOf(p)
      const type = text(p, 'type')
      if (!SMS_PURPOSES.includes(type as SmsPurpose)) throw new ApiError(AccountMessages.badRequest)
      const purpose = type as SmsPurpose
      const known = repo.userByMobile.get(mobile) !== undefined
      if (purpose === 'register' && known) throw new ApiError(AccountMessages.taken)
      // For a reset the answer is the same with or without an account: only the owner learns.
      const sent = await codes.send(mobile, purpose, purpose === 'register' || known)
      if (!sent.ok) throw new ApiError(sent.message)
      return ok(null, SmsMessages.sent)
    })

    const register = db.transaction(
      (input: { mobile: string; mcode: string; hash: string; meiqia_id: string; ajpush_id: string }) => {
        if (repo.userByMobile.get(input.mobile)) return AccountMessages.taken
        const checked = codes.check(input.mobile, 'register', input.mcode, true)
        if (!checked.ok) return checked.message
        const now = localDateTime()
        const { lastInsertRowid } = repo.addUser.run({
          mobile: input.mobile,
          password_hash: input.hash,
          nickname: `用户${input.mobile.slice(-4)}`,
          meiqia_id: input.meiqia_id,
          ajpush_id: input.ajpush_id,
          now,
        })
        const user = repo.userById.get(Number(lastInsertRowid)) as UserRow
        return { user, token: issueToken(db, user.id, settings.tokenTtlDays) }
      },
    )

    api.route('auth/register', async ({ p }) => {
      const mobile = mobileOf(p)
      const mcode = text(p, 'mcode').trim()
      const password = text(p, 'password', PASSWORD_READ_MAX)
      if (!mcode) throw new ApiError(AccountMessages.noCode)
      if (!password) throw new ApiError(AccountMessages.noPassword)
      if (repo.userByMobile.get(mobile)) throw new ApiError(AccountMessages.taken)
      const problem = passwordProblem(password)
      if (problem) throw new ApiError(problem)
      const hash = await hashPassword(password)
      // The code is checked (and counted) inside the write, so a taken number or a wrong code
      // leaves no user behind and a counted check is kept.
      const outcome = register.immediate({
        mobile,
        mcode,
        hash,
        meiqia_id: text(p, 'meiqia_id'),
        ajpush_id: text(p, 'ajpush_id'),
      })
      if (typeof outcome === 'string') throw new ApiError(outcome)
      return ok({ user: toUserProfile(db, outcome.user), token: outcome.token }, AccountMessages.registered)
    })

    const resetPassword = db.transaction((mobile: string, mcode: string, hash: string) => {
      const checked = codes.check(mobile, 'resetPassword', mcode, true)
      if (!checked.ok) return checked.message
      // Codes go only to numbers with an account, so a right code has a user behind it.
      const user = repo.userByMobile.get(mobile)
      if (!user) return SmsMessages.expired
      repo.setPassword.run(hash, localDateTime(), user.id)
      repo.endSessions.run(user.id)
      // The code proved the number: a lock from failed sign-ins with the forgotten password ends.
      repo.clearLoginFailures?.run(mobile)
      return undefined
    })

    api.route('users/reset_password', async ({ p }) => {
      const step = choice(p, 'step', [1, 2])
      const mobile = mobileOf(p)
      const mcode = text(p, 'mcode').trim()
      if (!mcode) throw new ApiError(AccountMessages.noCode)
      if (step === 1) {
        const checked = db.transaction(() => codes.check(mobile, 'resetPassword', mcode, false)).immediate()
        if (!checked.ok) throw new ApiError(checked.message)
        return ok(null, AccountMessages.stepOne)
      }
      const password = text(p, 'password', PASSWORD_READ_MAX)
      const confirm = text(p, 'confirm_password', PASSWORD_READ_MAX)
      if (!password) throw new ApiError(AccountMessages.noPassword)
      if (password !== confirm) throw new ApiError(AccountMessages.mismatch)
      const problem = passwordProblem(password)
      if (problem) throw new ApiError(problem)
      const refused = resetPassword.immediate(mobile, mcode, await hashPassword(password))
      if (refused) throw new ApiError(refused)
      return ok(null, AccountMessages.reset)
    })

    api.route('users/updataUser', { auth: true }, async ({ p, user }) => {
      const type = choice(p, 'type', [1, 2, 3])
      const sm_name = text(p, 'sm_name', 32).trim()
      const sm_mobile = text(p, 'sm_mobile', 32).trim()
      const company_name = type === 1 ? '' : text(p, 'company_name', 100).trim()
      const id_card_ahead = type === 1 ? text(p, 'id_card_ahead', 256) : ''
      const id_card_back = type === 1 ? text(p, 'id_card_back', 256) : ''
      const business_license = type === 1 ? '' : text(p, 'business_license', 256)
      if (type !== 1 && !company_name) throw new ApiError(AccountMessages.noCompany)
      if (!sm_name) throw new ApiError(AccountMessages.noName)
      if (!sm_mobile) throw new ApiError(AccountMessages.noPhone)
      if (type === 1 && (!id_card_ahead || !id_card_back)) throw new ApiError(AccountMessages.noIdCard)
      if (type !== 1 && !business_license) throw new ApiError(AccountMessages.noLicence)
      const pictures = type === 1 ? [id_card_ahead, id_card_back] : [business_license]
      const names = claims.ownNames(user.id, pictures, AccountMessages.badPicture)
      await claims.makePrivate(names)
      repo.submitVerification.run({
        user_id: user.id,
        type,
        sm_name,
        sm_mobile,
        company_name,
        id_card_ahead,
        id_card_back,
        business_license,
        submitted_at: localDateTime(),
      })
      return ok(null, AccountMessages.submitted)
    })

    api.route('users/smCheck', { auth: true }, ({ user }) => {
      const row = repo.verificationOf.get(user.id)
      return { sm_status: row?.sm_status ?? 0, sm_reply: row?.sm_reply ?? '' }
    })
  },
}
