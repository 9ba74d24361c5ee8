import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db.ts'
import type { UserRow } from './http/identity.ts'
import type { Params } from './http/params.ts'
import type { Migration } from './migrations.ts'
import type { Settings } from './settings.ts'

/** What a handler gets. It returns the `result` (or `ok(result, message)`) or throws ApiError. */
export interface RouteContext {
  p: Params
  db: Db
  settings: Settings
  /** The signed-in user, or null. */
  user: UserRow | null
  req: FastifyRequest
  reply: FastifyReply
}

export interface SignedInContext extends RouteContext {
  user: UserRow
}

export type Handler<C extends RouteContext = RouteContext> = (ctx: C) => unknown

export interface RouteOptions {
  /** Refuse signed-out callers with "请先登录" before the handler runs. */
  auth?: boolean
  /**
   * Limit requests per client address: 'auth' shares one allowance (AUTH_RATE_MAX per
   * AUTH_RATE_WINDOW_MINUTES) among sign-in, registration, SMS and password reset.
   */
  rateLimit?: RateLimitGroup
}

export type RateLimitGroup = 'auth'

/** The API as a module sees it while registering its routes. */
export interface Api {
  /** The API scope, for plugins a module needs (multipart …); its routes get the envelope too. */
  readonly app: FastifyInstance
  readonly db: Db
  readonly settings: Settings
  /**
   * Registers a path relative to the API base, exactly as the client writes it ("Baskets/index"),
   * for GET and POST alike.
   */
  route(path: string, handler: Handler): void
  route(path: string, options: RouteOptions & { auth: true }, handler: Handler<SignedInContext>): void
  route(path: string, options: RouteOptions, handler: Handler): void
}

/** One area of the backend: its tables and its routes. List it in modules/index.ts. */
export interface ApiModule {
  name: string
  /** Numbered schema changes; numbers are unique across all modules. */
  migrations?: Migration[]
  routes(api: Api): void | Promise<void>
}
