import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db.ts'
import { unixSeconds } from '../../time.ts'
import { createAccountsRepository } from './repository.ts'
import type { SmsGateway } from './sms-gateway.ts'

export type SmsPurpose = 'register' | 'resetPassword'

export const CODE_DIGITS = 6
export const CODE_TTL_SECONDS = 10 * 60
/** Checks a code allows, right or wrong, before it is dead. */
export const CHECKS_PER_CODE = 5
export const SEND_GAP_SECONDS = 60
export const SENDS_PER_WINDOW = 5
export const SEND_WINDOW_SECONDS = 10 * 60

export const SmsMessages = {
  sent: '验证码已发送',
  tooSoon: '发送过于频繁,请稍后再试',
  tooMany: '发送次数过多,请10分钟后再试',
  notSent: '短信发送失败,请稍后再试',
  wrong: '验证码错误',
  expired: '验证码错误或已过期',
  exhausted: '验证码错误次数过多,请重新获取',
} as const

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex')
}

/** A code from the cryptographic random source, zero-padded. */
export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0')
}

export type CodeCheck = { ok: true } | { ok: false; message: string }

/** Issuing and checking SMS codes; the clock is a parameter so that tests can move it. */
export function createSmsCodes(db: Db, gateway: SmsGateway, now: () => number = unixSeconds) {
  const repo = createAccountsRepository(db)

  /** Counts a send against the number's limits, or says which limit stops it. */
  const takeSend = db.transaction((mobile: string, at: number): string | undefined => {
    repo.dropOldSends.run(at - SEND_WINDOW_SECONDS)
    const last = repo.lastSend.get(mobile)
    if (last && at - last.sent_at < SEND_GAP_SECONDS) return SmsMessages.tooSoon
    const { sends } = repo.sendsSince.get(mobile, at - SEND_WINDOW_SECONDS) ?? { sends: 0 }
    if (sends >= SENDS_PER_WINDOW) return SmsMessages.tooMany
    repo.addSend.run(mobile, at)
    return undefined
  })

  /**
   * Sends a new code when `deliver` is set; otherwise only counts the send, so that a number
   * without an account is answered and limited exactly like one with. With `wait` false the
   * answer does not wait for the gateway either (its time would tell the two apart); a failed
   * delivery then only takes the code back.
   */
  async function send(
    mobile: string,
    purpose: SmsPurpose,
    { deliver, wait }: { deliver: boolean; wait: boolean },
  ): Promise<CodeCheck> {
    const at = now()
    const refused = takeSend.immediate(mobile, at)
    if (refused) return { ok: false, message: refused }
    if (!deliver) return { ok: true }
    repo.dropOldCodes.run(at - CODE_TTL_SECONDS)
    const code = newCode()
    const salt = randomBytes(16).toString('hex')
    const { lastInsertRowid } = repo.addCode.run({
      mobile,
      purpose,
      salt,
      code_hash: hashCode(salt, code),
      created_at: at,
      expires_at: at + CODE_TTL_SECONDS,
    })
    const delivery = gateway
      .send({ mobile, code, minutes: CODE_TTL_SECONDS / 60 })
      .catch(() => false)
      .then((sent) => {
        if (!sent) repo.dropCode.run(lastInsertRowid)
        return sent
      })
    if (!wait) return { ok: true }
    return (await delivery) ? { ok: true } : { ok: false, message: SmsMessages.notSent }
  }

  /**
   * Checks `code` against the newest code of the number and purpose. Every check counts, right
   * or wrong; `use` ends the code when it matches. Runs in the caller's transaction when there
   * is one; it never throws, so a counted check is kept.
   */
  function check(mobile: string, purpose: SmsPurpose, code: string, use: boolean): CodeCheck {
    const at = now()
    const row = repo.latestCode.get(mobile, purpose)
    if (!row || row.used_at !== null || row.expires_at <= at)
      return { ok: false, message: SmsMessages.expired }
    if (row.checks >= CHECKS_PER_CODE) return { ok: false, message: SmsMessages.exhausted }
    repo.countCheck.run(row.id)
    const given = Buffer.from(hashCode(row.salt, code), 'hex')
    const stored = Buffer.from(row.code_hash, 'hex')
    if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
      return { ok: false, message: SmsMessages.wrong }
    }
    if (use) repo.useCode.run(at, row.id)
    return { ok: true }
  }

  return { send, check }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>
