/*
 * Runs the `routes` of every API module against a small `Api` object that only records what is
 * registered, then compares the record with `routeContracts`. The paths must match in both
 * directions, so a route without a contract fails just as a contract without a route does.
 */
import { describe, expect, it } from 'vitest'
import { NoInput } from '../src/http/schema.ts'
import type { Api, RouteSpec } from '../src/module.ts'
import { routeContracts } from '../src/modules/contracts.ts'
import { apiModules } from '../src/modules/index.ts'
import { openDb } from '../src/db.ts'
import { migrate } from '../src/migrations.ts'
import { testSettings } from '../src/testing.ts'

describe('route contracts', () => {
  it('are the schemas the modules register, path by path', async () => {
    const db = openDb(':memory:')
    migrate(db, apiModules)
    const registered: Record<string, RouteSpec<never, never>> = {}
    const api = {
      // Modules may register plugins and raw routes (uploads: multipart, private pictures).
      app: { addHook: () => undefined, register: async () => undefined, get: () => undefined },
      db,
      settings: testSettings({ PAYMENT_SANDBOX: '1' }),
      route: (path: string, spec: RouteSpec<never, never>) => {
        registered[path] = spec
      },
    } as unknown as Api
    for (const module of apiModules) await module.routes(api)
    db.close()

    expect(Object.keys(registered).sort()).toEqual(Object.keys(routeContracts).sort())
    for (const [path, contract] of Object.entries(routeContracts)) {
      // The path sits in both objects so that a failing comparison names it. A route registered
      // without an input counts as `NoInput`.
      expect({ path, input: registered[path].input ?? NoInput }).toEqual({ path, input: contract.input })
      expect({ path, result: registered[path].result }).toEqual({ path, result: contract.result })
    }
  })
})
