import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export type ServerEnv = 'development' | 'test' | 'production'

export interface Settings {
  port: number
  host: string
  dataDir: string
  env: ServerEnv
  requireConfirmation: boolean
  /** Public address of the app for links in e-mails and invitations; empty means the request's origin. */
  appUrl: string
  /** The built client; not served when it holds no index.html. */
  clientDir: string
  /** Where the client's message catalogs live, read when a notification is written. */
  localesDir: string
  vapidSubject: string
  logLevel: string
  seedDemo: boolean
  demoPassword: string
  photoMaxBytes: number
  /** Behind a reverse proxy: take the client's address, scheme and host from its forwarding headers. */
  trustProxy: boolean
  /** PostgreSQL instead of the SQLite file in the data folder: `postgres://user:password@host:port/database`. */
  databaseUrl: string
  /** The most connections to PostgreSQL this instance keeps open. */
  databasePoolSize: number
  /** Redis for what several instances share (channel broadcasts, request limits): `redis://host:port`. */
  redisUrl: string
  /** Put before every Redis key and channel name, so several deployments can share one Redis. */
  redisPrefix: string
  /** How often each instance checks that the sessions of its open channel connections are still open. */
  sessionCheckMs: number
  /** On SIGTERM, how long the instance goes on serving while saying it is not ready, before it stops. */
  drainSeconds: number
}

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

const ENVS: readonly ServerEnv[] = ['development', 'test', 'production']

function flag(value: string | undefined): boolean {
  return (value ?? '').trim().toLowerCase() === 'true'
}

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, not "${value}"`)
  return n
}

function count(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0, not "${value}"`)
  return n
}

function seconds(name: string, value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 0
  const n = Number(value)
  if (!Number.isFinite(n) || n < 0 || n > 3600) throw new Error(`${name} must be a number of seconds from 0 to 3600, not "${value}"`)
  return n
}

function address(name: string, value: string | undefined, schemes: readonly string[]): string {
  const text = (value ?? '').trim()
  if (!text) return ''
  let scheme = ''
  try {
    scheme = new URL(text).protocol.replace(/:$/, '')
  } catch {
    // reported below
  }
  if (!schemes.includes(scheme)) throw new Error(`${name} must be an address starting with ${schemes.map((s) => `${s}://`).join(' or ')}`)
  return text
}

/** Reads the server's settings from an environment map; relative folders resolve against `cwd`. */
export function readSettings(env: Record<string, string | undefined>, cwd = process.cwd()): Settings {
  const serverEnv = (env.SERVER_ENV || 'development') as ServerEnv
  if (!ENVS.includes(serverEnv)) throw new Error(`SERVER_ENV must be one of ${ENVS.join(', ')}, not "${serverEnv}"`)
  const demoPassword = env.DEMO_PASSWORD || 'thinking-of-you'
  if (demoPassword.length < 8) throw new Error('DEMO_PASSWORD must have at least 8 characters')
  return {
    port: port(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR ? resolve(cwd, env.DATA_DIR) : join(REPO_ROOT, '.data'),
    env: serverEnv,
    requireConfirmation: flag(env.REQUIRE_CONFIRMATION),
    appUrl: (env.APP_URL ?? '').replace(/\/+$/, ''),
    clientDir: env.CLIENT_DIR ? resolve(cwd, env.CLIENT_DIR) : join(REPO_ROOT, 'dist'),
    localesDir: join(REPO_ROOT, 'src', 'i18n', 'locales'),
    vapidSubject: env.VAPID_SUBJECT || 'mailto:ferl@localhost',
    logLevel: env.LOG_LEVEL || (serverEnv === 'production' ? 'info' : 'warn'),
    seedDemo: flag(env.SEED_DEMO),
    demoPassword,
    photoMaxBytes: 5 * 1024 * 1024,
    trustProxy: flag(env.TRUST_PROXY),
    databaseUrl: address('DATABASE_URL', env.DATABASE_URL, ['postgres', 'postgresql']),
    databasePoolSize: count('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10),
    redisUrl: address('REDIS_URL', env.REDIS_URL, ['redis', 'rediss']),
    redisPrefix: env.REDIS_PREFIX ?? 'ferl:',
    sessionCheckMs: count('CABLE_SESSION_CHECK_SECONDS', env.CABLE_SESSION_CHECK_SECONDS, 30) * 1000,
    drainSeconds: seconds('DRAIN_SECONDS', env.DRAIN_SECONDS),
  }
}
