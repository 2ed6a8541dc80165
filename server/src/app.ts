import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { Redis } from 'ioredis'
import { randomUUID } from 'node:crypto'
import type { Writable } from 'node:stream'
import type { AppContext } from './context.ts'
import type { Settings } from './settings.ts'
import { loadSecrets } from './secrets.ts'
import { openStore } from './db/store.ts'
import { createSessions } from './auth/sessions.ts'
import { createPasswords } from './auth/passwords.ts'
import { countersWithFallback, createRequestLimits, memoryCounters, redisCounters, type LimitedRequest, type LimitSetting } from './auth/rateLimit.ts'
import { createMailer } from './mail/outbox.ts'
import { attachCable } from './realtime/cable.ts'
import { inProcessFanout, redisFanout } from './realtime/fanout.ts'
import { createPushSender } from './push/webPush.ts'
import { installErrorHandling } from './http/errors.ts'
import { installSecurity } from './http/security.ts'
import { installInputChecks } from './http/input.ts'
import { installClient, installUploads } from './http/client.ts'
import { installCompression } from './http/compression.ts'
import { installHealth, type Health } from './http/health.ts'
import { uploadsDir } from './domain/photos.ts'
import { authRoutes } from './routes/auth.ts'
import { meRoutes } from './routes/me.ts'
import { peopleRoutes } from './routes/people.ts'
import { targetRoutes } from './routes/targets.ts'
import { thoughtRoutes } from './routes/thoughts.ts'
import { circleRoutes } from './routes/circles.ts'
import { deviceRoutes } from './routes/devices.ts'
import { eventRoutes } from './routes/events.ts'
import { invitationRoutes } from './routes/invitations.ts'
import { devRoutes } from './routes/dev.ts'

export interface BuildOptions {
  settings: Settings
  now?: () => number
  /** Where log lines go (standard output when absent). */
  logStream?: Writable
  bcryptCost?: number
  /** Request limits other than the defaults. */
  limits?: Partial<Record<LimitedRequest, LimitSetting>>
}

export type FerlServer = FastifyInstance & { ctx: AppContext; health: Health }

// The links of e-mails and invitations carry their token as a path segment (in any case: the client's routes ignore it).
const TOKEN_IN_PATH = /^(\/+(?:confirm-account|reset-password|invitations|join|auth\/+confirmation)\/+)[^/]+/i

/** Log lines carry the path only, and no token in it: query strings and some paths hold them. */
function pathOf(url: string | undefined): string {
  return (url ?? '').split('?')[0].replace(TOKEN_IN_PATH, '$1[redacted]')
}

/** A Redis connection that answered; a server that cannot reach its Redis does not start. */
async function connectRedis(url: string, onError: (error: Error) => void): Promise<Redis> {
  const redis = new Redis(url, { maxRetriesPerRequest: 2, lazyConnect: true })
  redis.on('error', onError)
  try {
    await redis.connect()
    await redis.ping()
  } catch (error) {
    redis.disconnect()
    throw new Error(`Redis at REDIS_URL did not answer: ${(error as Error).message}`, { cause: error })
  }
  return redis
}

export async function buildServer(options: BuildOptions): Promise<FerlServer> {
  const { settings } = options
  const now = options.now ?? Date.now

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: (req: { method?: string; url?: string; id?: string }) => ({ method: req.method, path: pathOf(req.url), id: req.id }),
        res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      },
      redact: ['req.headers.authorization'],
    },
    trustProxy: settings.trustProxy,
    genReqId: () => randomUUID(),
    requestIdHeader: false,
    bodyLimit: 64 * 1024,
    ajv: { customOptions: { removeAdditional: false, allErrors: true, allowUnionTypes: true } },
  })

  const log = app.log
  const secrets = loadSecrets(settings.dataDir)
  const store = await openStore(settings, {
    onError: (error) => log.warn({ err: error }, 'A database connection failed'),
    onUnreachable: (error) => log.error({ err: error }, 'The database cannot be reached; requests that need it answer 503 until it can'),
    onReachable: () => log.warn('The database can be reached again'),
  })
  const onRedisError = (error: Error) => log.warn({ err: error }, 'A Redis connection failed')
  // One connection for commands and one for the rooms this instance hears: a subscribed connection takes no commands.
  const redis = settings.redisUrl
    ? { publisher: await connectRedis(settings.redisUrl, onRedisError), subscriber: await connectRedis(settings.redisUrl, onRedisError) }
    : null
  // Sessions run on the wall clock: tests move `now` across months of thoughts without losing their tokens.
  const sessions = createSessions(store, secrets.jwtSecret, Date.now)
  const ctx: AppContext = {
    store,
    settings,
    now,
    secrets,
    sessions,
    passwords: createPasswords(options.bcryptCost ?? (settings.env === 'test' ? 4 : 12)),
    mailer: createMailer(settings.env !== 'production', now, (message) => log.warn(message)),
    cable: attachCable(
      app.server,
      async (token) => {
        const user = await sessions.verify(token)
        return user ? { userId: user.id, sessionId: user.session_id } : null
      },
      log,
      (deliver) => (redis ? redisFanout(redis, settings.redisPrefix, deliver, log) : inProcessFanout(deliver)),
      { openAmong: (ids) => sessions.openAmong(ids), intervalMs: settings.sessionCheckMs },
    ),
    push: createPushSender({
      devices: store.devices,
      vapid: secrets.vapid,
      subject: settings.vapidSubject,
      allowInsecureEndpoints: settings.env !== 'production',
      log,
    }),
    limits: createRequestLimits(
      options.limits ?? {},
      now,
      redis ? countersWithFallback(redisCounters(redis.publisher, settings.redisPrefix), memoryCounters(), log) : memoryCounters(),
    ),
    log,
  }

  app.decorate('ctx', ctx)
  app.decorateRequest('user', null)
  // Open channel connections keep the HTTP server from closing, so they end before it closes.
  app.addHook('preClose', async () => {
    await ctx.cable.close()
  })
  app.addHook('onClose', async () => {
    await store.close()
    redis?.publisher.disconnect()
    redis?.subscriber.disconnect()
  })

  await installCompression(app)
  installErrorHandling(app)
  installSecurity(app, settings.env !== 'production')
  installInputChecks(app)
  await app.register(multipart, { limits: { fileSize: settings.photoMaxBytes, files: 1, fields: 10, parts: 12 } })
  await installUploads(app, uploadsDir(settings.dataDir))
  await installClient(app, settings.clientDir)
  app.decorate(
    'health',
    installHealth(app, {
      database: () => store.ping(),
      redis: redis
        ? async () => {
            // A connection that is reconnecting would queue the ping rather than answer it.
            if (redis.publisher.status !== 'ready' || redis.subscriber.status !== 'ready') throw new Error('Redis is not connected')
            await redis.publisher.ping()
          }
        : null,
    }),
  )

  // Each group is a plugin of its own: what one group adds to the framework stays within it.
  const groups = [authRoutes, meRoutes, peopleRoutes, targetRoutes, thoughtRoutes, circleRoutes, deviceRoutes, eventRoutes, invitationRoutes]
  if (settings.env !== 'production') groups.push(devRoutes)
  for (const routes of groups) await app.register(async (group) => routes(group, ctx))

  return app as unknown as FerlServer
}
