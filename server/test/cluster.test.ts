/*
 * Starts the real server as a child process with several workers and tests it from outside, over
 * HTTP, through the process table and in the database file. `startCluster` waits for the startup
 * message before it hands out the address, because requests sent earlier could find nothing
 * listening. The test then checks the answers, the seeding and the shutdown in that order, since
 * the signal at the end stops the server.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort } from '../../e2e/store.ts'

const ROOT = join(import.meta.dirname, '..', '..')
const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-cluster-'))
const started: ChildProcess[] = []
// A failed assertion must not leave the cluster running.
afterAll(() => {
  // Both codes are null while a child is still running; one of them is set once it has exited or
  // was killed by a signal.
  for (const child of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
})

/** Starts `npm start`'s server with this many workers; resolves once it printed its address. */
async function startCluster(workers: number) {
  const port = await freePort()
  // The script path is relative, so the child has to run in `ROOT`. `DATA_DIR` points it at the
  // temporary folder of this file.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, 'none'),
      WORKERS: String(workers),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  started.push(child)
  let output = ''
  // Registered right after the start so that an early exit is not missed. It resolves to the exit
  // code, or to null if a signal ended the process.
  const exited = new Promise<number | null>((done) => child.once('exit', done))
  await new Promise<void>((done, fail) => {
    // 60 seconds is less than the test's own limit of 90, so a server that hangs is reported
    // together with its output.
    const timer = setTimeout(() => fail(new Error(`no address within 60 s:\n${output}`)), 60_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('已启动')) {
        clearTimeout(timer)
        done()
      }
    }
    // The listeners stay attached after startup and keep draining the pipes; a full pipe could
    // block the server.
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    // An exit after startup calls `fail` too, but by then the promise is settled and the call has
    // no effect.
    child.once('exit', () => fail(new Error(`ended before it listened:\n${output}`)))
  })
  return { url: `http://127.0.0.1:${port}/`, child, exited }
}

describe('several server processes', () => {
  it('share the port and one database seeded once, and all stop with the first', async () => {
    const { url, child, exited } = await startCluster(3)
    // The 30 requests are sent at once so that they can be spread over the workers.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => fetch(`${url}api/citys/index`).then((res) => res.json())),
    )
    expect(answers.every((answer) => answer.code === 0 && Object.keys(answer.result).length > 0)).toBe(true)

    // The primary and its three workers.
    const workers = readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8').trim().split(/\s+/)
    // The `children` file under `/proc` exists on Linux and lists child process ids separated by
    // spaces. A lower bound leaves room for helper processes beside the workers.
    expect(workers.length).toBeGreaterThanOrEqual(3)

    const db = new Database(join(dataDir, 'tevaro.sqlite'), { readonly: true })
    // Returns just the names recorded more than once, so an empty list means that no seed step ran
    // in two processes.
    const runs = db.prepare('SELECT name, COUNT(*) AS n FROM seed_runs GROUP BY name HAVING n > 1').all()
    const demo = db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get('13800000000') as {
      n: number
    }
    db.close()
    expect(runs).toEqual([])
    expect(demo.n).toBe(1)

    // The signal goes to the first process alone. Its clean exit and the refused request
    // afterwards show that no worker is left holding the port.
    child.kill('SIGTERM')
    expect(await exited).toBe(0)
    await expect(fetch(`${url}api/citys/index`)).rejects.toThrow()
  }, 90_000)
})
