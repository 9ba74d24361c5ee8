import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Static, TObject, TSchema } from 'typebox'
import type { Db } from './db.ts'
import type { Success } from './http/envelope.ts'
import type { UserRow } from './http/identity.ts'
import type { Migration } from './migrations.ts'
import type { Settings } from './settings.ts'

/** What a handler gets: the route's input, validated against its schema. */
export interface RouteContext<I = Record<string, never>> {
  input: I
  db: Db
  settings: Settings
  /** The signed-in user, or null. */
  user: UserRow | null
  req: FastifyRequest
  reply: FastifyReply
}

export interface SignedInContext<I = Record<string, never>> extends RouteContext<I> {
  user: UserRow
}

/** What a handler returns: its `result` (or `ok(result, message)`), or it throws ApiError. */
export type Answer<R> = R | Success<R> | Promise<R | Success<R>>

export type Handler<I extends TSchema, R extends TSchema, C = RouteContext<Static<I>>> = (
  ctx: C,
) => Answer<Static<R>>

/** A route's contract: its input (query and body read alike) and its answer's `result`. */
export interface RouteSpec<I extends TObject, R extends TSchema> {
  input?: I
  result: R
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
  /** Whether this process runs the store's timed work (closing unpaid orders): one process does. */
  readonly background: boolean
  /**
   * Registers a path relative to the API base, exactly as the client writes it ("Baskets/index"),
   * for GET and POST alike.
   */
  route<I extends TObject, R extends TSchema>(
    path: string,
    spec: RouteSpec<I, R> & { auth: true },
    handler: Handler<I, R, SignedInContext<Static<I>>>,
  ): void
  route<I extends TObject, R extends TSchema>(
    path: string,
    spec: RouteSpec<I, R>,
    handler: Handler<I, R>,
  ): void
}

/** One area of the backend: its tables and its routes. List it in modules/index.ts. */
export interface ApiModule {
  name: string
  /** Numbered schema changes; numbers are unique across all modules. */
  migrations?: Migration[]
  routes(api: Api): void | Promise<void>
}
