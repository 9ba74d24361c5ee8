/*
 * Collects the schema changes of the core and of the modules into one list ordered by version, and
 * brings a database up to that list. `migrate` reads the versions already recorded in
 * `schema_migrations`, then runs each missing one in its own transaction together with its record.
 * Calling it again therefore skips what is already applied.
 */
import type { Db } from './db.ts'
import type { ApiModule } from './module.ts'
import { apiModules } from './modules/index.ts'
import { localDateTime } from './time.ts'

/** One schema change. Applied once, in version order, and recorded in `schema_migrations`. */
export interface Migration {
  /**
   * The number alone decides whether a change has run. Editing `sql` under a number that a
   * database has recorded does nothing there; a further change needs a new number.
   */
  version: number
  name: string
  sql: string
}

/** Tables every module relies on: users, their tokens and the seed record. */
export const coreMigrations: Migration[] = [
  {
    version: 1,
    name: 'identity',
    sql: `
      CREATE TABLE user_levels (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        min_integral INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        nickname TEXT NOT NULL DEFAULT '',
        avatar_url TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0, -- 0 unknown, 1 male, 2 female
        level_id INTEGER REFERENCES user_levels (id),
        integral INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY, -- SHA-256 hex; the token itself is never stored
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL, -- unix seconds
        last_used_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX access_tokens_user ON access_tokens (user_id);
      CREATE TABLE seed_runs (
        name TEXT PRIMARY KEY,
        applied_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 150,
    name: 'rate limits',
    sql: `
      -- Requests per client address and group of routes, shared by every server process.
      CREATE TABLE rate_limits (
        key TEXT PRIMARY KEY,
        count INTEGER NOT NULL,
        window_end INTEGER NOT NULL -- unix milliseconds
      ) WITHOUT ROWID;
    `,
  },
]

/** All migrations of the core and the given modules, in order; a number used twice is an error. */
export function collectMigrations(modules: readonly ApiModule[] = apiModules): Migration[] {
  // The spread makes a new array, so the sort below does not reorder `coreMigrations`. A module
  // without `migrations` adds nothing.
  const all = [...coreMigrations, ...modules.flatMap((module) => module.migrations ?? [])]
  const seen = new Map<number, string>()
  for (const migration of all) {
    const earlier = seen.get(migration.version)
    if (earlier !== undefined) {
      // Core entries come first in `all`, so a module that takes 150 fails with "rate limits" as
      // the earlier name.
      throw new Error(`migration ${migration.version} is used twice: "${earlier}" and "${migration.name}"`)
    }
    seen.set(migration.version, migration.name)
  }
  // Compares as numbers; the default sort compares text and would put 150 before 2.
  return all.sort((a, b) => a.version - b.version)
}

/** Applies the migrations the database lacks; gives the versions applied now. */
export function migrate(db: Db, modules: readonly ApiModule[] = apiModules): number[] {
  // Has to come before the two statements prepared below, because SQLite refuses to prepare a
  // statement on a table that does not exist.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`)
  // Holds every recorded version, not just the highest: with 1 and 150 recorded, a newly added 120
  // still runs.
  const done = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  )
  const applied: number[] = []
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  for (const migration of collectMigrations(modules)) {
    if (done.has(migration.version)) continue
    // The change and its record commit together. If the SQL fails, both are rolled back and the
    // error ends the loop; earlier migrations stay applied, and the next call starts again at the
    // failed one.
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name, localDateTime())
    }).immediate()
    applied.push(migration.version)
  }
  return applied
}
