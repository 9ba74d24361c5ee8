import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Db } from '../db.ts'

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void

/**
 * A store for @fastify/rate-limit in the database, so that every process of a cluster counts
 * one client address against one allowance. Each limiter (`child`) counts under its group's name.
 */
export function databaseRateLimitStore(db: Db): FastifyRateLimitStoreCtor {
  const count = db.prepare<
    [{ key: string; now: number; end: number }],
    { count: number; window_end: number }
  >(
    `INSERT INTO rate_limits (key, count, window_end) VALUES (@key, 1, @end)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN window_end <= @now THEN 1 ELSE count + 1 END,
       window_end = CASE WHEN window_end <= @now THEN @end ELSE window_end END
     RETURNING count, window_end`,
  )

  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    private readonly prefix: string

    // The plugin hands the limiter's options, typed as route options, to the constructor and `child`.
    constructor(options: object = {}) {
      const group = (options as { groupId?: unknown }).groupId
      this.prefix = typeof group === 'string' ? `${group}|` : ''
    }

    incr(key: string, done: Callback, timeWindow: number): void {
      const now = Date.now()
      let row: { count: number; window_end: number } | undefined
      try {
        row = count.get({ key: `${this.prefix}${key}`, now, end: now + timeWindow })
      } catch (error) {
        done(error as Error)
        return
      }
      done(null, { current: row!.count, ttl: row!.window_end - now })
    }

    child(options: object) {
      return new DatabaseRateLimitStore(options)
    }
  }
}

/** Deletes the counts whose window has passed; gives how many. */
export function purgeRateLimits(db: Db, now: number = Date.now()): number {
  return db.prepare<[now: number]>('DELETE FROM rate_limits WHERE window_end <= ?').run(now).changes
}
