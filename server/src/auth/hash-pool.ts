import { spawn, type ChildProcess } from 'node:child_process'
import { setPriority } from 'node:os'
import { ApiError, Code } from '../http/envelope.ts'

/** What a sign-in reads when every hashing slot and the queue are taken. */
export const HASHING_BUSY = '系统繁忙,请稍后再试'

export class HashingBusyError extends ApiError {
  constructor() {
    super(HASHING_BUSY, { code: Code.BUSY })
    this.name = 'HashingBusyError'
  }
}

export interface ScryptJob {
  password: string
  salt: Buffer
  keyBytes: number
  N: number
  r: number
  p: number
  maxmem: number
}

export interface HashPoolLimits {
  /** Hashes computed at once, each in a worker process of its own. */
  workers: number
  /** Hashes waiting for a worker; one more is refused at once with HashingBusyError. */
  queue: number
  /** The workers' niceness (0 the server's priority, 19 the lowest): on a busy machine reads go first. */
  niceness?: number
}

// Plain JavaScript, run by a Node process of its own: scrypt's 128 MiB are mapped and unmapped in
// that process, so neither its memory work nor its CPU time holds up the server's event loop or
// libuv's thread pool, which file serving uses.
const WORKER_SOURCE = `
const { scryptSync } = require('node:crypto')
process.on('message', ({ id, password, salt, keyBytes, N, r, p, maxmem }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt, 'base64'), keyBytes, { N, r, p, maxmem })
    process.send({ id, key: key.toString('base64') })
  } catch (error) {
    process.send({ id, error: String(error && error.message ? error.message : error) })
  }
})
process.on('disconnect', () => process.exit(0))
`

interface Pending {
  id: number
  job: ScryptJob
  resolve(key: Buffer): void
  reject(error: Error): void
}

interface Slot {
  worker: ChildProcess
  current: Pending | null
}

/**
 * A fixed number of scrypt hashes at once, each in a worker process of its own, with a short queue
 * behind them. Workers start on first use and do not keep the server's process alive.
 */
export class HashPool {
  private limits: HashPoolLimits
  private readonly slots: Slot[] = []
  private readonly waiting: Pending[] = []
  private nextId = 0

  constructor(limits: HashPoolLimits) {
    this.limits = { ...limits }
  }

  /** Changes the limits; running hashes finish, extra workers end once idle. */
  resize(limits: HashPoolLimits): void {
    this.limits = { ...limits }
    this.trim()
    this.dispatch()
  }

  get stats() {
    return {
      running: this.slots.filter((s) => s.current).length,
      waiting: this.waiting.length,
      ...this.limits,
    }
  }

  run(job: ScryptJob): Promise<Buffer> {
    const idle = this.slots.some((s) => !s.current) || this.slots.length < this.limits.workers
    if (!idle && this.waiting.length >= this.limits.queue) {
      return Promise.reject(new HashingBusyError())
    }
    return new Promise<Buffer>((resolve, reject) => {
      this.nextId += 1
      this.waiting.push({ id: this.nextId, job, resolve, reject })
      this.dispatch()
    })
  }

  /** Ends every worker; waiting hashes are refused as busy. */
  async close(): Promise<void> {
    for (const pending of this.waiting.splice(0)) pending.reject(new HashingBusyError())
    const slots = this.slots.splice(0)
    await Promise.all(slots.map((s) => end(s.worker)))
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      let slot = this.slots.find((s) => !s.current)
      if (!slot && this.slots.length < this.limits.workers) slot = this.spawn()
      if (!slot) return
      const pending = this.waiting.shift()!
      slot.current = pending
      hold(slot.worker, true)
      slot.worker.send({ id: pending.id, ...pending.job, salt: pending.job.salt.toString('base64') })
    }
  }

  private spawn(): Slot {
    // Plain node: none of the parent's loader flags (tsx), which the worker does not need.
    const worker: ChildProcess = spawn(process.execPath, ['-e', WORKER_SOURCE], {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    })
    hold(worker, false)
    // Hashing yields the cores to the server on a busy machine: reads go first.
    try {
      if (worker.pid !== undefined && this.limits.niceness) setPriority(worker.pid, this.limits.niceness)
    } catch {
      // Not allowed here: the worker runs at the server's priority.
    }
    const slot: Slot = { worker, current: null }
    worker.on('message', (message: { id: number; key?: string; error?: string }) => {
      const pending = slot.current
      if (!pending || pending.id !== message.id) return
      slot.current = null
      hold(worker, false)
      if (message.key) pending.resolve(Buffer.from(message.key, 'base64'))
      else pending.reject(new Error(message.error ?? 'scrypt failed'))
      this.trim()
      this.dispatch()
    })
    const lost = (error: Error) => {
      const index = this.slots.indexOf(slot)
      if (index !== -1) this.slots.splice(index, 1)
      slot.current?.reject(error)
      slot.current = null
      this.dispatch()
    }
    worker.on('error', lost)
    worker.on('exit', (code) => lost(new Error(`hash worker ended (${code})`)))
    this.slots.push(slot)
    return slot
  }

  private trim(): void {
    while (this.slots.length > this.limits.workers) {
      const index = this.slots.findIndex((s) => !s.current)
      if (index === -1) return
      const [slot] = this.slots.splice(index, 1)
      void end(slot.worker)
    }
  }
}

/** An idle worker does not keep the server's process alive; a busy one does until it answers. */
function hold(worker: ChildProcess, busy: boolean): void {
  const channel = worker.channel as { ref(): void; unref(): void } | undefined
  if (busy) {
    worker.ref()
    channel?.ref()
  } else {
    worker.unref()
    channel?.unref()
  }
}

function end(worker: ChildProcess): Promise<void> {
  if (worker.exitCode !== null || worker.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    worker.once('exit', () => resolve())
    worker.kill()
  })
}
