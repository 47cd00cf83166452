import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { relative, sep } from 'node:path'

export const CACHE = {
  /** A name that carries its content's hash never changes meaning: keep it a year, never ask again. */
  hashed: 'public, max-age=31536000, immutable',
  /** Everything else may change with the next build, so the browser asks each time (a 304 when unchanged). */
  revalidate: 'no-cache',
  /** API replies are per user and per moment. */
  api: 'no-store',
} as const

// The build's own hashed files sit under assets/; Workbox puts a hash in its runtime's name at the root.
const HASHED_PATH = /^assets\/|^workbox-[0-9a-f]{8}\.js(\.br|\.gz)?$/

/**
 * The Cache-Control of a built file by its path inside the build (a compressed copy counts as its original). Only names with a content hash are kept; the page, the
 * service worker and its registration script, the manifest and anything else at the root are revalidated, so a
 * new build reaches the next load.
 */
export function cacheControlFor(pathInBuild: string): string {
  return HASHED_PATH.test(pathInBuild) ? CACHE.hashed : CACHE.revalidate
}

/** Replies smaller than this go out as they are: compressing them costs more than it saves. */
export const COMPRESS_THRESHOLD = 1024

/**
 * Compression for everything the server sends: brotli or gzip as `Accept-Encoding` asks (mime-db decides which
 * types are worth it, so PNG and JPEG go as they are). Registered before the static files, as the plugin needs.
 */
export function registerCompression(app: FastifyInstance): void {
  app.register(fastifyCompress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] })
}

/**
 * The built app. The build writes a brotli and a gzip copy beside every file worth compressing, so those go out
 * without compressing anything per request; a file without copies is compressed on the fly by the hook above.
 */
export function registerBuiltApp(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('Cache-Control', cacheControlFor(relative(root, filePath).split(sep).join('/')))
      // The same address answers br, gzip or plain by the request's Accept-Encoding: caches must keep them apart.
      res.setHeader('Vary', 'Accept-Encoding')
    },
  })
}
