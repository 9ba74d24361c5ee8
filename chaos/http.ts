// A small HTTP client for the chaos passes: any loopback source address, a time limit per request,
// and the time each answer took.
import { Agent, request } from 'node:http'

export interface Answer {
  /** 0 when no answer came (connection refused or reset, time limit). */
  status: number
  text: string
  ms: number
  headers: Record<string, string | string[] | undefined>
  error?: string
}

export interface Send {
  method?: 'GET' | 'POST'
  path: string
  headers?: Record<string, string>
  body?: string | Buffer
  /** A loopback address to send from (127.x.y.z), so that per-address limits see many clients. */
  from?: string
  timeoutMs?: number
}

const agents = new Map<string, Agent>()

function agentFor(from: string): Agent {
  let agent = agents.get(from)
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 64, localAddress: from })
    agents.set(from, agent)
  }
  return agent
}

/** Drops the kept-alive connections (after the server was killed). */
export function resetConnections(): void {
  for (const agent of agents.values()) agent.destroy()
  agents.clear()
}

export function send(base: URL, options: Send): Promise<Answer> {
  const started = performance.now()
  const from = options.from ?? '127.0.0.1'
  if (!from.startsWith('127.')) throw new Error('chaos traffic stays on loopback')
  if (base.hostname !== '127.0.0.1') throw new Error('chaos traffic goes to 127.0.0.1 only')
  return new Promise((resolve) => {
    const req = request(
      {
        host: base.hostname,
        port: base.port,
        path: options.path,
        method: options.method ?? 'GET',
        headers: {
          ...(options.body !== undefined
            ? { 'content-length': String(Buffer.byteLength(options.body)) }
            : {}),
          ...options.headers,
        },
        agent: agentFor(from),
        timeout: options.timeoutMs ?? 30_000,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - started,
            headers: res.headers,
          }),
        )
        res.on('error', (error) =>
          resolve({
            status: 0,
            text: '',
            ms: performance.now() - started,
            headers: {},
            error: error.message,
          }),
        )
      },
    )
    req.on('timeout', () => req.destroy(new Error('time limit')))
    req.on('error', (error) =>
      resolve({ status: 0, text: '', ms: performance.now() - started, headers: {}, error: error.message }),
    )
    if (options.body !== undefined) req.write(options.body)
    req.end()
  })
}

export interface ApiAnswer<T = unknown> extends Answer {
  envelope?: { code: number; message: string; result?: T }
}

/** The envelope of an answer, or undefined when the body is none. */
export function envelopeOf<T>(answer: Answer): ApiAnswer<T>['envelope'] {
  try {
    const value = JSON.parse(answer.text) as unknown
    if (
      typeof value === 'object' &&
      value !== null &&
      Number.isInteger((value as { code?: unknown }).code) &&
      typeof (value as { message?: unknown }).message === 'string'
    ) {
      return value as ApiAnswer<T>['envelope']
    }
  } catch {
    // not JSON
  }
  return undefined
}

/** A JSON POST to the API. */
export async function api<T = unknown>(
  base: URL,
  path: string,
  body: object,
  options: { token?: string; from?: string; timeoutMs?: number } = {},
): Promise<ApiAnswer<T>> {
  const answer = await send(base, {
    method: 'POST',
    path: `/api/${path}`,
    headers: {
      'content-type': 'application/json',
      ...(options.token ? { 'access-token': options.token } : {}),
    },
    body: JSON.stringify(body),
    from: options.from,
    timeoutMs: options.timeoutMs,
  })
  return { ...answer, envelope: envelopeOf<T>(answer) }
}

/** The 99th percentile (nearest rank) of some times. */
export function p99(times: number[]): number {
  if (times.length === 0) return NaN
  const sorted = [...times].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]
}

/** Runs `task` for each item with at most `limit` at once. */
export async function inParallel<T>(
  items: readonly T[],
  limit: number,
  task: (item: T, index: number) => Promise<void>,
) {
  let next = 0
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const index = next
      next += 1
      await task(items[index], index)
    }
  })
  await Promise.all(lanes)
}
