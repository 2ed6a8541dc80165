import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..')

/** The built client the journeys run on. */
export const clientDir = process.env.CLIENT_DIR ?? join(root, 'dist')

/** Waits until a service worker controls the page. */
export async function controlledByWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
    }
    return navigator.serviceWorker.controller?.scriptURL ?? ''
  })
}

/** Every address the worker keeps in its caches, without the revision parameter. */
export async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url)
        url.searchParams.delete('__WB_REVISION__')
        addresses.push(url.pathname)
      }
    }
    return addresses
  })
}

/** A copy of the built client that a test may redeploy under a running server. */
export function copyOfClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ferl-client-'))
  cpSync(clientDir, dir, { recursive: true })
  return dir
}

function filesIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
}

const md5 = (path: string) => createHash('md5').update(readFileSync(path)).digest('hex')

/**
 * Deploys the next build into `dir` the way a deployment replaces one: every hashed script and
 * style sheet gets a new name, the files of the previous build are gone (their compressed copies
 * too), and the worker's precache list names the new files with fresh revisions.
 */
export function deployNextBuild(dir: string): void {
  // The server prefers precompressed copies; the next build ships without them.
  for (const path of filesIn(dir)) if (/\.(br|gz)$/.test(path)) rmSync(path)
  const assets = join(dir, 'assets')
  const renames = new Map<string, string>()
  for (const name of readdirSync(assets)) {
    const match = /^(.+-[A-Za-z0-9_-]{8,})\.(js|css)$/.exec(name)
    if (match) renames.set(name, `${match[1]}n.${match[2]}`)
  }
  for (const [from, to] of renames) renameSync(join(assets, from), join(assets, to))
  const textFiles = filesIn(dir).filter((path) => /\.(js|css|html)$/.test(path))
  for (const path of textFiles) {
    let text = readFileSync(path, 'utf8')
    for (const [from, to] of renames) text = text.split(from).join(to)
    writeFileSync(path, text)
  }
  const worker = join(dir, 'sw.js')
  const list = readFileSync(worker, 'utf8').replace(/"revision":"[0-9a-f]+","url":"([^"]+)"/g, (_whole, url: string) => {
    return `"revision":"${md5(join(dir, url))}","url":"${url}"`
  })
  writeFileSync(worker, list)
  if (filesIn(dir).some((path) => renames.has(relative(assets, path)))) throw new Error('The previous build is still there')
}
