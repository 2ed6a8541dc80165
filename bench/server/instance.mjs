// The reference server in a process of its own, as the benchmarks run it.
import { spawn } from 'node:child_process'
import process from 'node:process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** Starts `npm run server` with these settings on a free port; gives its address, its process id and a stop. */
export async function startInstance(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SERVER_ENV: 'production', LOG_LEVEL: 'warn', SEED_DEMO: 'false', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise((resolve, reject) => {
    let output = ''
    child.stdout.on('data', (chunk) => {
      output += chunk
      const match = /Listening on (http:\/\/\S+)/.exec(output)
      if (match) resolve(match[1])
    })
    child.once('exit', (code) => reject(new Error(`The server stopped before listening (exit ${code})`)))
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  return { url, pid: child.pid, stop: () => (child.kill('SIGTERM'), exited) }
}
