// Helpers for the server's tests, later modules' tests and the e2e harness.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { openDb, type Db } from './db.ts'
import { issueToken, type UserRow } from './http/identity.ts'
import { migrate } from './migrations.ts'
import type { ApiModule } from './module.ts'
import { apiModules } from './modules/index.ts'
import { runSeeds } from './seed/index.ts'
import { loadSettings, type LogLevel, type Settings } from './settings.ts'
import { localDateTime } from './time.ts'

/** Settings on a fresh temporary DATA_DIR (nothing listens; the port is 0). */
export function testSettings(env: Record<string, string> = {}): Settings {
  const dataDir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'tevaro-test-'))
  return loadSettings({
    LOG_LEVEL: 'silent',
    PORT: '0',
    // Tests sign in far more often from one address than a shopper; the limit's own tests set it.
    AUTH_RATE_MAX: '100000',
    // Test files run side by side: hashing at a low priority would wait for all of them.
    HASH_NICENESS: '0',
    DIST_DIR: join(dataDir, 'dist'),
    ...env,
    DATA_DIR: dataDir,
  })
}

export interface TestAppOptions {
  /** Extra modules on top of the real ones, e.g. a test-only route. */
  extraModules?: ApiModule[]
  /** Seed the first-start data (default true). */
  seed?: boolean
  /** Keep the database in DATA_DIR instead of in memory. */
  fileDb?: boolean
  /** Capture the log at this level into `logs`. */
  logLevel?: LogLevel
  settings?: Settings
}

export interface TestApp {
  app: FastifyInstance
  db: Db
  settings: Settings
  /** Log lines (JSON text) when `logLevel` was given. */
  logs: string[]
  /** Closes the app and the database and removes the temporary DATA_DIR. */
  close(): Promise<void>
}

/** A ready app on a fresh database; use `app.inject` on it. */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const settings = options.settings ?? testSettings()
  const modules = [...apiModules, ...(options.extraModules ?? [])]
  const db = openDb(options.fileDb ? settings.dbFile : ':memory:')
  migrate(db, modules)
  if (options.seed !== false) await runSeeds(db, settings)
  const logs: string[] = []
  const logger = options.logLevel
    ? { level: options.logLevel, stream: { write: (line: string) => logs.push(line) } }
    : false
  const app = buildApp({ db, settings, logger, modules, checkAnswers: true })
  await app.ready()
  return {
    app,
    db,
    settings,
    logs,
    async close() {
      await app.close()
      if (db.open) db.close()
      if (!options.settings) rmSync(settings.dataDir, { recursive: true, force: true })
    },
  }
}

let nextMobile = 0

/** A user without a password, signed in: `token` goes into the `Access-Token` header. */
export function createTestUser(
  db: Db,
  options: {
    mobile?: string
    nickname?: string
    levelId?: number | null
    integral?: number
    ttlDays?: number
  } = {},
): { user: UserRow; token: string } {
  nextMobile += 1
  const mobile = options.mobile ?? `1390000${String(nextMobile).padStart(4, '0')}`
  const now = localDateTime()
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (mobile, nickname, level_id, integral, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      mobile,
      options.nickname ?? `用户${mobile.slice(-4)}`,
      options.levelId ?? null,
      options.integral ?? 0,
      now,
      now,
    )
  const user = db
    .prepare<[id: number | bigint], UserRow>('SELECT * FROM users WHERE id = ?')
    .get(lastInsertRowid)!
  return { user, token: issueToken(db, user.id, options.ttlDays) }
}
