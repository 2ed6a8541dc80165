// Finds Debian's Chromium for the browser journeys; Playwright's own browser downloads are never used.
import { accessSync, constants, existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const CHROMIUM_MISSING =
  'Chromium was not found. Install it with `apt-get install chromium` (Debian) or set CHROMIUM_PATH to a Chromium or Chrome binary.'

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH when set, else `chromium` (or `chromium-browser`) on PATH; null when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (executable(join(dir, name))) return join(dir, name)
    }
  }
  return null
}

// Run directly: make sure there is one, installing Debian's package when apt can be used.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!findChromium()) {
    const canInstall = !process.env.CHROMIUM_PATH && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')
    if (canInstall) {
      console.log('[chromium] Installing Debian’s chromium package…')
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
      spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
      spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env })
    }
    if (!findChromium()) {
      console.error(`[chromium] ${CHROMIUM_MISSING}`)
      process.exit(1)
    }
  }
}
