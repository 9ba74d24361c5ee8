/*
 * Sends generated input to the API routes and odd paths to the file side, and counts the answers
 * that mean the server itself broke. For a route, fast-check draws the input, transport, token and
 * a number together, and the answer goes through one shared judgement. The file paths are judged
 * separately, since a plain file or an error page there needs no envelope. Both parts derive their
 * cases from ctx.seed, so the same seed, runs and routes draw the same cases again.
 */
import fc from 'fast-check'
import { createShopper } from './fixtures.ts'
import { formText, GARBAGE_BODIES, inputOf, transports } from './fuzz.ts'
import { envelopeOf, inParallel, send, type Answer } from './http.ts'
import { examples, type PassContext, type PassResult } from './pass.ts'
import { registeredRoutes } from './routes.ts'

/** What counts as the server failing: no answer, a server error, or an answer that is no envelope. */
export function serverFailure(answer: Answer): string | undefined {
  // The order matters: a missing answer has no status or body to judge, and a 5xx is reported as
  // such before its body is parsed. A 4xx with a proper envelope passes, as refusing bad input is
  // correct. An envelope with code 500 fails even under HTTP 200.
  if (answer.status === 0) return `no answer (${answer.error})`
  if (answer.status >= 500) return `HTTP ${answer.status}`
  const envelope = envelopeOf(answer)
  if (!envelope) return `HTTP ${answer.status}, no envelope: ${answer.text.slice(0, 120)}`
  if (envelope.code === 500) return `internal error: ${envelope.message}`
  return undefined
}

export async function fuzzPass(ctx: PassContext, runs: number): Promise<PassResult> {
  const routes = await registeredRoutes(ctx.env)
  const shopper = createShopper(ctx.db, '模糊')
  // The real token is listed twice and so is drawn in about two of five cases. The rest go out
  // with no token or a made-up one.
  const tokens = fc.constantFrom<string | undefined>(
    undefined,
    shopper.token,
    shopper.token,
    'A'.repeat(43),
    'x',
  )
  const failed = examples()
  let attempts = 0
  let failures = 0
  let index = 0
  const schemaCount = routes.filter((r) => r.input).length
  for (const route of routes) {
    if (!ctx.inTime()) break
    index += 1
    // Adding the index gives each route its own seed; with seed 100 the third route uses 103.
    // Inserting a route shifts the cases of those after it.
    const cases = fc.sample(fc.tuple(inputOf(route.input), transports, tokens, fc.nat()), {
      numRuns: runs,
      seed: ctx.seed + index,
    })
    await inParallel(cases, 8, async ([input, transport, token, n]) => {
      // Without a token the header is left out altogether, which is a different case from a wrong
      // token.
      const headers: Record<string, string> = token ? { 'access-token': token } : {}
      const path = `/api/${route.path}`
      // Many source addresses, so that the per-address limits do not hide what the route does.
      const from = `127.0.1.${(n % 250) + 1}`
      let answer: Answer
      if (transport === 'query') {
        answer = await send(ctx.server.url, { path: `${path}?${formText(input)}`, headers, from })
      } else if (transport === 'garbage') {
        // The generated input is not used here; a fixed body is sent under the content type that
        // belongs to it.
        const garbage = GARBAGE_BODIES[n % GARBAGE_BODIES.length]
        answer = await send(ctx.server.url, {
          method: 'POST',
          path,
          headers: { ...headers, 'content-type': garbage.type },
          body: garbage.body,
          from,
        })
      } else {
        const json = transport === 'json'
        answer = await send(ctx.server.url, {
          method: 'POST',
          path,
          headers: {
            ...headers,
            'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
          },
          body: json ? JSON.stringify(input) : formText(input),
          from,
        })
      }
      attempts += 1
      const failure = serverFailure(answer)
      // A failure is counted even if its text is not kept as an example, so the total doesn't
      // depend on `examples`.
      if (failure) {
        failures += 1
        failed.add(`${route.path} (${transport}): ${failure}`)
      }
    })
  }
  // The files: traversal out of the served folders, broken encodings, odd methods.
  const filePaths = fc.sample(
    fc.tuple(
      fc.constantFrom('/', '/uploads/', '/assets/', '/api/../', '/uploads/..%2f'),
      fc.constantFrom(
        '../../../../etc/passwd',
        '..%2f..%2f..%2f..%2fetc%2fpasswd',
        '%2e%2e/%2e%2e/%2e%2e/etc/passwd',
        '....//....//etc/passwd',
        '..\\..\\etc\\passwd',
        'a%00.png',
        '%E0%A4%A',
        '%',
        'index.html%00',
        'x'.repeat(5000),
        '.env',
        '../data/tevaro.sqlite',
        'tevaro.sqlite',
      ),
      fc.constantFrom<'GET' | 'POST'>('GET', 'POST'),
    ),
    { numRuns: runs, seed: ctx.seed },
  )
  await inParallel(filePaths, 8, async ([prefix, rest, method]) => {
    const answer = await send(ctx.server.url, { method, path: `${prefix}${rest}` })
    attempts += 1
    // Looks for the content rather than the status: the root line of a passwd file, or the text
    // with which an SQLite database file begins. Either counts as a failure even with status 200.
    const leaked = /root:.*:0:0:|SQLite format 3/.test(answer.text)
    // A 4xx is a fine answer to these paths, so only silence, a server error or leaked content
    // counts.
    if (answer.status === 0 || answer.status >= 500 || leaked) {
      failures += 1
      failed.add(
        `${method} ${prefix}${rest.slice(0, 60)}: ${leaked ? 'served a file outside the store' : `HTTP ${answer.status}`}`,
      )
    }
  })

  return {
    name: 'fuzz',
    attempts,
    failures,
    goal: '0 server errors',
    detail: `${routes.length} API paths (${schemaCount} with input schemas), ${runs} inputs each; ${filePaths.length} hostile file paths`,
    examples: failed.kept,
  }
}
