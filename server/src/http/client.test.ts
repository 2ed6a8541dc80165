/*
 * Checks how the server shares one URL space between the built client's files, its page and the
 * JSON API. A small fake build is written to a temporary folder while the module loads, and the
 * server is started on it. The order matters, because `installClient` looks for `index.html` once,
 * at start, and serves no client without it. Most requests go through `navigate`, which poses as a
 * browser opening a page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeUser, startTestServer, type TestServer } from '../testing/server.ts'

const clientDir = mkdtempSync(join(tmpdir(), 'ferl-client-'))
mkdirSync(join(clientDir, 'assets'))
mkdirSync(join(clientDir, '.well-known'))
/**
 * Kept as a constant so that answers can be compared with the whole page, both for equality and
 * for its absence.
 */
const INDEX = '<!doctype html><title>FERL</title><div id="app"></div>'
writeFileSync(join(clientDir, 'index.html'), INDEX)
writeFileSync(join(clientDir, 'assets', 'index-Ab12Cd34.js'), 'console.log(1)')
writeFileSync(join(clientDir, 'robots.txt'), 'User-agent: *\nAllow: /\n')
writeFileSync(join(clientDir, '.well-known', 'assetlinks.json'), '[]')

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ settings: { clientDir } })
})
// The server stops before its folder is removed, so no request can meet half-deleted files.
afterAll(async () => {
  await server.close()
  rmSync(clientDir, { recursive: true, force: true })
})

/**
 * Either header alone would make `isNavigation` say yes.
 */
const navigate = (path: string) =>
  fetch(server.url + path, { headers: { accept: 'text/html,application/xhtml+xml', 'sec-fetch-mode': 'navigate' } })

describe('the built client', () => {
  // `/me` and `/circles` are API routes as well; a navigation must get the page there, not JSON.
  it.each(['/', '/people/requests', '/@anna', '/reset-password/abc', '/me', '/circles', '/people/search?q=ann'])(
    'answers a navigation to %s with index.html, not cached',
    async (path) => {
      const response = await navigate(path)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toContain('text/html')
      expect(response.headers.get('cache-control')).toBe('no-cache')
      expect(await response.text()).toBe(INDEX)
    },
  )

  // The counterpart of the case above: `/me` without the marks of a navigation reaches the API.
  it('still answers the API under the same paths when JSON is asked for', async () => {
    const user = await makeUser(server)
    const response = await fetch(`${server.url}/me`, { headers: { accept: 'application/json', authorization: `Bearer ${user.token}` } })
    expect(response.headers.get('content-type')).toContain('application/json')
    expect(((await response.json()) as { id: number }).id).toBe(user.person_id)
  })

  // 31,536,000 seconds are 365 days. `robots.txt` is fetched as a navigation on purpose: the hook
  // must notice that the path names a file and step aside instead of sending the page.
  it('caches hashed assets for a year and revalidates other files', async () => {
    const asset = await fetch(`${server.url}/assets/index-Ab12Cd34.js`)
    expect(asset.status).toBe(200)
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    const robots = await navigate('/robots.txt')
    expect(await robots.text()).toContain('User-agent')
    expect(robots.headers.get('cache-control')).toBe('no-cache')
  })

  // Depends on `dotfiles: 'allow'`, as the folder name starts with a dot.
  it('serves the app-links statement under .well-known', async () => {
    const response = await navigate('/.well-known/assetlinks.json')
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual([])
  })

  // These prefixes are listed in `NOT_PAGES`. A page sent with status 200 in place of a missing
  // script would be taken for the script.
  it.each(['/assets/missing-Zz99.js', '/.well-known/other.json', '/uploads/nothing.png'])(
    'answers a real 404 for %s, even to a navigation',
    async (path) => {
      const response = await navigate(path)
      expect(response.status).toBe(404)
      expect(await response.text()).not.toBe(INDEX)
    },
  )

  // `%2f` keeps the slashes hidden from URL normalisation in `fetch`. Decoded, the path climbs out
  // of the folder, so `isFileIn` refuses it.
  it('does not serve files outside the client folder', async () => {
    const response = await navigate('/..%2f..%2fetc%2fpasswd')
    expect(await response.text()).not.toContain('root:')
  })

  it('answers unknown API paths with a JSON 404', async () => {
    const response = await fetch(`${server.url}/no/such/thing`, { headers: { accept: 'application/json' } })
    expect(response.status).toBe(404)
    expect(await response.json()).toEqual({ error: 'Not found.' })
  })
})
