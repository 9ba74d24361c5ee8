/*
 * Prepares the SQL for users, SMS codes, the outbox and verifications once and hands it out as
 * named statements. It holds no rules of its own beyond those in the SQL, such as a code being
 * used once and a review needing a pending row. Transactions are the callers' business: statements
 * that belong together must be run inside one of theirs.
 */
import type { Db } from '../../db.ts'
import type { UserRow } from '../../http/identity.ts'

/**
 * A code as `latestCode` reads it. Only the row with the highest id for a number and purpose is
 * read, so a newer code displaces the older ones even while they are unexpired.
 */
export interface SmsCodeRow {
  id: number
  salt: string
  /**
   * The code is kept here only as a hash with its `salt`; the readable code is in `sms_outbox`
   * when a message is stored there.
   */
  code_hash: string
  expires_at: number
  /**
   * Raised by one with each run of `countCheck`.
   */
  checks: number
  /**
   * Null until the code is used. `useCode` writes only where it is null, so a second use changes 0
   * rows.
   */
  used_at: number | null
}

/**
 * One row per user: submitting again overwrites the earlier submission through the conflict on
 * `user_id`, so no earlier version is kept.
 */
export interface VerificationRow {
  user_id: number
  type: number
  sm_name: string
  sm_mobile: string
  company_name: string
  /**
   * The submitting route stores '' in the picture fields that do not belong to the type.
   */
  id_card_ahead: string
  id_card_back: string
  business_license: string
  /**
   * 1 pending, 2 approved, 3 rejected. `reviewVerification` changes only rows at 1, and a new
   * submission returns any row to 1.
   */
  sm_status: number
  sm_reply: string
  submitted_at: string
  /**
   * Null while pending; a new submission clears it together with `sm_reply`.
   */
  reviewed_at: string | null
}

/**
 * Leaves out `sm_status`, `sm_reply` and `reviewed_at`, because the statement sets them itself: a
 * caller cannot submit something already approved.
 */
export type VerificationInput = Pick<
  VerificationRow,
  | 'user_id'
  | 'type'
  | 'sm_name'
  | 'sm_mobile'
  | 'company_name'
  | 'id_card_ahead'
  | 'id_card_back'
  | 'business_license'
  | 'submitted_at'
>

/** The SQL of registration, codes, password reset and verification. */
export function createAccountsRepository(db: Db) {
  // All statements are prepared on this call, so a missing table fails here and not at first use.
  // The exception is `login_failures`: it is looked up first, and without it `clearLoginFailures`
  // is undefined. That is decided once per repository, so a table created later goes unnoticed.
  return {
    userByMobile: db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?'),
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    addUser: db.prepare<{
      mobile: string
      password_hash: string
      nickname: string
      meiqia_id: string
      ajpush_id: string
      /**
       * Fills both `created_at` and `updated_at`, so a new user starts with the two equal.
       */
      now: string
    }>(
      `INSERT INTO users (mobile, password_hash, nickname, meiqia_id, ajpush_id, created_at, updated_at)
       VALUES (@mobile, @password_hash, @nickname, @meiqia_id, @ajpush_id, @now, @now)`,
    ),
    setPassword: db.prepare<[string, string, number]>(
      'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
    ),
    /** Sign-in failures of the number (the sign-in module's table, when it is there). */
    clearLoginFailures: db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'login_failures'",
      )
      .get()
      ? db.prepare<[string]>('DELETE FROM login_failures WHERE mobile = ?')
      : undefined,

    latestCode: db.prepare<[string, string], SmsCodeRow>(
      `SELECT id, salt, code_hash, expires_at, checks, used_at FROM sms_codes
       WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
    ),
    addCode: db.prepare<{
      mobile: string
      purpose: string
      salt: string
      code_hash: string
      created_at: number
      /**
       * Compared with the value given to `dropOldCodes`, which deletes rows strictly below it, so
       * both must use the same unit.
       */
      expires_at: number
    }>(
      `INSERT INTO sms_codes (mobile, purpose, salt, code_hash, created_at, expires_at)
       VALUES (@mobile, @purpose, @salt, @code_hash, @created_at, @expires_at)`,
    ),
    countCheck: db.prepare<[number]>('UPDATE sms_codes SET checks = checks + 1 WHERE id = ?'),
    useCode: db.prepare<[number, number]>(
      'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL',
    ),
    dropCode: db.prepare<[number | bigint]>('DELETE FROM sms_codes WHERE id = ?'),
    dropOldCodes: db.prepare<[number]>('DELETE FROM sms_codes WHERE expires_at < ?'),

    lastSend: db.prepare<[string], { sent_at: number }>(
      'SELECT sent_at FROM sms_sends WHERE mobile = ? ORDER BY sent_at DESC LIMIT 1',
    ),
    sendsSince: db.prepare<[string, number], { sends: number }>(
      'SELECT COUNT(*) AS sends FROM sms_sends WHERE mobile = ? AND sent_at > ?',
    ),
    addSend: db.prepare<[string, number]>('INSERT INTO sms_sends (mobile, sent_at) VALUES (?, ?)'),
    dropOldSends: db.prepare<[number]>('DELETE FROM sms_sends WHERE sent_at < ?'),

    addToOutbox: db.prepare<{ mobile: string; code: string; body: string; sent_at: string }>(
      'INSERT INTO sms_outbox (mobile, code, body, sent_at) VALUES (@mobile, @code, @body, @sent_at)',
    ),
    lastInOutbox: db.prepare<[string], { code: string; body: string; sent_at: string }>(
      'SELECT code, body, sent_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
    ),

    verificationOf: db.prepare<[number], VerificationRow>(
      'SELECT * FROM user_verifications WHERE user_id = ?',
    ),
    submitVerification: db.prepare<VerificationInput>(
      `INSERT INTO user_verifications (user_id, type, sm_name, sm_mobile, company_name, id_card_ahead,
         id_card_back, business_license, sm_status, sm_reply, submitted_at, reviewed_at)
       VALUES (@user_id, @type, @sm_name, @sm_mobile, @company_name, @id_card_ahead, @id_card_back,
         @business_license, 1, '', @submitted_at, NULL)
       ON CONFLICT (user_id) DO UPDATE SET type = excluded.type, sm_name = excluded.sm_name,
         sm_mobile = excluded.sm_mobile, company_name = excluded.company_name,
         id_card_ahead = excluded.id_card_ahead, id_card_back = excluded.id_card_back,
         business_license = excluded.business_license, sm_status = 1, sm_reply = '',
         submitted_at = excluded.submitted_at, reviewed_at = NULL`,
    ),
    reviewVerification: db.prepare<[number, string, string, number]>(
      'UPDATE user_verifications SET sm_status = ?, sm_reply = ?, reviewed_at = ? WHERE user_id = ? AND sm_status = 1',
    ),
  }
}

/**
 * Derived from the function, so a statement added or retyped above shows up here without a second
 * edit.
 */
export type AccountsRepository = ReturnType<typeof createAccountsRepository>
