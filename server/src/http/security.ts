import type { FastifyInstance, FastifyRequest } from 'fastify'

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/
const SAFE_HOST = /^[A-Za-z0-9.\-:[\]]+$/

/** The page's content policy: what the page shell may load and talk to. */
export function contentSecurityPolicy(request: FastifyRequest): string {
  const host = request.host
  // Same-origin WebSocket over plain HTTP (local runs); 'self' alone is not honoured everywhere.
  const ownSocket = request.protocol === 'http' && SAFE_HOST.test(host) ? ` ws://${host}` : ''
  return [
    "default-src 'self'",
    // Google's and Apple's sign-in scripts; Google's button also brings its own stylesheet.
    "script-src 'self' https://accounts.google.com https://apis.google.com https://appleid.cdn-apple.com",
    "frame-src 'self' https://accounts.google.com",
    `connect-src 'self'${ownSocket} wss: https:`,
    "img-src 'self' data: blob: https:",
    "style-src 'self' 'unsafe-inline' https://accounts.google.com",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export function isLoopbackOrigin(origin: string | undefined): origin is string {
  return typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)
}

/**
 * Security headers on every answer and, when `allowLoopbackCors` is set (the development client
 * runs on another local port), CORS for loopback origins with the session header readable.
 */
export function installSecurity(app: FastifyInstance, allowLoopbackCors: boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (allowLoopbackCors && isLoopbackOrigin(origin)) {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Access-Control-Expose-Headers', 'Authorization')
      reply.header('Vary', 'Origin')
    }
  })

  app.addHook('onSend', async (request, reply) => {
    reply.header('Content-Security-Policy', contentSecurityPolicy(request))
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('X-Frame-Options', 'DENY')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    reply.header('Permissions-Policy', 'camera=(), microphone=(), geolocation=(), payment=()')
    // Google's sign-in popup must be able to answer its opener.
    reply.header('Cross-Origin-Opener-Policy', 'same-origin-allow-popups')
    reply.header('X-Request-Id', request.id)
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains')
  })

  app.options('*', async (request, reply) => {
    if (allowLoopbackCors && isLoopbackOrigin(request.headers.origin)) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE')
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
      reply.header('Access-Control-Max-Age', '600')
    }
    return reply.code(204).send()
  })
}
