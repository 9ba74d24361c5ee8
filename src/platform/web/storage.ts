import type { Json, StorageService } from '@/shell/platform'

type Kind = 'number' | 'text' | 'list' | 'object' | 'boolean' | 'null'

/** What is kept under a key: the value and its kind, so that a number never comes back as text. */
interface Envelope {
  t: Kind
  v: Json
}

function kindOf(value: Json): Kind {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  switch (typeof value) {
    case 'number':
      return 'number'
    case 'string':
      return 'text'
    case 'boolean':
      return 'boolean'
    default:
      return 'object'
  }
}

function open(raw: string): Json | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined
  const { t, v } = parsed as Partial<Envelope>
  if (v === undefined || t !== kindOf(v)) return undefined
  return v
}

/**
 * The persistent key-value store on localStorage. A value that cannot be read back (written by
 * something else, or damaged) counts as no value and is dropped, so a bad entry never stops the
 * app from starting. Without a usable localStorage (private mode, quota) values live in memory.
 */
export function createWebStorage(
  prefix = 'tevaro:',
  backing: Storage | undefined = safeLocalStorage(),
): StorageService {
  const memory = new Map<string, string>()

  function read(key: string): string | null {
    let stored: string | null = null
    try {
      stored = backing?.getItem(key) ?? null
    } catch {
      // the memory copy answers
    }
    return stored ?? memory.get(key) ?? null
  }
  function write(key: string, text: string) {
    memory.set(key, text)
    try {
      backing?.setItem(key, text)
    } catch {
      // the memory copy keeps the value for this run
    }
  }
  function drop(key: string) {
    memory.delete(key)
    try {
      backing?.removeItem(key)
    } catch {
      // nothing to drop
    }
  }

  return {
    get(key) {
      const raw = read(prefix + key)
      if (raw === null) return undefined
      const value = open(raw)
      if (value === undefined) drop(prefix + key)
      return value
    },
    set(key, value) {
      if (value === undefined) {
        drop(prefix + key)
        return
      }
      const envelope: Envelope = { t: kindOf(value), v: value }
      write(prefix + key, JSON.stringify(envelope))
    },
    remove(key) {
      drop(prefix + key)
    },
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined
  } catch {
    return undefined
  }
}
