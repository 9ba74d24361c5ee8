import { randomBytes, timingSafeEqual } from 'node:crypto'
import { HashPool, type HashPoolLimits } from './hash-pool.ts'

/** scrypt work factors: about 128 MiB and a few hundred milliseconds per hash. */
const N = 2 ** 17
const R = 8
const P = 1
const SALT_BYTES = 16
const KEY_BYTES = 32
// Node refuses anything above 32 MiB by default; these factors need 128 * N * r bytes.
const MAX_MEM = 256 * 1024 * 1024

const STORED_FORM = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/

export const DEFAULT_HASHING: HashPoolLimits = { workers: 2, queue: 16, niceness: 10 }

// One pool for the process: the bound is about the machine's cores and memory, whatever the number
// of apps built in it.
const pool = new HashPool(DEFAULT_HASHING)

/** Sets how many hashes run at once, how many may wait and at what priority (HASH_WORKERS, HASH_QUEUE, HASH_NICENESS). */
export function configurePasswordHashing(limits: HashPoolLimits): void {
  pool.resize(limits)
}

/** What the hashing pool is doing now. */
export function passwordHashingStats() {
  return pool.stats
}

/** Runs one scrypt in the pool; refused at once with HashingBusyError when the pool is full. */
function derive(
  password: string,
  salt: Buffer,
  keyBytes: number,
  options: { N: number; r: number; p: number },
): Promise<Buffer> {
  return pool.run({ password: password.normalize('NFC'), salt, keyBytes, ...options, maxmem: MAX_MEM })
}

function format(n: number, r: number, p: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${n}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** The stored form of a password: `scrypt$N$r$p$salt$hash`, salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(password, salt, KEY_BYTES, { N, r: R, p: P })
  return format(N, R, P, salt, key)
}

interface Stored {
  n: number
  r: number
  p: number
  salt: Buffer
  key: Buffer
}

function parse(stored: string): Stored | undefined {
  const match = STORED_FORM.exec(stored)
  if (!match) return undefined
  const [n, r, p] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const salt = Buffer.from(match[4], 'base64')
  const key = Buffer.from(match[5], 'base64')
  // Only our own factors are run: a stored row cannot make the server spend more memory or time.
  // Changing N, r or p therefore needs a way to read the old hashes here as well.
  if (n !== N || r !== R || p !== P || salt.length < SALT_BYTES || key.length !== KEY_BYTES) return undefined
  return { n, r, p, salt, key }
}

// Stands in for a missing or unreadable hash, so that an unknown number costs the same time.
const DUMMY: Stored = { n: N, r: R, p: P, salt: randomBytes(SALT_BYTES), key: randomBytes(KEY_BYTES) }

/**
 * Whether `password` matches the stored form. Always spends one full hash, also when there is no
 * stored form (`null`: unknown number or no password set), so the answer time tells nothing.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored === null ? undefined : parse(stored)
  const target = parsed ?? DUMMY
  const key = await derive(password, target.salt, target.key.length, {
    N: target.n,
    r: target.r,
    p: target.p,
  })
  return timingSafeEqual(key, target.key) && parsed !== undefined
}
