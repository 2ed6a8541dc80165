import { spawn, type ChildProcess } from 'node:child_process'
import { dirname, join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

const MAIN = join(dirname(fileURLToPath(import.meta.url)), '..', 'main.ts')

/** `npm run server` in a process of its own, as an operator starts it. */
export interface ServerProcess {
  child: ChildProcess
  /** The next line of its standard output that matches; fails when the process ends first. */
  line(pattern: RegExp): Promise<string>
  /** Resolves with the exit code. */
  exited: Promise<number | null>
}

/** Starts the server with these settings (on a free port unless they say otherwise). */
export function spawnServer(env: Record<string, string>): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', SERVER_ENV: 'test', DATABASE_URL: '', REDIS_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
  let errors = ''
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk))
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream })[Symbol.asyncIterator]()
  return {
    child,
    exited,
    async line(pattern) {
      for (;;) {
        const next = await lines.next()
        if (next.done) throw new Error(`The server ended before saying ${pattern}: ${errors.trim() || '(nothing on standard error)'}`)
        if (pattern.test(next.value)) return next.value
      }
    },
  }
}

/** The address the process listens on, once it does. */
export async function listening(server: ServerProcess): Promise<string> {
  const said = await server.line(/Listening on /)
  return /Listening on (\S+)/.exec(said)?.[1] ?? ''
}
