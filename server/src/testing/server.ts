import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { inject } from 'vitest'
import { buildServer, type BuildOptions, type FerlServer } from '../app.ts'
import { readSettings, type Settings } from '../settings.ts'
import { createDatabase } from './services.ts'

export interface TestClock {
  now(): number
  set(ms: number): void
  advance(ms: number): void
}

export interface TestServer {
  url: string
  app: FerlServer
  clock: TestClock
  /** Every log line the server wrote, as text. */
  logs: string[]
  dataDir: string
  close(): Promise<void>
}

export interface TestServerOptions {
  settings?: Partial<Settings>
  limits?: BuildOptions['limits']
  /** Runs as another instance of this server's deployment: its database, Redis and data folder. */
  beside?: TestServer
}

/** The database the suite runs on: SQLite unless the run provides a PostgreSQL cluster (and a Redis). */
export const backend = (): 'sqlite' | 'postgres' => (inject('postgresUrl') ? 'postgres' : 'sqlite')

let instances = 0

/**
 * A server on a free loopback port with its own data folder, a movable clock and captured logs.
 * On a PostgreSQL run it gets a database of its own and, when the run has a Redis, its own key prefix there.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const beside = options.beside
  const dataDir = beside ? beside.dataDir : mkdtempSync(join(tmpdir(), 'ferl-server-'))
  let time = Date.parse('2026-03-10T12:00:00.000Z')
  const clock: TestClock = {
    now: () => time,
    set: (ms) => {
      time = ms
    },
    advance: (ms) => {
      time += ms
    },
  }
  const logs: string[] = []
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(String(chunk))
      done()
    },
  })
  const postgresUrl = inject('postgresUrl')
  const redisUrl = inject('redisUrl')
  const database = !beside && postgresUrl ? await createDatabase(postgresUrl, 'ferl_test') : null
  const shared: Partial<Settings> = beside
    ? { databaseUrl: beside.app.ctx.settings.databaseUrl, redisUrl: beside.app.ctx.settings.redisUrl, redisPrefix: beside.app.ctx.settings.redisPrefix }
    : {
        databaseUrl: database?.url ?? '',
        redisUrl: postgresUrl ? (redisUrl ?? '') : '',
        redisPrefix: `ferl-test-${process.pid}-${++instances}:`,
        databasePoolSize: 4,
      }
  const settings = {
    ...readSettings({ SERVER_ENV: 'test', LOG_LEVEL: 'info', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client') }),
    ...shared,
    ...options.settings,
  }
  const app = await buildServer({ settings, now: clock.now, logStream, limits: options.limits })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url,
    app,
    clock,
    logs,
    dataDir,
    async close() {
      await app.close()
      if (beside) return
      await database?.stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

// Tests read answers of every shape; a loose type keeps their assertions short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any

export interface ApiResponse<T = Loose> {
  status: number
  headers: Headers
  body: T
}

export interface RequestOptions {
  token?: string
  body?: unknown
  headers?: Record<string, string>
}

/** Calls the server as the client does: JSON in and out, the session as a bearer token. */
export async function call<T = Loose>(server: TestServer, method: string, path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers }
  if (options.token) headers.authorization = `Bearer ${options.token}`
  let body: RequestInit['body']
  if (options.body instanceof FormData || typeof options.body === 'string') body = options.body
  else if (options.body !== undefined) {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(options.body)
  }
  const response = await fetch(server.url + path, { method, headers, body })
  const text = await response.text()
  let parsed: unknown = text
  try {
    parsed = text ? JSON.parse(text) : null
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, headers: response.headers, body: parsed as T }
}

export interface TestUser {
  id: number
  email: string
  password: string
  person_id: number
  token: string
  slug: string
  name: string
}

let counter = 0

/** Signs a new person up through the API and names them. */
export async function makeUser(server: TestServer, attrs: { name?: string; email?: string; password?: string } = {}): Promise<TestUser> {
  counter += 1
  const email = attrs.email ?? `person${counter}@ferl.test`
  const password = attrs.password ?? 'correct horse battery'
  const name = attrs.name ?? `Person ${counter}`
  const signUp = await call(server, 'POST', '/users', { body: { user: { email, password } } })
  if (signUp.status !== 201) throw new Error(`sign-up failed: ${signUp.status} ${JSON.stringify(signUp.body)}`)
  const token = (signUp.headers.get('authorization') ?? '').replace(/^Bearer /, '')
  const me = await call(server, 'PATCH', '/me', { token, body: { name } })
  return { ...signUp.body, password, token, slug: me.body.slug, name }
}

/** `owner`'s target for `other`, created through the API. */
export async function addTarget(server: TestServer, owner: TestUser, other: TestUser): Promise<{ id: number; state: string }> {
  const created = await call(server, 'POST', '/targets', {
    token: owner.token,
    body: { targetable_type: 'Person', targetable_id: other.person_id },
  })
  if (created.status !== 201) throw new Error(`adding a target failed: ${JSON.stringify(created.body)}`)
  return created.body
}

/** Makes two people friends the way the app does: a request and its acceptance. */
export async function befriend(server: TestServer, a: TestUser, b: TestUser): Promise<{ aToB: number; bToA: number }> {
  const target = await addTarget(server, a, b)
  await call(server, 'PATCH', `/targets/${target.id}/request`, { token: a.token })
  await call(server, 'PATCH', `/targets/${target.id}/accept`, { token: b.token })
  const back = await call(server, 'GET', '/me/data', { token: b.token })
  const ids = await call(server, 'GET', `/targets/by_ids?ids=${back.body.collections.ids.targets.join(',')}`, { token: b.token })
  const bToA = ids.body.find((t: { targetable_id: number }) => t.targetable_id === a.person_id).id
  return { aToB: target.id, bToA }
}
