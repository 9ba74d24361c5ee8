/*
 * Checks what survives in the database file between starts, and that migrations and seed steps are
 * applied once. The tests work on real files in temporary directories, some through a full server
 * start and some by opening the database and running `migrate` before `runSeeds`. The directories
 * are collected as they are made and removed after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb } from '../src/db.ts'
import { collectMigrations, migrate } from '../src/migrations.ts'
import type { ApiModule } from '../src/module.ts'
import { apiModules } from '../src/modules/index.ts'
import { runSeeds, seedSteps } from '../src/seed/index.ts'
import { startServer } from '../src/server.ts'
import { testSettings } from '../src/testing.ts'

const dirs: string[] = []
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tevaro-restart-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // `splice(0)` empties the list while handing back its contents, so a later cleanup does not go
  // over the same directories again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function counts(db: ReturnType<typeof openDb>) {
  // A table name cannot be bound as an SQL parameter, so it is put into the text; the names are
  // the fixed ones below.
  const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
  return {
    cities: count('cities'),
    posts: count('posts'),
    notices: count('notices'),
    levels: count('user_levels'),
  }
}

// Two starts, the first seeding (it hashes the demo password): slow on a busy machine.
describe('the database on disk', { timeout: 30_000 }, () => {
  it('keeps data across a restart and seeds only on the first start', async () => {
    // Both starts share these settings and so the same data directory, which is what makes the
    // second one a restart.
    const settings = testSettings({ DATA_DIR: tempDir(), HOST: '127.0.0.1' })

    const first = await startServer(settings, { logger: false })
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
    const seeded = counts(first.db)
    expect(seeded.cities).toBeGreaterThanOrEqual(4)
    // One row is renamed and one deleted. Seeding again would bring back the old name or the
    // missing notice, and the checks after the restart would catch either.
    first.db.prepare("UPDATE cities SET name = '郑州市' WHERE id = 1").run()
    first.db.prepare('DELETE FROM notices WHERE id = 2').run()
    await first.close()

    const second = await startServer(settings, { logger: false })
    expect(counts(second.db)).toEqual({ ...seeded, notices: seeded.notices - 1 })
    const res = await fetch(`${second.url}api/citys/index`)
    expect((await res.json()).result['1']).toBe('郑州市')
    await second.close()
  }, 30_000) // seeds the whole store, pictures included, on a busy machine

  it('uses WAL, foreign keys and a busy timeout, and records each migration and seed step once', async () => {
    const settings = testSettings({ DATA_DIR: tempDir() })
    const db = openDb(settings.dbFile)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000)

    const versions = collectMigrations().map((m) => m.version)
    // `migrate` returns the versions it applied, so the second run on the same database returns
    // none.
    expect(migrate(db)).toEqual(versions)
    expect(migrate(db)).toEqual([])
    expect(await runSeeds(db, settings)).toEqual(seedSteps.map((s) => s.name))
    expect(await runSeeds(db, settings)).toEqual([])
    db.close()
  })

  it('runs a seed step added later on an existing database', async () => {
    const settings = testSettings({ DATA_DIR: tempDir() })
    const db = openDb(settings.dbFile)
    migrate(db)
    await runSeeds(db, settings)
    const later = {
      name: 'later',
      apply: () => db.prepare("INSERT INTO cities (id, name) VALUES (9, '南阳')").run(),
    }
    // The original steps are already recorded, so of the longer list just the new one runs, and
    // the repeat runs nothing.
    expect(await runSeeds(db, settings, [...seedSteps, later])).toEqual(['later'])
    expect(await runSeeds(db, settings, [...seedSteps, later])).toEqual([])
    db.close()
  })

  it('refuses two migrations with the same number', () => {
    // Version 2 is already taken by one of the real modules. The clash is found while collecting,
    // before a database is involved.
    const clash: ApiModule = {
      name: 'clash',
      migrations: [{ version: 2, name: 'clash', sql: '' }],
      routes() {},
    }
    expect(() => collectMigrations([...apiModules, clash])).toThrow(/migration 2 is used twice/)
  })
})
