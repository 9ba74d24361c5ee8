import { Worker } from 'node:worker_threads'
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
  /** Hashes computed at once, each in a worker thread of its own. */
  workers: number
  /** Hashes waiting for a worker; one more is refused at once with HashingBusyError. */
  queue: number
}

// Plain JavaScript, so that the worker runs the same under tsx, vitest and plain Node. scrypt runs
// synchronously on the worker's own thread: it never takes a slot of libuv's pool, which the
// file serving and the rest of the process share.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, password, salt, keyBytes, N, r, p, maxmem }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyBytes, { N, r, p, maxmem })
    parentPort.postMessage({ id, key })
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message ? error.message : error) })
  }
})
`

interface Pending {
  id: number
  job: ScryptJob
  resolve(key: Buffer): void
  reject(error: Error): void
}

interface Slot {
  worker: Worker
  current: Pending | null
}

/**
 * A fixed number of scrypt hashes at once, with a short queue behind them. Workers start on first
 * use and do not keep the process alive.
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
    await Promise.all(slots.map((s) => s.worker.terminate()))
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      let slot = this.slots.find((s) => !s.current)
      if (!slot && this.slots.length < this.limits.workers) slot = this.spawn()
      if (!slot) return
      const pending = this.waiting.shift()!
      slot.current = pending
      slot.worker.ref()
      slot.worker.postMessage({ id: pending.id, ...pending.job })
    }
  }

  private spawn(): Slot {
    // No loader flags of the parent (tsx): the worker runs plain JavaScript.
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] })
    worker.unref()
    const slot: Slot = { worker, current: null }
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const pending = slot.current
      if (!pending || pending.id !== message.id) return
      slot.current = null
      worker.unref()
      if (message.key) pending.resolve(Buffer.from(message.key))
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
      void slot.worker.terminate()
    }
  }
}
