/*
 * Registers the account routes: sending SMS codes, registration, password reset, and submitting
 * and reading the real-name verification. The routes share one set of prepared statements and one
 * code checker. Handlers check input first and hash passwords before any transaction opens; the
 * transactions then check the code and write in one step. Inside them a refusal is returned as
 * text, not thrown, because a throw would roll back the counted check.
 */
import { hashPassword } from '../../auth/passwords.ts'
import { ApiError, ok } from '../../http/envelope.ts'
import { endSessions, issueToken, sessionLifetime, toUserProfile, type UserRow } from '../../http/identity.ts'
import type { ApiModule } from '../../module.ts'
import { localDateTime } from '../../time.ts'
import { createPictureClaims } from '../uploads/pictures.ts'
import { createLocalPictureStorage } from '../uploads/storage.ts'
import { AccountMessages, checkMobile } from './checks.ts'
import { passwordProblem } from './password-policy.ts'
import { createAccountsRepository } from './repository.ts'
import { accountsMigrations } from './tables.ts'
import {
  Nothing,
  RegisterAnswer,
  RegisterInput,
  ResetInput,
  SendSmsInput,
  VerificationInput,
  VerificationState,
} from './schema.ts'
import { createSmsCodes, SmsMessages } from './sms-codes.ts'
import { createSmsGateway } from './sms-gateway.ts'

/** Registration and password reset with SMS codes, and the real-name verification. */
export const accountsModule: ApiModule = {
  name: 'accounts',
  migrations: accountsMigrations,
  routes(api) {
    const { db, settings } = api
    // Prepares its statements at once, so the migrations must have run before the routes are
    // registered.
    const repo = createAccountsRepository(db)
    const codes = createSmsCodes(db, createSmsGateway(db, settings, api.app.log))
    const claims = createPictureClaims(db, createLocalPictureStorage(settings))

    api.route(
      'users/sendSms',
      { input: SendSmsInput, result: Nothing, rateLimit: 'auth' },
      async ({ input }) => {
        const mobile = checkMobile(input.mobile)
        const purpose = input.type
        const known = repo.userByMobile.get(mobile) !== undefined
        // Only registration says that a number is taken. A reset for an unknown number goes on
        // with `deliver` false.
        if (purpose === 'register' && known) throw new ApiError(AccountMessages.taken)
        // For a reset the answer is the same with or without an account: only the owner learns.
        const sent = await codes.send(mobile, purpose, {
          deliver: purpose === 'register' || known,
          wait: purpose === 'register',
        })
        if (!sent.ok) throw new ApiError(sent.message)
        return ok(null, SmsMessages.sent)
      },
    )

    // Gives a message when refused, or the new user with a token. Callers run it with `immediate`,
    // which takes the write lock before the first read, so no other process can add the number
    // between the check and the insert.
    const register = db.transaction(
      (input: { mobile: string; mcode: string; hash: string; meiqia_id: string; ajpush_id: string }) => {
        // The route has already looked, but hashing takes time and the number may have been
        // registered meanwhile. Looking before the code check also leaves the code untouched in
        // that case.
        if (repo.userByMobile.get(input.mobile)) return AccountMessages.taken
        const checked = codes.check(input.mobile, 'register', input.mcode, true)
        if (!checked.ok) return checked.message
        const now = localDateTime()
        // The nickname ends in the last four digits of the number: one ending in 0042 becomes
        // 用户0042. The row id can be typed as a bigint, hence `Number` below.
        const { lastInsertRowid } = repo.addUser.run({
          mobile: input.mobile,
          password_hash: input.hash,
          nickname: `用户${input.mobile.slice(-4)}`,
          meiqia_id: input.meiqia_id,
          ajpush_id: input.ajpush_id,
          now,
        })
        const user = repo.userById.get(Number(lastInsertRowid)) as UserRow
        // Still inside the transaction: if issuing the token throws, the new user is rolled back
        // too.
        return { user, token: issueToken(db, user.id, sessionLifetime(settings)) }
      },
    )

    api.route(
      'auth/register',
      { input: RegisterInput, result: RegisterAnswer, rateLimit: 'auth' },
      async ({ input }) => {
        const mobile = checkMobile(input.mobile)
        const { mcode, password } = input
        if (!mcode) throw new ApiError(AccountMessages.noCode)
        if (!password) throw new ApiError(AccountMessages.noPassword)
        // An early answer that saves the hashing; the check inside `register` is the one that
        // decides.
        if (repo.userByMobile.get(mobile)) throw new ApiError(AccountMessages.taken)
        const problem = passwordProblem(password)
        if (problem) throw new ApiError(problem)
        // Hashing is awaited here because the database's transactions are synchronous and cannot
        // wait for a promise.
        const hash = await hashPassword(password)
        // The code is checked (and counted) inside the write, so a taken number or a wrong code
        // leaves no user behind and a counted check is kept.
        const outcome = register.immediate({
          mobile,
          mcode,
          hash,
          meiqia_id: input.meiqia_id,
          ajpush_id: input.ajpush_id,
        })
        // Text means refused. Throwing is fine now, as the transaction has already committed.
        if (typeof outcome === 'string') throw new ApiError(outcome)
        return ok({ user: toUserProfile(db, outcome.user), token: outcome.token }, AccountMessages.registered)
      },
    )

    // The code check, the new password and the end of the old sessions commit together, so the
    // password cannot change while old sessions live on.
    const resetPassword = db.transaction((mobile: string, mcode: string, hash: string) => {
      const checked = codes.check(mobile, 'resetPassword', mcode, true)
      if (!checked.ok) return checked.message
      // Codes go only to numbers with an account, so a right code has a user behind it.
      const user = repo.userByMobile.get(mobile)
      // Returned rather than thrown so the check stays counted; the text is that of an expired
      // code and does not say that the account is missing.
      if (!user) return SmsMessages.expired
      repo.setPassword.run(hash, localDateTime(), user.id)
      endSessions(db, user.id)
      // The code proved the number: a lock from failed sign-ins with the forgotten password ends.
      repo.clearLoginFailures?.run(mobile)
      return undefined
    })

    api.route(
      'users/reset_password',
      { input: ResetInput, result: Nothing, rateLimit: 'auth' },
      async ({ input }) => {
        const { step, mcode } = input
        const mobile = checkMobile(input.mobile)
        if (!mcode) throw new ApiError(AccountMessages.noCode)
        // Step 1 only tells the client whether the code is right. Nothing is remembered for step
        // 2, which sends the code again and has it checked again.
        if (step === 1) {
          const checked = db.transaction(() => codes.check(mobile, 'resetPassword', mcode, false)).immediate()
          if (!checked.ok) throw new ApiError(checked.message)
          return ok(null, AccountMessages.stepOne)
        }
        const { password, confirm_password: confirm } = input
        if (!password) throw new ApiError(AccountMessages.noPassword)
        if (password !== confirm) throw new ApiError(AccountMessages.mismatch)
        const problem = passwordProblem(password)
        if (problem) throw new ApiError(problem)
        // The arguments are evaluated first, so the hash is ready before the transaction begins.
        const refused = resetPassword.immediate(mobile, mcode, await hashPassword(password))
        if (refused) throw new ApiError(refused)
        return ok(null, AccountMessages.reset)
      },
    )

    api.route(
      'users/updataUser',
      { auth: true, input: VerificationInput, result: Nothing },
      async ({ input, user }) => {
        const { type, sm_name, sm_mobile } = input
        // Each type keeps only its own fields.
        const company_name = type === 1 ? '' : input.company_name
        // Fields of the other types are blanked, not refused: a company that also sends ID card
        // pictures has '' stored for both.
        const id_card_ahead = type === 1 ? input.id_card_ahead : ''
        const id_card_back = type === 1 ? input.id_card_back : ''
        const business_license = type === 1 ? '' : input.business_license
        if (type !== 1 && !company_name) throw new ApiError(AccountMessages.noCompany)
        if (!sm_name) throw new ApiError(AccountMessages.noName)
        if (!sm_mobile) throw new ApiError(AccountMessages.noPhone)
        if (type === 1 && (!id_card_ahead || !id_card_back)) throw new ApiError(AccountMessages.noIdCard)
        if (type !== 1 && !business_license) throw new ApiError(AccountMessages.noLicence)
        // The checks above have refused empty addresses, so the list holds two for a person and
        // one otherwise.
        const pictures = type === 1 ? [id_card_ahead, id_card_back] : [business_license]
        const names = claims.ownNames(user.id, pictures, AccountMessages.badPicture)
        // Awaited before the row is written: if it fails, no submission is recorded.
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
      },
    )

    api.route('users/smCheck', { auth: true, result: VerificationState }, ({ user }) => {
      // Without a row the status is 0, meaning nothing submitted; stored rows start at 1.
      const row = repo.verificationOf.get(user.id)
      return { sm_status: row?.sm_status ?? 0, sm_reply: row?.sm_reply ?? '' }
    })
  },
}
