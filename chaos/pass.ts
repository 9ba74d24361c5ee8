import type { Db } from './fixtures.ts'
import type { ServerProcess } from './server-process.ts'

/** What every pass prints: one line with its attempts, its failures and the goal. */
export interface PassResult {
  name: string
  attempts: number
  failures: number
  goal: string
  /** Figures beside the counts (times, memory …). */
  detail?: string
  /** Up to a few examples of what failed, for the line below. */
  examples?: string[]
}

export interface PassContext {
  server: ServerProcess
  /** The server's own database (WAL: written and read while it runs). */
  db: Db
  /** The server's environment, for a pass that restarts it. */
  env: Record<string, string>
  /** Whether there is time left for another step. */
  inTime(): boolean
  seed: number
}

/** Keeps a few examples of failures. */
export function examples() {
  const kept: string[] = []
  return {
    kept,
    add(text: string) {
      if (kept.length < 5) kept.push(text.length > 300 ? `${text.slice(0, 300)}…` : text)
    },
  }
}
