// What the browser must fetch before the landing page can run: the scripts and style sheets that
// index.html names (the entry chunk, its preloaded chunks, its CSS). The size gate checks these.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const SCRIPT = /<script\b[^>]*\bsrc="([^"]+)"/g
const PRELOAD = /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g
const STYLESHEET = /<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g

function ownPaths(html, pattern) {
  return [...html.matchAll(pattern)]
    .map((match) => match[1])
    .filter((path) => path.startsWith('/') && !path.startsWith('//'))
    .map((path) => path.slice(1))
}

/** The client's own scripts and style sheets that an index.html loads, as paths inside the build. */
export function firstLoadFiles(html) {
  return {
    scripts: [...new Set([...ownPaths(html, SCRIPT), ...ownPaths(html, PRELOAD)])],
    styles: [...new Set(ownPaths(html, STYLESHEET))],
  }
}

/** The built client's index.html; a clear error when there is no build yet. */
export function readIndexHtml(clientDir) {
  const index = join(clientDir, 'index.html')
  if (!existsSync(index)) {
    throw new Error(`No built client in ${clientDir}: build it first (node scripts/build-client.mjs), or set CLIENT_DIR.`)
  }
  return readFileSync(index, 'utf8')
}
