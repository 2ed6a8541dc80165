import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'

/**
 * A private PostgreSQL cluster and a Redis on free loopback ports, each in a temporary folder,
 * for the suites and benchmarks that run the server on them. Nothing is left behind on stop.
 */

export interface Service {
  url: string
  stop(): Promise<void>
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(':')) if (dir && existsSync(join(dir, name))) return join(dir, name)
  return null
}

/** The folder of `initdb` and `pg_ctl`: on PATH, else where Debian's packages put them. */
export function postgresBinaries(): string | null {
  const initdb = onPath('initdb')
  if (initdb && onPath('pg_ctl')) return join(initdb, '..')
  const debian = '/usr/lib/postgresql'
  if (!existsSync(debian)) return null
  const versions = readdirSync(debian)
    .filter((version) => existsSync(join(debian, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? join(debian, versions[0], 'bin') : null
}

export const redisBinary = (): string | null => onPath('redis-server')

/** What is missing to run the suites on PostgreSQL and Redis, as a sentence; null when nothing is. */
export function missingServices(): string | null {
  const missing = [postgresBinaries() ? null : 'PostgreSQL (initdb, pg_ctl)', redisBinary() ? null : 'Redis (redis-server)'].filter(Boolean)
  return missing.length ? `${missing.join(' and ')} not found; install Debian's postgresql and redis-server packages` : null
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

// PostgreSQL refuses to run as root: there it runs as its own system user, in a folder that user owns.
const asRoot = process.getuid?.() === 0

function postgresUser(): { uid: number; gid: number } {
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim())
  return { uid: id('-u'), gid: id('-g') }
}

function runPostgresTool(bin: string, args: string[]): void {
  const [command, commandArgs] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args]
  execFileSync(command, commandArgs, { stdio: ['ignore', 'pipe', 'pipe'] })
}

export const POSTGRES_USER = 'ferl'

/**
 * Runs `command` once this process is gone, however it ended (a killed run included), so no
 * service outlives the run that started it. Gives what stops the watch after a regular stop.
 */
function cleanUpAfterThisProcess(command: string): () => void {
  const watch = spawn('sh', ['-c', `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; ${command}`], {
    detached: true,
    stdio: 'ignore',
  })
  watch.unref()
  return () => watch.kill()
}

const asPostgres = (command: string) => (asRoot ? `runuser -u postgres -- ${command}` : command)

export interface PostgresService extends Service {
  /** Stops the cluster and keeps its data, as an outage or a restart does. */
  halt(): void
  /** Starts the halted cluster again on its port; returns once it takes connections. */
  resume(): void
}

export async function startPostgres(): Promise<PostgresService> {
  const bin = postgresBinaries()
  if (!bin) throw new Error('PostgreSQL is not installed')
  const dir = mkdtempSync(join(tmpdir(), 'ferl-postgres-'))
  if (asRoot) {
    const { uid, gid } = postgresUser()
    chownSync(dir, uid, gid)
  }
  const data = join(dir, 'data')
  runPostgresTool(join(bin, 'initdb'), ['-D', data, '-U', POSTGRES_USER, '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C'])
  const port = await freePort()
  // Durability is not what these runs test; without it the cluster is much faster.
  const options = [
    `-p ${port}`,
    '-h 127.0.0.1',
    `-k ${dir}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=500',
  ].join(' ')
  const start = () => runPostgresTool(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60', '-o', options, 'start'])
  start()
  const unwatch = cleanUpAfterThisProcess(`${asPostgres(`'${join(bin, 'pg_ctl')}' -D '${data}' -m immediate stop`)} >/dev/null 2>&1; rm -rf '${dir}'`)
  return {
    url: `postgres://${POSTGRES_USER}@127.0.0.1:${port}/postgres`,
    halt: () => runPostgresTool(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']),
    resume: start,
    async stop() {
      unwatch()
      try {
        runPostgresTool(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

export interface RedisService extends Service {
  /** Stops the server and keeps its port, as an outage would; what it held is gone. */
  halt(): Promise<void>
  /** Starts it again, empty, on the same port; resolves once it accepts connections. */
  resume(): Promise<void>
}

interface RedisProcess {
  child: ChildProcess
  exited: Promise<void>
}

async function launchRedis(bin: string, port: number, dir: string): Promise<RedisProcess> {
  const child: ChildProcess = spawn(
    bin,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
      '--pidfile',
      join(dir, 'redis.pid'),
      '--daemonize',
      'no',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  )
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Redis did not start:\n${output}`)), 20_000)
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`Redis stopped before it was ready (exit ${code}):\n${output}`))
    })
  })
  return { child, exited }
}

export async function startRedis(): Promise<RedisService> {
  const bin = redisBinary()
  if (!bin) throw new Error('Redis is not installed')
  const dir = mkdtempSync(join(tmpdir(), 'ferl-redis-'))
  const port = await freePort()
  let running: RedisProcess | null = await launchRedis(bin, port, dir)
  // By the pid file, so a server started again is stopped as well.
  const unwatch = cleanUpAfterThisProcess(`kill $(cat '${join(dir, 'redis.pid')}') 2>/dev/null; rm -rf '${dir}'`)
  const halt = async () => {
    const current = running
    running = null
    if (!current) return
    current.child.kill('SIGTERM')
    await current.exited
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    halt,
    async resume() {
      if (!running) running = await launchRedis(bin, port, dir)
    },
    async stop() {
      unwatch()
      await halt()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

let databases = 0

/** A new, empty database on the cluster at `clusterUrl`; dropped, however busy, by `stop`. */
export async function createDatabase(clusterUrl: string, prefix = 'ferl'): Promise<Service> {
  const name = `${prefix}_${process.pid}_${++databases}`
  const admin = new pg.Client({ connectionString: clusterUrl })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(clusterUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async stop() {
      const dropper = new pg.Client({ connectionString: clusterUrl })
      await dropper.connect()
      try {
        await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      } finally {
        await dropper.end()
      }
    },
  }
}
