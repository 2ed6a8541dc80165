import type { FastifyBaseLogger } from 'fastify'
import type { OpenStore } from './db/store.ts'
import type { Settings } from './settings.ts'
import type { Secrets } from './secrets.ts'
import type { Sessions, VerifiedSession } from './auth/sessions.ts'
import type { Passwords } from './auth/passwords.ts'
import type { RequestLimits } from './auth/rateLimit.ts'
import type { Mailer } from './mail/outbox.ts'
import type { Cable } from './realtime/cable.ts'
import type { PushSender } from './push/webPush.ts'

/** What every route group works with. */
export interface AppContext {
  store: OpenStore
  settings: Settings
  /** The clock of thoughts, links and limits (epoch milliseconds); tests move it to cross their windows. */
  now: () => number
  secrets: Secrets
  sessions: Sessions
  passwords: Passwords
  mailer: Mailer
  cable: Cable
  push: PushSender
  limits: RequestLimits
  log: FastifyBaseLogger
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the session check of routes that need or accept one. */
    user: VerifiedSession | null
  }
}
