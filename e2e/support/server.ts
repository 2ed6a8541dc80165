import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createDatabase, type Service } from '../../server/src/testing/services.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** Set by the PostgreSQL run's global setup: the private cluster's maintenance database. */
export const POSTGRES_CLUSTER_ENV = 'E2E_POSTGRES_URL'

export interface RunningServer {
  url: string
  dataDir: string
  /** The server's own PostgreSQL database; empty when it runs on the SQLite file in `dataDir`. */
  databaseUrl: string
  stop(): Promise<void>
}

/**
 * Starts `npm run server` as its own process on a free loopback port, with a fresh data folder and
 * the built client. On the PostgreSQL run it also gets a fresh database, dropped again by `stop`.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const clientDir = env.CLIENT_DIR ?? process.env.CLIENT_DIR ?? join(root, 'dist')
  if (!existsSync(join(clientDir, 'index.html'))) {
    throw new Error('The client is not built: run the journeys with `npm run test:e2e`, which builds it first.')
  }
  const cluster = process.env[POSTGRES_CLUSTER_ENV]
  const database: Service | null = cluster ? await createDatabase(cluster, 'ferl_e2e') : null
  const dataDir = mkdtempSync(join(tmpdir(), 'ferl-e2e-'))
  const cleanUp = async () => {
    rmSync(dataDir, { recursive: true, force: true })
    await database?.stop()
  }
  // A DATABASE_URL in the caller's shell must not move the SQLite run onto some other database.
  const databaseUrl = database?.url ?? ''
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, SERVER_ENV: 'test', SEED_DEMO: 'false', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()))
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk
      const match = /Listening on (http:\/\/\S+)/.exec(output)
      if (match) resolve(match[1])
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk))
    child.on('exit', (code) => reject(new Error(`The server stopped before listening (exit ${code}):\n${output}`)))
  }).catch(async (error: unknown) => {
    await cleanUp()
    throw error
  })
  return {
    url,
    dataDir,
    databaseUrl,
    async stop() {
      child.kill('SIGTERM')
      await exited
      await cleanUp()
    },
  }
}
