import type { Db } from '../db.ts'
import type { Settings } from '../settings.ts'
import { localDateTime } from '../time.ts'
import { catalogueSeed } from './catalogue.ts'
import { catalogueCoverageSeed } from './catalogue-coverage.ts'
import { checkoutSeed } from './checkout.ts'
import { configSeed } from './config.ts'
import { couponsCentreSeed } from './coupons-centre.ts'
import { demoBasketSeed } from './demo-basket.ts'
import { demoFavouritesSeed } from './demo-favourites.ts'
import { demoOrdersSeed } from './demo-orders.ts'
import { demoUserSeed } from './demo-user.ts'
import { designsSeed } from './designs.ts'
import { placesSeed } from './places.ts'
import { usersSeed } from './users.ts'

export interface SeedContext {
  db: Db
  settings: Settings
}

/**
 * One part of the first-start data. Each step runs once per database and is recorded in
 * `seed_runs`, so a step added later still runs on an existing database, and nothing runs twice.
 */
export interface SeedStep {
  name: string
  /** Writes files (pictures); must be safe to repeat, as it runs before the data is recorded. */
  prepare?(ctx: SeedContext): Promise<void>
  /** Inserts the data; runs in one transaction with its record. */
  apply(ctx: SeedContext): void
}

/** In order: a step may use what the steps before it inserted. */
export const seedSteps: readonly SeedStep[] = [
  usersSeed,
  demoUserSeed,
  configSeed,
  catalogueSeed,
  catalogueCoverageSeed,
  demoBasketSeed,
  checkoutSeed,
  placesSeed,
  demoOrdersSeed,
  couponsCentreSeed,
  designsSeed,
  demoFavouritesSeed,
]

/** Runs the steps not yet recorded; gives the names of those it ran. */
export async function runSeeds(
  db: Db,
  settings: Settings,
  steps: readonly SeedStep[] = seedSteps,
): Promise<string[]> {
  const ctx: SeedContext = { db, settings }
  const isDone = db.prepare('SELECT 1 FROM seed_runs WHERE name = ?')
  const record = db.prepare('INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)')
  const ran: string[] = []
  for (const step of steps) {
    if (isDone.get(step.name)) continue
    await step.prepare?.(ctx)
    const applied = db
      .transaction(() => {
        if (isDone.get(step.name)) return false
        step.apply(ctx)
        record.run(step.name, localDateTime())
        return true
      })
      .immediate()
    if (applied) ran.push(step.name)
  }
  return ran
}
