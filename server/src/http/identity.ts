import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db.ts'
import { DEFAULT_SESSION_MAX_DAYS, DEFAULT_TOKEN_TTL_DAYS, type Settings } from '../settings.ts'
import { unixSeconds } from '../time.ts'
import { ApiError, Code, Messages } from './envelope.ts'

/** A row of `users`. */
export interface UserRow {
  id: number
  mobile: string
  password_hash: string | null
  nickname: string
  avatar_url: string
  sex: number
  level_id: number | null
  integral: number
  created_at: string
  updated_at: string
}

/** The user's record as the client reads it (`UserProfile`). */
export interface UserProfile {
  id: number
  mobile: string
  nickname: string
  avatar_url: string
  sex: number
  level_id: number
  user_level: { id: number; name: string } | null
  integral: number
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the request's `Access-Token`, or null when signed out. */
    user: UserRow | null
  }
}

const TOKEN_BYTES = 32
// 32 random bytes in base64url without padding.
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/
// Refreshing `last_used_at` on every request would turn each read into a write.
const TOUCH_INTERVAL_SECONDS = 3600

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** How long a session lasts: `ttlDays` after its last use, and `maxDays` after sign-in at most. */
export interface SessionLifetime {
  ttlDays: number
  maxDays: number
}

const DEFAULT_LIFETIME: SessionLifetime = {
  ttlDays: DEFAULT_TOKEN_TTL_DAYS,
  maxDays: DEFAULT_SESSION_MAX_DAYS,
}

export function sessionLifetime(settings: Settings): SessionLifetime {
  return { ttlDays: settings.tokenTtlDays, maxDays: settings.sessionMaxDays }
}

/** The end of a session used at `now`: the sliding end, cut at the absolute one. */
function endOf(createdAt: number, now: number, lifetime: SessionLifetime): number {
  return Math.min(now + lifetime.ttlDays * 86400, createdAt + lifetime.maxDays * 86400)
}

/**
 * Makes a new token for the user; only its hash is stored, the token itself is handed out once.
 * `lifetime` is the settings' (sessionLifetime) or, as in older callers, the sliding days alone.
 */
export function issueToken(
  db: Db,
  userId: number,
  lifetime: SessionLifetime | number = DEFAULT_LIFETIME,
): string {
  const life = typeof lifetime === 'number' ? { ...DEFAULT_LIFETIME, ttlDays: lifetime } : lifetime
  const token = randomBytes(TOKEN_BYTES).toString('base64url')
  const now = unixSeconds()
  db.prepare<[tokenHash: string, userId: number, createdAt: number, lastUsedAt: number, expiresAt: number]>(
    `INSERT INTO access_tokens (token_hash, user_id, created_at, last_used_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(hashToken(token), userId, now, now, endOf(now, now, life))
  return token
}

/** Ends a token (sign-out). Unknown tokens are ignored. */
export function revokeToken(db: Db, token: string): void {
  db.prepare<[tokenHash: string]>('DELETE FROM access_tokens WHERE token_hash = ?').run(hashToken(token))
}

/**
 * Ends every session of the user (sign-out everywhere, a new password); gives how many ended.
 * Runs inside the caller's transaction when there is one.
 */
export function endSessions(db: Db, userId: number): number {
  return db.prepare<[userId: number]>('DELETE FROM access_tokens WHERE user_id = ?').run(userId).changes
}

/** Deletes the sessions that have ended; gives how many. */
export function purgeSessions(db: Db, now: number = unixSeconds()): number {
  return db.prepare<[now: number]>('DELETE FROM access_tokens WHERE expires_at <= ?').run(now).changes
}

type TokenRow = UserRow & { token_last_used: number; token_created: number }

function tokenStatements(db: Db) {
  return {
    find: db.prepare<[tokenHash: string, now: number, oldestStart: number], TokenRow>(
      `SELECT u.*, t.last_used_at AS token_last_used, t.created_at AS token_created FROM access_tokens t
       JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND t.created_at > ?`,
    ),
    touch: db.prepare<[now: number, expiresAt: number, tokenHash: string]>(
      'UPDATE access_tokens SET last_used_at = ?, expires_at = ? WHERE token_hash = ?',
    ),
  }
}

// Every signed-in request reads its token: the statements are prepared once per database.
const prepared = new WeakMap<Db, ReturnType<typeof tokenStatements>>()

/** The user a token belongs to, or null for an absent, unknown or expired token. */
export function resolveToken(
  db: Db,
  token: string | undefined,
  lifetime: SessionLifetime | number = DEFAULT_LIFETIME,
): UserRow | null {
  const life = typeof lifetime === 'number' ? { ...DEFAULT_LIFETIME, ttlDays: lifetime } : lifetime
  if (!token || !TOKEN_FORM.test(token)) return null
  const tokenHash = hashToken(token)
  const now = unixSeconds()
  let statements = prepared.get(db)
  if (!statements) {
    statements = tokenStatements(db)
    prepared.set(db, statements)
  }
  const row = statements.find.get(tokenHash, now, now - life.maxDays * 86400)
  if (!row) return null
  if (now - row.token_last_used >= TOUCH_INTERVAL_SECONDS) {
    statements.touch.run(now, endOf(row.token_created, now, life), tokenHash)
  }
  const { token_last_used: _, token_created: __, ...user } = row
  return user
}

/** Reads the `Access-Token` header of a request. */
export function requestToken(req: FastifyRequest): string | undefined {
  const header = req.headers['access-token']
  const value = Array.isArray(header) ? header[0] : header
  return value?.trim() || undefined
}

/** Resolves the request's user once per request; later modules read `req.user`. */
export function attachUser(req: FastifyRequest, db: Db, settings: Settings): void {
  req.user = resolveToken(db, requestToken(req), sessionLifetime(settings))
}

/** The signed-in user, or the "请先登录" refusal. */
export function requireUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new ApiError(Messages.notSignedIn, { code: Code.NOT_SIGNED_IN })
  return req.user
}

export function toUserProfile(db: Db, user: UserRow): UserProfile {
  const level =
    user.level_id === null
      ? undefined
      : db
          .prepare<[levelId: number], { id: number; name: string }>(
            'SELECT id, name FROM user_levels WHERE id = ?',
          )
          .get(user.level_id)
  return {
    id: user.id,
    mobile: user.mobile,
    nickname: user.nickname,
    avatar_url: user.avatar_url,
    sex: user.sex,
    level_id: user.level_id ?? 0,
    user_level: level ?? null,
    integral: user.integral,
  }
}
