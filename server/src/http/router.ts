import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.ts'
import type { Api, Handler, RateLimitGroup, RouteOptions, SignedInContext } from '../module.ts'
import type { Settings } from '../settings.ts'
import { toEnvelope } from './envelope.ts'
import { requireUser } from './identity.ts'
import { Params } from './params.ts'

const PATH_FORM = /^[A-Za-z0-9_]+(\/[A-Za-z0-9_]+)*$/

/** The allowance of a group of routes, per client address (`req.ip`). */
export function rateLimitOf(group: RateLimitGroup, settings: Settings) {
  switch (group) {
    case 'auth':
      return {
        max: settings.authRateMax,
        timeWindow: settings.authRateWindowMinutes * 60_000,
      }
  }
}

export function createApi(scope: FastifyInstance, db: Db, settings: Settings): Api {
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
  function route(
    path: string,
    ...rest: [Handler] | [RouteOptions, Handler] | [RouteOptions, Handler<SignedInContext>]
  ) {
    const [options, handler] = (rest.length === 1 ? [{}, rest[0]] : rest) as [RouteOptions, Handler]
    if (!PATH_FORM.test(path)) throw new Error(`API path "${path}" must look like "citys/getConfig"`)
    scope.route({
      method: ['GET', 'POST'],
      url: `/${path}`,
      ...(options.rateLimit ? { onRequest: limiter(options.rateLimit) } : {}),
      handler: async (req, reply) => {
        const user = options.auth ? requireUser(req) : req.user
        const p = new Params([req.body, req.query])
        const returned = await handler({ p, db, settings, user, req, reply })
        return reply.code(200).send(toEnvelope(returned))
      },
    })
  }
  return { app: scope, db, settings, route: route as Api['route'] }
}
