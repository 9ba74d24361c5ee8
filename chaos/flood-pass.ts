import { prepareProduct, somePicture } from './fixtures.ts'
import { envelopeOf, p99, send, type Send } from './http.ts'
import { examples, type PassContext, type PassResult } from './pass.ts'

interface Read {
  name: string
  send: Send
}

/** `samples` of each read, one after another, interleaved; their p99 in ms. */
async function measure(
  ctx: PassContext,
  reads: Read[],
  samples: number,
): Promise<{ times: number[][]; errors: number }> {
  const times = reads.map(() => [] as number[])
  let errors = 0
  for (let i = 0; i < samples && ctx.inTime(); i += 1) {
    for (const [k, read] of reads.entries()) {
      const answer = await send(ctx.server.url, read.send)
      if (answer.status !== 200) errors += 1
      times[k].push(answer.ms)
    }
  }
  return { times, errors }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The store's reads (the page, a picture, a goods page's data) idle and while `parallel` clients
 * keep signing in with made-up numbers: the reads' p99 must stay within 2× of idle. Idle and flood
 * phases alternate `cycles` times, so that a change in the machine's own load falls on both.
 */
export async function floodPass(
  ctx: PassContext,
  parallel: number,
  cycles: number,
  samples: number,
  paceMs: number,
  /** Flood with a plain read of the same rate instead, as a yardstick for the sign-in flood. */
  control = false,
): Promise<PassResult> {
  const { db } = ctx
  const product = prepareProduct(db, 3000, 1000, 4)
  const reads: Read[] = [
    { name: 'GET /', send: { path: '/' } },
    { name: 'picture', send: { path: somePicture(db) } },
    { name: 'goods/info', send: { path: `/api/goods/info?city_id=1&goods_id=${product.goodsId}` } },
  ]
  // Warm up, so that neither side measures a first read.
  await measure(ctx, reads, 20)

  const outcomes = new Map<string, number>()
  let signIns = 0
  let floodMs = 0
  let floodCpuMs = 0
  let peakMiB = ctx.server.rssMiB()
  let flooding = false
  let stopped = false
  const memory = setInterval(() => {
    peakMiB = Math.max(peakMiB, ctx.server.rssMiB())
  }, 250)
  const flood = Array.from({ length: parallel }, async (_, lane) => {
    let n = 0
    while (!stopped) {
      if (!flooding) {
        await sleep(20)
        continue
      }
      n += 1
      const mobile = `19${String(lane).padStart(2, '0')}${String(n).padStart(7, '0')}`
      const answer = await send(ctx.server.url, {
        method: 'POST',
        path: control ? '/api/citys/index' : '/api/users/login_password',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(control ? {} : { mobile, password: `guess-${n}` }),
        // Each lane a client of its own: a flood from many addresses.
        from: `127.0.${control ? 6 : 5}.${lane + 1}`,
        timeoutMs: 60_000,
      })
      signIns += 1
      const message = envelopeOf(answer)?.message ?? `HTTP ${answer.status}`
      outcomes.set(message, (outcomes.get(message) ?? 0) + 1)
      if (paceMs > 0) await sleep(paceMs)
    }
  })

  const idleTimes = reads.map(() => [] as number[])
  const floodTimes = reads.map(() => [] as number[])
  let errors = 0
  const perPhase = Math.ceil(samples / cycles)
  for (let cycle = 0; cycle < cycles && ctx.inTime(); cycle += 1) {
    flooding = false
    // The hashes already queued finish first.
    await sleep(2500)
    const idle = await measure(ctx, reads, perPhase)
    flooding = true
    const floodStarted = Date.now()
    const cpuStarted = ctx.server.cpuMs()
    await sleep(1000)
    const loaded = await measure(ctx, reads, perPhase)
    floodMs += Date.now() - floodStarted
    floodCpuMs += ctx.server.cpuMs() - cpuStarted
    errors += idle.errors + loaded.errors
    reads.forEach((_, k) => {
      idleTimes[k].push(...idle.times[k])
      floodTimes[k].push(...loaded.times[k])
    })
  }
  stopped = true
  flooding = false
  await Promise.all(flood)
  clearInterval(memory)

  const failed = examples()
  let failures = errors
  const figures = reads.map((read, k) => {
    const [before, during] = [p99(idleTimes[k]), p99(floodTimes[k])]
    if (!control && during > 2 * before) {
      failures += 1
      failed.add(`${read.name}: p99 ${during.toFixed(1)} ms under the flood, ${before.toFixed(1)} ms idle`)
    }
    return `${read.name} ${before.toFixed(1)}→${during.toFixed(1)} ms`
  })
  const answers = [...outcomes.entries()].map(([message, n]) => `${n}× ${message}`).join(', ')
  const rate = Math.round(signIns / Math.max(1, floodMs / 1000))
  return {
    name: control ? 'read flood' : 'login flood',
    attempts: signIns,
    failures,
    goal: control ? 'none: the yardstick for the login flood' : "reads' p99 within 2× of idle",
    detail:
      `${parallel} parallel ${control ? '"citys/index"' : 'sign-in'} clients, each again ${paceMs} ms after its answer, ${cycles} idle/flood cycles ` +
      `(${rate}/s: ${answers}); p99 of ${idleTimes[0].length} reads each, idle→flood: ${figures.join(', ')}; ` +
      `server peak ${peakMiB} MiB, ${Math.round((100 * floodCpuMs) / Math.max(1, floodMs))}% of a core during the flood`,
    examples: failed.kept,
  }
}
