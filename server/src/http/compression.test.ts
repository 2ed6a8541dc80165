/*
 * Checks which bytes leave the server, and in which encoding, for the client's files and for JSON.
 * Files with `.br` and `.gz` copies must go out as those copies, while files without them and
 * large JSON answers are compressed on request. `rawGet` fetches the undecoded bytes and `decode`
 * unpacks them, so the tests can compare both the header and the content. The folder is filled
 * before the server starts, since the client is only served if `index.html` exists by then.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, makeUser, startTestServer, type TestServer } from '../testing/server.ts'
import { COMPRESS_THRESHOLD_BYTES } from './compression.ts'

// A built client as the build leaves it: each file with its brotli and gzip copies beside it.
// The copies hold other text than the original, so the test sees which file was sent.
const clientDir = mkdtempSync(join(tmpdir(), 'ferl-compressed-'))
mkdirSync(join(clientDir, 'assets'))
const INDEX = '<!doctype html><title>FERL</title><div id="app"></div>'
/**
 * 2,015 characters, well above the threshold of 1,024, so `sw.js` is large enough to be compressed
 * on the way out.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))})`
function writeWithCopies(path: string, text: string): void {
  writeFileSync(join(clientDir, path), text)
  writeFileSync(join(clientDir, `${path}.br`), brotliCompressSync(`${text}/* br */`))
  writeFileSync(join(clientDir, `${path}.gz`), gzipSync(`${text}/* gz */`))
}
writeWithCopies('index.html', INDEX)
writeWithCopies('assets/index-Ab12Cd34.js', SCRIPT)
// A file the build left without copies (written after compression ran).
writeFileSync(join(clientDir, 'sw.js'), SCRIPT)

interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A GET without the automatic decoding of `fetch`, so the bytes on the wire can be checked. */
function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  // Node's `request` neither decodes the body nor adds an `accept-encoding` of its own, so a test
  // that passes no such header really sends none.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      // Chunks are joined as bytes; turning each into text first would corrupt compressed data.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }))
      response.on('error', reject)
    })
      .on('error', reject)
      .end()
  })
}

/**
 * Keyed by the value of `content-encoding`, so the header under test also picks the decoder.
 */
const decode: Record<string, (body: Buffer) => string> = {
  br: (body) => brotliDecompressSync(body).toString(),
  gzip: (body) => gunzipSync(body).toString(),
}

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ settings: { clientDir } })
})
// Close first, then delete the folder the server reads from.
afterAll(async () => {
  await server.close()
  rmSync(clientDir, { recursive: true, force: true })
})

describe('the built client, compressed', () => {
  // The first row accepts both encodings and expects brotli to win; the second lacks `br` and must
  // fall back to the gzip copy.
  it.each([
    ['br, gzip', 'br', `${SCRIPT}/* br */`],
    ['gzip, deflate', 'gzip', `${SCRIPT}/* gz */`],
  ])('sends the copy the browser accepts (%s), still cached for a year', async (accepted, encoding, text) => {
    const answer = await rawGet(`${server.url}/assets/index-Ab12Cd34.js`, { 'accept-encoding': accepted })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['content-type']).toContain('javascript')
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Tells shared caches to keep the variants apart; without it a brotli copy could be handed to
    // a browser that cannot read it.
    expect(answer.headers.vary).toContain('accept-encoding')
    expect(decode[encoding](answer.body)).toBe(text)
  })

  // Equality with `SCRIPT` shows that neither copy was used, as both carry a suffix.
  it('sends the file itself to a browser that accepts no encoding', async () => {
    const answer = await rawGet(`${server.url}/assets/index-Ab12Cd34.js`, {})
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body.toString()).toBe(SCRIPT)
  })

  // `/people/requests` names no file, so this also covers the page sent by the navigation hook,
  // which must pick the compressed copy too.
  it.each(['/', '/people/requests'])('answers a navigation to %s with the compressed page, not cached', async (path) => {
    const answer = await rawGet(server.url + path, { accept: 'text/html', 'sec-fetch-mode': 'navigate', 'accept-encoding': 'br' })
    expect(answer.headers['content-encoding']).toBe('br')
    expect(answer.headers['cache-control']).toBe('no-cache')
    expect(decode.br(answer.body)).toBe(`${INDEX}/* br */`)
  })

  // The missing suffix in the decoded text shows that the original was compressed, not a stored
  // copy.
  it('compresses a file that has no copies as it sends it', async () => {
    const answer = await rawGet(`${server.url}/sw.js`, { 'accept-encoding': 'gzip' })
    expect(answer.headers['content-encoding']).toBe('gzip')
    expect(decode.gzip(answer.body)).toBe(SCRIPT)
  })
})

describe('JSON answers', () => {
  it.each(['br', 'gzip'])('go out as %s from 1 KiB up', async (encoding) => {
    const user = await makeUser(server)
    // Twenty entries with long names push the list over the threshold.
    for (let i = 0; i < 20; i++) {
      await call(server, 'POST', '/targets', { token: user.token, body: { name: `Someone with a long name ${i}` } })
    }
    const answer = await rawGet(`${server.url}/targets`, {
      accept: 'application/json',
      authorization: `Bearer ${user.token}`,
      'accept-encoding': encoding,
    })
    expect(answer.headers['content-encoding']).toBe(encoding)
    const text = decode[encoding](answer.body)
    // Guards the test's own premise: should the entries ever shrink below the threshold, this
    // fails instead of leaving the reason unclear.
    expect(text.length).toBeGreaterThan(COMPRESS_THRESHOLD_BYTES)
    // The user is new, so the list holds exactly the twenty targets added above.
    expect((JSON.parse(text) as unknown[]).length).toBe(20)
    expect(answer.body.length).toBeLessThan(text.length)
  })

  it('go out as they are below 1 KiB', async () => {
    const user = await makeUser(server)
    const answer = await rawGet(`${server.url}/jwts/payload`, {
      accept: 'application/json',
      authorization: `Bearer ${user.token}`,
      'accept-encoding': 'br, gzip',
    })
    expect(answer.status).toBe(200)
    // Again the premise: the absent encoding means something only while the answer is really
    // small.
    expect(answer.body.length).toBeLessThan(COMPRESS_THRESHOLD_BYTES)
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(answer.body.toString())).toBeTypeOf('object')
  })
})
