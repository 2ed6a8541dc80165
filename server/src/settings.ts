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
  }
}
