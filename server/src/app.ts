import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import type { Socket } from 'node:net'
import { join } from 'node:path'
import fastifyFormbody from '@fastify/formbody'
import fastifyHelmet from '@fastify/helmet'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import { configurePasswordHashing } from './auth/passwords.ts'
import type { Db } from './db.ts'
import { ApiError, Code, Messages, ParamError, type Envelope } from './http/envelope.ts'
import { attachUser, purgeSessions } from './http/identity.ts'
import { createApi } from './http/router.ts'
import { compressAnswers, serveBuiltClient } from './http/delivery.ts'
import { databaseRateLimitStore, purgeRateLimits } from './http/rate-limit-store.ts'
import { failureHeaders, helmetOptions } from './http/security.ts'
import { TRIM_KEYWORD } from './http/wire.ts'
import type { ApiModule } from './module.ts'
import { apiModules } from './modules/index.ts'
import { UPLOADS_PATH, type LogLevel, type Settings } from './settings.ts'

export interface LogDestination {
  write(line: string): void
}

export interface BuildOptions {
  db: Db
  settings: Settings
  /** false: no log; otherwise the level (default: the setting) and where lines go (default: stdout). */
  logger?: false | { level?: LogLevel; stream?: LogDestination }
  /** Defaults to every module of modules/index.ts; tests add their own. */
  modules?: readonly ApiModule[]
  /** Tests: check every answer against its route's result schema; a mismatch fails the request. */
  checkAnswers?: boolean
  /** Run the modules' timed work (default true); false in all server processes but one. */
  background?: boolean
}

function pathOf(url: string): string {
  const query = url.indexOf('?')
  return query === -1 ? url : url.slice(0, query)
}

function loggerOptions(options: BuildOptions) {
  if (options.logger === false) return false
  return {
    level: options.logger?.level ?? options.settings.logLevel,
    ...(options.logger?.stream ? { stream: options.logger.stream } : {}),
    // Query strings and bodies may hold passwords, SMS codes and tokens: requests are logged by
    // method and path only, and the credential headers are cut should a request object get logged.
    redact: {
      paths: ['req.headers["access-token"]', 'req.headers.authorization', 'req.headers.cookie'],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOf(req.url ?? '') }),
    },
  }
}

function failure(code: number, message: string): Envelope {
  return { code, message }
}

/** A number of proxy hops as the test Fastify takes: the nearest `hops` addresses are trusted. */
function proxyTrust(setting: Settings['trustProxy']) {
  if (typeof setting !== 'number') return setting
  return (_address: string, hop: number) => hop < setting
}

/** Ended sessions and passed rate-limit windows are deleted at start and then this often. */
const SESSION_PURGE_MS = 60 * 60 * 1000

/** What a request Node could not read gets: the envelope, written straight to the socket. */
function clientErrorHandler(settings: Settings) {
  const headers = Object.entries({
    ...failureHeaders(settings),
    'content-type': 'application/json; charset=utf-8',
    connection: 'close',
  })
  return (error: Error & { code?: string }, socket: Socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return
    const [status, reason, message] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', Messages.tooLong]
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout', Messages.timeout]
          : [400, 'Bad Request', Messages.badRequest]
    const body = JSON.stringify(failure(Code.BAD_REQUEST, message))
    if (socket.writable) {
      const lines = headers.map(([name, value]) => `${name}: ${value}`)
      lines.push(`content-length: ${Buffer.byteLength(body)}`)
      socket.write(`HTTP/1.1 ${status} ${reason}\r\n${lines.join('\r\n')}\r\n\r\n${body}`)
    }
    socket.destroy()
  }
}

/**
 * The envelope for a failure outside the API's own handling (the files, a URL Fastify cannot
 * decode): API paths answer HTTP 200 as always, the files keep the failure's status.
 */
function sendFailure(
  settings: Settings,
  req: FastifyRequest,
  reply: FastifyReply,
  status: number,
  envelope: Envelope,
) {
  const inApi = req.url.startsWith(settings.apiBase)
  return reply
    .code(inApi ? 200 : status)
    .headers(failureHeaders(settings))
    .type('application/json; charset=utf-8')
    .serializer(JSON.stringify)
    .send(envelope)
}

/** Fastify's lines without the listening address, which the start command prints itself, last. */
class QuietLogController extends LogController {
  override serverListening(
    logger: FastifyBaseLogger,
    _server: FastifyInstance,
    address: string,
    listenTextResolver: (address: string) => string,
  ): void {
    logger.debug(listenTextResolver(address))
  }
}

/** Builds the whole server (API, built client, uploads) without listening. */
/** The first parts of the addresses of the windows that have one: "/goods/7" … */
export const WINDOW_ADDRESSES = ['goods', 'brand', 'article', 'design'] as const

export function buildApp(options: BuildOptions): FastifyInstance {
  const { db, settings } = options
  const modules = options.modules ?? apiModules
  configurePasswordHashing({
    workers: settings.hashWorkers,
    queue: settings.hashQueue,
    niceness: settings.hashNiceness,
  })
  const app = Fastify({
    logger: loggerOptions(options),
    // The client address comes from the socket unless the settings name the proxies in front.
    trustProxy: proxyTrust(settings.trustProxy),
    clientErrorHandler: clientErrorHandler(settings),
    frameworkErrors: (error, req, reply) => {
      req.log.info({ errCode: error.code }, 'refused request')
      return sendFailure(settings, req, reply, 400, failure(Code.BAD_REQUEST, Messages.badRequest))
    },
    // Fastify's own request lines carry the full URL; ours (onResponse below) leave the query out.
    logController: new QuietLogController({ disableRequestLogging: true }),
    // Request ids are ours: a client-chosen id could forge log lines of another request.
    requestIdHeader: false,
    // The route schemas may ask for texts to be trimmed before they are checked (see http/wire.ts).
    ajv: { customOptions: { keywords: [TRIM_KEYWORD] } },
  })

  app.decorateRequest('user', null)
  app.register(fastifyHelmet, helmetOptions(settings))

  let purgeTimer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    purgeSessions(db)
    purgeRateLimits(db)
    purgeTimer = setInterval(() => {
      if (!db.open) return
      purgeSessions(db)
      purgeRateLimits(db)
    }, SESSION_PURGE_MS)
    purgeTimer.unref()
  })
  app.addHook('onClose', async () => clearInterval(purgeTimer))

  app.addHook('onSend', async (req, reply) => {
    reply.header('x-request-id', req.id)
  })
  // One line per request below the default level, so that the start-up lines stay readable.
  app.addHook('onResponse', async (req, reply) => {
    req.log.debug(
      {
        method: req.method,
        path: pathOf(req.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    )
  })

  app.register(
    async (scope) => {
      // An empty JSON body is a request without parameters, not a malformed one.
      const json = scope.getDefaultJsonParser('error', 'error')
      scope.removeContentTypeParser('application/json')
      const parseJson = (
        req: FastifyRequest,
        body: string | Buffer,
        done: (err: Error | null, body?: unknown) => void,
      ) => {
        if (String(body).trim() === '') return done(null, {})
        json(req, String(body), done)
      }
      scope.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson)
      scope.addContentTypeParser(/^application\/[\w.-]+\+json$/, { parseAs: 'string' }, parseJson)
      await scope.register(fastifyFormbody)
      // Off by default; routes with `rateLimit` in their options turn it on (see http/router.ts).
      await scope.register(fastifyRateLimit, {
        global: false,
        // Counted in the database: the processes of a cluster share one allowance per address.
        store: databaseRateLimitStore(db),
        errorResponseBuilder: (_req, context) =>
          new ApiError(Messages.tooMany, { code: Code.TOO_MANY, result: { retry_after: context.ttl } }),
      })
      // API answers are the shopper's own data: never kept by a cache (unless a route says more).
      scope.addHook('onSend', async (_req, reply) => {
        if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
      })
      await compressAnswers(scope)

      // The user is known before validation, so that a signed-out caller reads "请先登录" first.
      scope.addHook('onRequest', async (req) => {
        attachUser(req, db, settings)
      })
      scope.addHook('preValidation', async (req) => {
        const body = req.body
        if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) {
          throw new ApiError(Messages.badRequest, { code: Code.BAD_REQUEST })
        }
      })

      scope.setErrorHandler((error: FastifyError, req, reply) => {
        // Failures are no route's `result`: they bypass the routes' answer schemas.
        const send = (envelope: Envelope) => reply.code(200).serializer(JSON.stringify).send(envelope)
        if (error instanceof ParamError) {
          req.log.info({ detail: error.detail }, 'parameter refused')
          return send(error.toEnvelope())
        }
        if (error instanceof ApiError) return send(error.toEnvelope())
        if (error.validation) {
          // Which parameter and why, without the value (it may be a password or a code).
          const detail = error.validation.map((e) => `${e.instancePath || '/'} ${e.message ?? e.keyword}`)
          req.log.info({ detail }, 'parameter refused')
          return send(failure(Code.BAD_REQUEST, Messages.badParams))
        }
        const status = error.statusCode ?? 500
        if (status === 413) return send(failure(Code.BAD_REQUEST, Messages.tooLarge))
        if (status >= 400 && status < 500) {
          req.log.info({ errCode: error.code }, 'refused request')
          return send(failure(Code.BAD_REQUEST, Messages.badRequest))
        }
        req.log.error({ err: error }, 'request failed')
        return send(failure(Code.INTERNAL, Messages.internal))
      })

      const notFound = async () => failure(Code.NOT_FOUND, Messages.notFound)
      scope.setNotFoundHandler(notFound)
      // The app's static wildcard would otherwise take unknown API paths.
      scope.all('/*', notFound)
      scope.all('/', notFound)

      const api = createApi(scope, db, settings, {
        checkAnswers: options.checkAnswers ?? settings.checkAnswers,
        background: options.background,
      })
      for (const module of modules) await module.routes(api)
    },
    { prefix: settings.apiBase.slice(0, -1) },
  )

  app.setNotFoundHandler((req, reply) =>
    sendFailure(settings, req, reply, 404, failure(Code.NOT_FOUND, Messages.pageNotFound)),
  )
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      req.log.info({ errCode: error.code }, 'refused request')
      return sendFailure(settings, req, reply, status, failure(Code.BAD_REQUEST, Messages.badRequest))
    }
    req.log.error({ err: error }, 'request failed')
    return sendFailure(settings, req, reply, 500, failure(Code.INTERNAL, Messages.internal))
  })

  app.register(fastifyStatic, { root: settings.uploadsDir, prefix: UPLOADS_PATH })
  // Under `npm run dev` the client comes from Vite and there is no build to serve.
  if (existsSync(settings.distDir)) {
    serveBuiltClient(app, settings.distDir)
    // The windows' own addresses (the client's src/shell/services/links.ts) are the app's page,
    // which opens that window; read at each request, so a new build is served at once.
    const page = join(settings.distDir, 'index.html')
    for (const kind of WINDOW_ADDRESSES)
      app.get(`/${kind}/:id(^[1-9]\\d{0,15}$)`, async (_req, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(await readFile(page)),
      )
  } else app.log.info(`没有客户端构建 (${settings.distDir}): 只提供接口和上传文件`)

  return app
}
