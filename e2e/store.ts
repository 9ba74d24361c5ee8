// The pieces of a journey that need no test runner: the reference backend on a throwaway data
// folder, and the system Chromium. The benchmark uses them too.
import { spawn, type ChildProcess } from 'node:child_process'
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

// Background services of a desktop browser only add noise (and outside requests) to a journey.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** A mid-size phone, as the app is laid out for. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
  locale: 'zh-CN',
}

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH?.trim()
  if (given) {
    if (executable(given)) return given
    throw new Error(`CHROMIUM_PATH=${given} is not an executable file`)
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const file = join(dir, name)
      if (executable(file)) return file
    }
  }
  throw new Error(
    'No Chromium found: neither `chromium` nor `chromium-browser` is on PATH, and CHROMIUM_PATH is not set. ' +
      'Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to the browser executable.',
  )
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
}

/** A port that was free a moment ago on loopback. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => (port ? done(port) : fail(new Error('no port given'))))
    })
  })
}

/** Builds the client into a new temporary folder; `cleanUp` removes it. */
export async function buildClient(): Promise<{ distDir: string; cleanUp: () => void }> {
  const { build } = await import('vite')
  const workDir = mkdtempSync(join(tmpdir(), 'tevaro-build-'))
  const distDir = join(workDir, 'dist')
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: distDir, emptyOutDir: true },
  })
  return { distDir, cleanUp: () => rmSync(workDir, { recursive: true, force: true }) }
}

export interface Store {
  /** The app's address, ending with "/". */
  url: string
  dataDir: string
  dbPath: string
  /** What the server printed so far (stdout and stderr), for failure messages. */
  output(): string
  stop(): Promise<void>
}

const READY_PATH = 'api/citys/index'
const START_TIMEOUT_MS = 60_000
const OUTPUT_KEPT = 20_000

function sleep(ms: number) {
  return new Promise((done) => setTimeout(done, ms))
}

/**
 * Starts the reference backend on a fresh temporary DATA_DIR and a free loopback port, serving
 * the built client in `distDir`; resolves once the API answers. The process and the folder go
 * away on `stop()`, and also when this process exits without it. Answers are checked against their
 * route schemas unless `checkAnswers` is false (the benchmarks time the server as it runs).
 */
export async function startStore(distDir: string, options: { checkAnswers?: boolean } = {}): Promise<Store> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-e2e-'))
  const port = await freePort()
  const url = `http://127.0.0.1:${port}/`
  let output = ''
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DIST_DIR: resolve(distDir),
      LOG_LEVEL: 'warn',
      // Journeys sign in far more often from one address than a shopper does.
      AUTH_RATE_MAX: '10000',
      // An answer that breaks its route's schema fails the request, and so the journey.
      CHECK_ANSWERS: options.checkAnswers === false ? '0' : '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-OUTPUT_KEPT)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  let exited = false
  const gone = new Promise<void>((done) =>
    child.once('exit', () => {
      exited = true
      done()
    }),
  )

  const cleanUp = () => {
    if (!exited) child.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  }
  process.once('exit', cleanUp)

  async function stop() {
    process.off('exit', cleanUp)
    if (!exited) {
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await gone
      clearTimeout(timer)
    }
    rmSync(dataDir, { recursive: true, force: true })
  }

  const deadline = Date.now() + START_TIMEOUT_MS
  for (;;) {
    if (exited) {
      await stop()
      throw new Error(`The store server ended before it answered:\n${output}`)
    }
    try {
      const answer = await fetch(url + READY_PATH, { signal: AbortSignal.timeout(2000) })
      if (answer.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop()
      throw new Error(
        `The store server did not answer ${url}${READY_PATH} within ${START_TIMEOUT_MS} ms:\n${output}`,
      )
    }
    await sleep(100)
  }

  return { url, dataDir, dbPath: join(dataDir, 'tevaro.sqlite'), output: () => output, stop }
}
