import { basename, relative } from 'node:path'
import { constants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Built files whose names carry a hash of their content: they never change under that name. */
const HASHED = /^assets[\\/]/
const YEAR_SECONDS = 365 * 24 * 60 * 60

/** What a built file is sent with: a year for hashed files, a check with the server for the rest. */
export function builtFileCaching(distDir: string, file: string): string {
  const inside = relative(distDir, file)
  const hashed = !inside.startsWith('..') && HASHED.test(inside) && basename(file).includes('-')
  return hashed ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache'
}

/**
 * Serves the built client at "/": the brotli or gzip copy made at build time when the browser
 * takes it, hashed files cached for a year and everything else (index.html first) revalidated.
 */
export function serveBuiltClient(app: FastifyInstance, distDir: string): void {
  app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('cache-control', builtFileCaching(distDir, file.replace(/\.(br|gz)$/, '')))
      res.setHeader('vary', 'accept-encoding')
    },
    // The compressed copies are sent in place of their originals, never under their own names.
    allowedPath: (pathname) => !/\.(br|gz)$/.test(pathname),
  })
}

/** API answers above a kilobyte go compressed; a fast brotli level keeps the cost per answer small. */
export async function compressAnswers(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  })
}
