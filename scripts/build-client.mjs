// Builds the client into dist/ unless the last build used the same settings and no source is newer.
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { pickBuildSettings } from './build-settings.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const stampFile = join(root, 'node_modules', '.cache', 'ferl', 'client-build.json')
const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'tsconfig.app.json', 'package-lock.json', 'scripts/build-settings.mjs']

function newestChange(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs)
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8'))
  } catch {
    return null
  }
}

/**
 * Builds with `settings` (the build settings, by name) when needed. `accepts` decides whether the
 * settings of the last build will do; by default they must be the same.
 */
export function buildClient(settings, accepts = (built) => JSON.stringify(built) === JSON.stringify(settings)) {
  const stamp = readStamp()
  const sourcesChanged = Math.max(...INPUTS.map((input) => newestChange(join(root, input))))
  const fresh =
    existsSync(join(root, 'dist', 'index.html')) && stamp && accepts(stamp.settings) && stamp.builtAt >= sourcesChanged
  if (fresh) {
    console.log('[build] The client in dist/ is up to date')
    return
  }
  console.log('[build] Building the client…')
  const startedAt = Date.now()
  const result = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...settings },
  })
  if (result.status !== 0) {
    console.error('[build] The client build failed; see the lines above.')
    process.exit(result.status ?? 1)
  }
  mkdirSync(dirname(stampFile), { recursive: true })
  writeFileSync(stampFile, JSON.stringify({ settings, builtAt: startedAt }))
}

/** Settings for a client served by the reference server itself. */
export function sameOriginSettings(env, overrides = {}) {
  return { ...pickBuildSettings(env), API_URL: '', ...overrides }
}

/**
 * What the browser journeys build with: the same origin, an administrator's address, and a web-push
 * key (the journeys stand in for the browser's push service, so any well-formed key will do).
 */
export const JOURNEY_SETTINGS = Object.freeze({
  API_URL: '',
  ADMIN_EMAIL: 'admin@ferl.test',
  VAPID_PUBLIC_KEY: 'BCVKb5S53gMoTXKXvOEGK1B1mr_kCS5TeJ3C5wwxVnugxeoPNFl-o8jtEjdcgabL8BU6X4SpzvMYPWKHrNH2G0A',
})

// Run directly (the browser journeys): a same-origin build with the journeys' settings.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildClient(sameOriginSettings(process.env, JOURNEY_SETTINGS), (built) =>
    Object.entries(JOURNEY_SETTINGS).every(([name, value]) => built?.[name] === value),
  )
}
