// `npm run chaos`: starts a server of its own on a temporary DATA_DIR (loopback only), runs the
// passes and prints one line per pass. It exits non-zero only when it could not run.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crashPass } from './crash-pass.ts'
import { crossUserPass } from './cross-user-pass.ts'
import { openDb } from './fixtures.ts'
import { floodPass } from './flood-pass.ts'
import { fuzzPass } from './fuzz-pass.ts'
import { oversellPass } from './oversell-pass.ts'
import { paymentsPass } from './payments-pass.ts'
import type { PassContext, PassResult } from './pass.ts'
import { startServer } from './server-process.ts'

function setting(name: string, fallback: number): number {
  const raw = process.env[name]
  const value = raw === undefined || raw === '' ? fallback : Number(raw)
  if (!Number.isSafeInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number, not "${raw}"`)
  return value
}

const seed = setting('CHAOS_SEED', Date.now() % 1_000_000)
const maxSeconds = setting('CHAOS_MAX_SECONDS', 900)
const fuzzRuns = setting('CHAOS_FUZZ_RUNS', 120)
const crashTotal = setting('CHAOS_SUBMISSIONS', 1000)
const crashKills = setting('CHAOS_KILLS', 10)
const floodCycles = setting('CHAOS_FLOOD_CYCLES', 5)
const floodPaceMs = setting('CHAOS_FLOOD_PACE_MS', 100)
const deadline = Date.now() + maxSeconds * 1000

function line(result: PassResult): string {
  const detail = result.detail ? `; ${result.detail}` : ''
  return `${result.name.padEnd(12)} ${String(result.attempts).padStart(6)} attempts, ${result.failures} failures (goal: ${result.goal})${detail}`
}

async function main(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-chaos-'))
  const builtDist = fileURLToPath(new URL('../dist', import.meta.url))
  let distDir = builtDist
  let page = 'the built client'
  if (!existsSync(join(builtDist, 'index.html'))) {
    // No build: a stand-in page, served by the same static files code.
    distDir = join(dataDir, 'dist')
    mkdirSync(distDir, { recursive: true })
    writeFileSync(
      join(distDir, 'index.html'),
      `<!doctype html><title>Tevaro</title>${'<p>.</p>'.repeat(200)}`,
    )
    page = 'a stand-in page (no dist/ build)'
  }
  // One server process by default: its CPU and memory are the figures, and one event loop is the
  // harder case for the flood. WORKERS=4 runs the cluster (the kill then takes every process).
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    DIST_DIR: distDir,
    PAYMENT_SANDBOX: '1',
    WORKERS: '1',
  }
  // Server settings to try under chaos (HASH_WORKERS=1 …), passed on as they are.
  for (const name of [
    'HASH_WORKERS',
    'HASH_QUEUE',
    'HASH_NICENESS',
    'AUTH_RATE_MAX',
    'AUTH_RATE_WINDOW_MINUTES',
  ]) {
    const value = process.env[name]
    if (value) env[name] = value
  }
  console.log(`chaos: seed ${seed}, at most ${maxSeconds} s, DATA_DIR ${dataDir}, GET / serves ${page}`)

  let server
  try {
    server = await startServer(env)
  } catch (error) {
    console.error(`chaos: could not start the server: ${(error as Error).message}`)
    rmSync(dataDir, { recursive: true, force: true })
    return 2
  }
  const db = openDb(join(dataDir, 'tevaro.sqlite'))
  const ctx: PassContext = { server, db, env, seed, inTime: () => Date.now() < deadline }
  const stopAll = () => {
    void ctx.server.kill().finally(() => process.exit(130))
  }
  process.once('SIGINT', stopAll)
  process.once('SIGTERM', stopAll)

  const passes: [string, () => Promise<PassResult>][] = [
    ['fuzz', () => fuzzPass(ctx, fuzzRuns)],
    ['cross-user', () => crossUserPass(ctx)],
    ['oversell', () => oversellPass(ctx, 20, 50, 5)],
    ['payments', () => paymentsPass(ctx, 200)],
    ['kill -9', () => crashPass(ctx, crashTotal, crashKills)],
    ['login flood', () => floodPass(ctx, 50, floodCycles, 300, floodPaceMs)],
    // The same traffic of plain reads: what any flood of that rate costs the reads.
    ['read flood', () => floodPass(ctx, 50, floodCycles, 300, floodPaceMs, true)],
  ]
  let couldNotRun = 0
  const only = process.env.CHAOS_PASSES?.split(',').map((name) => name.trim())
  for (const [name, run] of passes) {
    if (only && !only.includes(name)) continue
    if (!ctx.inTime()) {
      console.log(`${name.padEnd(12)} skipped: out of time (CHAOS_MAX_SECONDS=${maxSeconds})`)
      continue
    }
    const started = Date.now()
    try {
      const result = await run()
      console.log(`${line(result)} [${((Date.now() - started) / 1000).toFixed(1)} s]`)
      for (const example of result.examples ?? []) console.log(`             - ${example}`)
    } catch (error) {
      couldNotRun += 1
      console.log(`${name.padEnd(12)} could not run: ${(error as Error).stack ?? error}`)
    }
  }
  await ctx.server.stop()
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
  return couldNotRun > 0 ? 2 : 0
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('chaos: could not run:', error)
    process.exit(2)
  },
)
