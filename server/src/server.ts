import { mkdirSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from './app.ts'
import { openDb, type Db } from './db.ts'
import { migrate } from './migrations.ts'
import { runSeeds } from './seed/index.ts'
import type { Settings } from './settings.ts'

export interface RunningServer {
  app: FastifyInstance
  db: Db
  /** The address to open, e.g. "http://127.0.0.1:8080/". */
  url: string
  close(): Promise<void>
}

export interface StartOptions {
  logger?: BuildOptions['logger']
  /** The database is migrated and seeded already (by the process that started this one). */
  prepared?: boolean
  /** Run the timed work (default true): one process of several does. */
  background?: boolean
}

/** Creates, migrates and seeds (on first start) the database in DATA_DIR, and lets go of it. */
export async function prepareData(settings: Settings): Promise<void> {
  mkdirSync(settings.uploadsDir, { recursive: true })
  const db = openDb(settings.dbFile)
  try {
    migrate(db)
    await runSeeds(db, settings)
  } finally {
    db.close()
  }
}

/** Opens (creating and seeding on first start, unless `prepared`) the database in DATA_DIR and listens. */
export async function startServer(settings: Settings, options: StartOptions = {}): Promise<RunningServer> {
  const { logger, prepared = false, background = true } = options
  mkdirSync(settings.uploadsDir, { recursive: true })
  const db = openDb(settings.dbFile)
  try {
    if (!prepared) {
      migrate(db)
      await runSeeds(db, settings)
    }
  } catch (error) {
    db.close()
    throw error
  }
  const app = buildApp({ db, settings, logger, background })
  app.addHook('onClose', async () => db.close())
  try {
    await app.listen({ host: settings.host, port: settings.port })
  } catch (error) {
    await app.close()
    throw error
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const host = ['0.0.0.0', '::'].includes(settings.host) ? '127.0.0.1' : settings.host
  const shownHost = host.includes(':') ? `[${host}]` : host
  return { app, db, url: `http://${shownHost}:${port}/`, close: () => app.close() }
}
