// `npm start`: install what is missing, build the client for the reference server, and run the
// server with the demo people on http://127.0.0.1:8080 (PORT, HOST and DATA_DIR change that).
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const install = spawnSync(process.execPath, [join(root, 'scripts', 'ensure-install.mjs')], { cwd: root, stdio: 'inherit' })
if (install.status !== 0) process.exit(install.status ?? 1)

// Loaded after the install, which brings what it needs.
const { buildClient, sameOriginSettings } = await import('./build-client.mjs')

const port = process.env.PORT || '8080'
const host = process.env.HOST || '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR || join(root, '.data'))
const appUrl = process.env.APP_URL || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`
const tsx = ['--import', 'tsx']
const serverEnv = { ...process.env, PORT: port, HOST: host, DATA_DIR: dataDir, APP_URL: appUrl }

// The server's keys exist before the build, which carries the public one.
const vapidPublicKey = execFileSync(process.execPath, [...tsx, join(root, 'server', 'src', 'cli', 'vapid-public-key.ts')], {
  cwd: root,
  env: serverEnv,
  encoding: 'utf8',
}).trim()

buildClient(sameOriginSettings(process.env, { VAPID_PUBLIC_KEY: vapidPublicKey, APP_URL: appUrl }))

const server = spawn(process.execPath, [...tsx, join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...serverEnv, SEED_DEMO: process.env.SEED_DEMO ?? 'true' },
})

// Stop signals are passed on (Ctrl-C also reaches the server directly; it stops once either way).
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
