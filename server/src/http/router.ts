import type { FastifyInstance } from 'fastify'
import type { TObject, TSchema } from 'typebox'
import { Value } from 'typebox/value'
import type { Db } from '../db.ts'
import type { Api, Handler, RateLimitGroup, RouteSpec } from '../module.ts'
import type { Settings } from '../settings.ts'
import { toEnvelope } from './envelope.ts'
import { requireUser } from './identity.ts'
import { Envelope, NoInput } from './schema.ts'
import { normaliseObject } from './wire.ts'

const PATH_FORM = /^[A-Za-z0-9_]+(\/[A-Za-z0-9_]+)*$/

/** The allowance of a group of routes, per client address (`req.ip`). */
export function rateLimitOf(group: RateLimitGroup, settings: Settings) {
  switch (group) {
    case 'auth':
      return {
        max: settings.authRateMax,
        timeWindow: settings.authRateWindowMinutes * 60_000,
        groupId: group,
      }
  }
}

export interface ApiOptions {
  /** Check every answer against its route's result schema and fail the request on a mismatch. */
  checkAnswers?: boolean
  /** Run the timed work of the modules (default true); false in all server processes but one. */
  background?: boolean
}

/** Describes how an answer differs from its schema: wrong or missing fields, or fields it would lose. */
export function answerMismatch(schema: TSchema, answer: unknown): string | undefined {
  const errors = [...Value.Errors(schema, answer)].slice(0, 5)
  if (errors.length > 0) return errors.map((e) => `${e.instancePath || '/'} ${e.message}`).join('; ')
  // Serialising by the schema drops fields it does not name: a field the handler meant to send.
  const kept = JSON.stringify(Value.Clean(schema, structuredClone(answer)))
  if (kept !== JSON.stringify(answer)) return 'fields outside the schema would be dropped'
  return undefined
}

export function createApi(scope: FastifyInstance, db: Db, settings: Settings, options: ApiOptions = {}): Api {
  // One limiter per group, so that the group's routes draw on one allowance per address.
  const limiters = new Map<RateLimitGroup, ReturnType<FastifyInstance['rateLimit']>>()
  const limiter = (group: RateLimitGroup) => {
    let hook = limiters.get(group)
    if (!hook) {
      hook = scope.rateLimit(rateLimitOf(group, settings))
      limiters.set(group, hook)
    }
    return hook
  }
  function route(path: string, spec: RouteSpec<TObject, TSchema>, handler: Handler<TObject, TSchema>) {
    if (!PATH_FORM.test(path)) throw new Error(`API path "${path}" must look like "citys/getConfig"`)
    const input = spec.input ?? NoInput
    const envelope = Envelope(spec.result)
    scope.route({
      method: ['GET', 'POST'],
      url: `/${path}`,
      ...(spec.rateLimit ? { onRequest: limiter(spec.rateLimit) } : {}),
      schema: { querystring: input, response: { 200: envelope } },
      // Query and body read alike: validation then runs on the one merged input.
      preValidation: async (req) => {
        if (spec.auth) requireUser(req)
        req.query = normaliseObject(input, [req.body, req.query])
      },
      handler: async (req, reply) => {
        const user = spec.auth ? requireUser(req) : req.user
        const returned = await handler({ input: req.query as never, db, settings, user, req, reply })
        const answer = toEnvelope(returned)
        if (options.checkAnswers) {
          const mismatch = answerMismatch(envelope, answer)
          if (mismatch) throw new Error(`answer of "${path}" does not match its schema: ${mismatch}`)
        }
        return reply.code(200).send(answer)
      },
    })
  }
  return { app: scope, db, settings, background: options.background ?? true, route: route as Api['route'] }
}
