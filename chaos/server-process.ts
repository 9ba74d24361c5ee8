// The server under test, in a child process of its own (it is killed with SIGKILL in the crash pass).
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resetConnections } from './http.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const MAIN = fileURLToPath(new URL('../server/src/main.ts', import.meta.url))
const STARTED = /已启动: (http:\/\/127\.0\.0\.1:\d+\/)/

export interface ServerProcess {
  child: ChildProcess
  url: URL
  /** Resident memory of the server now, in MiB (0 when it is gone). */
  rssMiB(): number
  /** CPU time the server process has used so far (all its threads, not the hashing processes), in ms. */
  cpuMs(): number
  stop(): Promise<void>
  kill(): Promise<void>
}

/** Starts the server on the given settings and waits (at most `timeoutMs`) until it listens. */
export function startServer(env: Record<string, string>, timeoutMs = 60_000): Promise<ServerProcess> {
  return new Promise((resolve, reject) => {
    // A process group of its own: a kill reaches every process of the server at once (the cluster's
    // primary and workers, the hashing processes), as a crash of the machine would.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      detached: true,
      cwd: ROOT,
      env: {
        PATH: process.env.PATH ?? '',
        TZ: process.env.TZ ?? '',
        HOST: '127.0.0.1',
        PORT: '0',
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Whatever way this process ends, the server it started ends with it.
    const orphanGuard = () => {
      if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
        try {
          process.kill(-child.pid, 'SIGKILL')
        } catch {
          // already gone
        }
      }
    }
    process.on('exit', orphanGuard)
    child.once('exit', () => process.off('exit', orphanGuard))
    let output = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`the server did not start within ${timeoutMs} ms:\n${output.slice(-2000)}`))
    }, timeoutMs)
    const exited = new Promise<void>((done) => child.once('exit', () => done()))
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8')
      const match = STARTED.exec(output)
      if (!match) return
      clearTimeout(timer)
      child.stdout?.off('data', onData)
      // Keep draining what the server prints, so that it never blocks on a full pipe.
      child.stdout?.resume()
      const url = new URL(match[1])
      resolve({
        child,
        url,
        rssMiB() {
          try {
            const status = readFileSync(`/proc/${child.pid}/status`, 'utf8')
            const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
            return Math.round(kb / 1024)
          } catch {
            return 0
          }
        },
        cpuMs() {
          try {
            const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1].split(' ')
            // utime and stime, in clock ticks (100 a second on Linux).
            return (Number(fields[11]) + Number(fields[12])) * 10
          } catch {
            return 0
          }
        },
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
          await exited
          resetConnections()
        },
        async kill() {
          if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
            process.kill(-child.pid, 'SIGKILL')
          }
          await exited
          resetConnections()
        },
      })
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-8000)
    })
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new Error(`the server ended before it listened (${code ?? signal}):\n${output.slice(-2000)}`))
    })
  })
}
