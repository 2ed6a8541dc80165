import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { randomUUID } from 'node:crypto'
import type { Writable } from 'node:stream'
import type { AppContext } from './context.ts'
import type { Settings } from './settings.ts'
import { loadSecrets } from './secrets.ts'
import { openDatabase } from './db/database.ts'
import { createSessions } from './auth/sessions.ts'
import { createPasswords } from './auth/passwords.ts'
import { createRequestLimits, type LimitedRequest, type LimitSetting } from './auth/rateLimit.ts'
import { createMailer } from './mail/outbox.ts'
import { attachCable } from './realtime/cable.ts'
import { createPushSender } from './push/webPush.ts'
import { installErrorHandling } from './http/errors.ts'
import { installSecurity } from './http/security.ts'
import { installClient, installUploads } from './http/client.ts'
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

export type FerlServer = FastifyInstance & { ctx: AppContext }

// The links of e-mails and invitations carry their token as a path segment (in any case: the client's routes ignore it).
const TOKEN_IN_PATH = /^(\/+(?:confirm-account|reset-password|invitations|join|auth\/+confirmation)\/+)[^/]+/i

/** Log lines carry the path only, and no token in it: query strings and some paths hold them. */
function pathOf(url: string | undefined): string {
  return (url ?? '').split('?')[0].replace(TOKEN_IN_PATH, '$1[redacted]')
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

  const secrets = loadSecrets(settings.dataDir)
  const db = openDatabase(settings.dataDir)
  // Sessions run on the wall clock: tests move `now` across months of thoughts without losing their tokens.
  const sessions = createSessions(db, secrets.jwtSecret, Date.now)
  const log = app.log
  const ctx: AppContext = {
    db,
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
    ),
    push: createPushSender({
      db,
      vapid: secrets.vapid,
      subject: settings.vapidSubject,
      allowInsecureEndpoints: settings.env !== 'production',
      log,
    }),
    limits: createRequestLimits(options.limits ?? {}, now),
  }

  app.decorate('ctx', ctx)
  app.decorateRequest('user', null)
  app.addHook('onClose', async () => {
    ctx.cable.close()
    db.close()
  })

  installErrorHandling(app)
  installSecurity(app, settings.env !== 'production')
  await app.register(multipart, { limits: { fileSize: settings.photoMaxBytes, files: 1, fields: 10, parts: 12 } })
  await installUploads(app, uploadsDir(settings.dataDir))
  await installClient(app, settings.clientDir)

  for (const routes of [
    authRoutes,
    meRoutes,
    peopleRoutes,
    targetRoutes,
    thoughtRoutes,
    circleRoutes,
    deviceRoutes,
    eventRoutes,
    invitationRoutes,
  ]) {
    routes(app, ctx)
  }
  if (settings.env !== 'production') devRoutes(app, ctx)

  return app as unknown as FerlServer
}
