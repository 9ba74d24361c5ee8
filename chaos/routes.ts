// The registered API paths and their input schemas, read from an app built in this process.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app.ts'
import { openDb } from '../server/src/db.ts'
import { migrate } from '../server/src/migrations.ts'
import { loadSettings } from '../server/src/settings.ts'

/** A JSON Schema node, as far as the generators read it. */
export interface SchemaNode {
  type?: string | string[]
  properties?: Record<string, SchemaNode>
  items?: SchemaNode
  required?: string[]
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  maxItems?: number
  anyOf?: SchemaNode[]
}

export interface RouteInfo {
  /** Relative to the API base, as the client writes it. */
  path: string
  /** The input schema, when the route declares one. */
  input?: SchemaNode
}

/** Every path the API serves, with its input schema. */
export async function registeredRoutes(env: Record<string, string>): Promise<RouteInfo[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-chaos-routes-'))
  const settings = loadSettings({
    ...env,
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, 'dist'),
    LOG_LEVEL: 'silent',
  })
  const db = openDb(':memory:')
  const routes = new Map<string, RouteInfo>()
  try {
    migrate(db)
    const app = buildApp({ db, settings, logger: false })
    app.addHook('onRoute', (route) => {
      const url = route.url
      if (!url.startsWith(settings.apiBase) || url.includes('*') || url === settings.apiBase) return
      const path = url.slice(settings.apiBase.length)
      const input = (route.schema as { querystring?: SchemaNode } | undefined)?.querystring
      routes.set(path, { path, ...(input ? { input } : {}) })
    })
    await app.ready()
    await app.close()
  } finally {
    db.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return [...routes.values()].sort((a, b) => a.path.localeCompare(b.path))
}
