import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface RunningServer {
  url: string
  dataDir: string
  stop(): Promise<void>
}

/** Starts `npm run server` as its own process on a free loopback port, with a fresh data folder and the built client. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const clientDir = env.CLIENT_DIR ?? process.env.CLIENT_DIR ?? join(root, 'dist')
  if (!existsSync(join(clientDir, 'index.html'))) {
    throw new Error('The client is not built: run the journeys with `npm run test:e2e`, which builds it first.')
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'ferl-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SERVER_ENV: 'test', SEED_DEMO: 'false', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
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
  })
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()))
  return {
    url,
    dataDir,
    async stop() {
      child.kill('SIGTERM')
      await exited
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
