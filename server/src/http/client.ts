import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { existsSync, statSync } from 'node:fs'
import { join, normalize, sep } from 'node:path'
import { LIVENESS_PATH, READINESS_PATH } from './health.ts'

const IMMUTABLE = 'public, max-age=31536000, immutable'

// Paths that are never the application page, even for a browser navigation.
const NOT_PAGES = ['/assets/', '/uploads/', '/cable', '/dev/', '/.well-known/', LIVENESS_PATH, READINESS_PATH]

/** A browser loading a page, as opposed to the client's own API calls (which ask for JSON). */
export function isNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  if (request.headers['sec-fetch-mode'] === 'navigate') return true
  const accept = request.headers.accept ?? ''
  return accept.includes('text/html') && !accept.startsWith('application/json')
}

function isFileIn(root: string, urlPath: string): boolean {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return false
  }
  const path = normalize(join(root, decoded))
  if (!path.startsWith(root + sep)) return false
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/**
 * Serves the built client: hashed assets cached for a year, everything else revalidated, and
 * every page navigation that names no file answered with `index.html` (the client routes it).
 * Navigations win over API routes of the same path (`/me`, `/circles`), which the client reads as JSON.
 */
export async function installClient(app: FastifyInstance, clientDir: string): Promise<void> {
  const served = existsSync(join(clientDir, 'index.html'))
  if (served) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      index: false,
      // `.well-known/assetlinks.json` lets the Android app open the site's links.
      dotfiles: 'allow',
      // The build writes `.br` and `.gz` beside each file; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header('Cache-Control', path.startsWith(join(clientDir, 'assets') + sep) ? IMMUTABLE : 'no-cache')
      },
    })
    app.addHook('onRequest', async (request, reply) => {
      const path = request.url.split('?')[0]
      if (!isNavigation(request) && !(path === '/' && !request.headers.accept?.startsWith('application/json'))) return
      if (NOT_PAGES.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix))) return
      if (path !== '/' && isFileIn(clientDir, path)) return
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html')
    })
  }
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found.' }))
}

/** Uploaded photos under `/uploads/`; their names change with each upload, so they never go stale. */
export async function installUploads(app: FastifyInstance, uploadsDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders(reply) {
      reply.header('Cache-Control', IMMUTABLE)
    },
  })
}
