/*
 * Sends bodies over the size limit to a running server and expects a readable 413 instead of a
 * broken connection. Two senders, one on fetch and one on a plain Node request, push the same
 * bytes and turn any outcome, a network error included, into an Outcome that can be compared. The
 * tests use them for many uploads at once and for several in a row through a single-socket agent,
 * which depends on the server draining what it refuses.
 */
import { Agent, get, request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeUser, startTestServer, type TestServer, type TestUser } from '../testing/server.ts'

/**
 * Far below the 16 MB that drainBody will swallow, so the refused rest is read to its end and the
 * connection is not cut.
 */
const MB = 1024 * 1024
const CHUNK = 16 * 1024

interface Outcome {
  status: number | string
  body: unknown
}

/**
 * Without a length Node sends the body in chunks, so the server cannot tell from the headers that
 * it is too large and has to count.
 */
const headersFor = (user: TestUser, length?: number): Record<string, string> => ({
  'content-type': 'application/json',
  authorization: `Bearer ${user.token}`,
  ...(length === undefined ? {} : { 'content-length': String(length) }),
})

/** A body streamed as a browser uploads one: the server may answer before the last byte leaves. */
async function streamed(server: TestServer, user: TestUser, path: string, bytes: number, declared: boolean): Promise<Outcome> {
  let sent = 0
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent >= bytes) return controller.close()
      // 1 MB is exactly 64 chunks of 16 KB, so the bytes sent match a declared length; a size that
      // is no multiple of CHUNK would overshoot it.
      sent += CHUNK
      controller.enqueue(new Uint8Array(CHUNK).fill(0x61))
    },
  })
  try {
    const response = await fetch(server.url + path, {
      method: 'POST',
      headers: headersFor(user, declared ? bytes : undefined),
      body,
      duplex: 'half',
    } as RequestInit)
    return { status: response.status, body: await response.json() }
  } catch (error) {
    // fetch wraps a network failure, with the code (ECONNRESET, say) on its cause; as the status
    // it shows up in the failed comparison.
    return { status: String((error as { cause?: { code?: string } }).cause?.code ?? error), body: null }
  }
}

/** The same body written piece by piece on a plain connection, each piece when the last has gone. */
function written(server: TestServer, user: TestUser, path: string, bytes: number, declared: boolean, agent?: Agent): Promise<Outcome> {
  const { hostname, port } = new URL(server.url)
  return new Promise((resolve) => {
    const req = request({ host: hostname, port, path, method: 'POST', agent, headers: headersFor(user, declared ? bytes : undefined) }, (res) => {
      let text = ''
      res.on('data', (chunk: Buffer) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
    })
    // A promise settles once, so an error after the whole answer has been read changes nothing.
    req.on('error', (error: NodeJS.ErrnoException) => resolve({ status: error.code ?? error.message, body: null }))
    const piece = Buffer.alloc(CHUNK, 0x61)
    let left = bytes
    const next = (): void => {
      if (req.destroyed) return
      if (left <= 0) return void req.end()
      left -= CHUNK
      // Waiting for the write and then a turn of the event loop lets an early answer or a reset be
      // noticed between two pieces.
      req.write(piece, () => setImmediate(next))
    }
    next()
  })
}

describe('bodies over the limit', () => {
  let server: TestServer
  let user: TestUser
  beforeAll(async () => {
    server = await startTestServer()
    user = await makeUser(server)
  })
  afterAll(() => server.close())

  const tooLarge = { status: 413, body: { error: 'The request body is too large.' } }

  it.each([
    ['streamed, with its length declared', streamed, true],
    ['written piece by piece, with its length declared', written, true],
    ['written piece by piece, in chunks of unknown total', written, false],
  ])('answer 413 with the error body, never a reset connection: 1 MB %s', async (_how, send, declared) => {
    const paths = ['/thoughts', '/users/sign_in', '/product_events', '/me/data']
    // Forty at once, ten for each path, all on the same user's token.
    const outcomes = await Promise.all(Array.from({ length: 40 }, (_, n) => send(server, user, paths[n % paths.length], MB, declared)))
    expect(outcomes).toEqual(Array(40).fill(tooLarge))
  })

  it('answers the next request on the same connection after a refused body', async () => {
    // One socket at a time, kept open: bytes left over from a refused body would be read as the
    // start of the next request.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    const outcomes = []
    for (const declared of [true, false, true]) outcomes.push(await written(server, user, '/thoughts', MB, declared, agent))
    expect(outcomes).toEqual(Array(3).fill(tooLarge))
    const status = await new Promise<number | undefined>((resolve, reject) => {
      get(`${server.url}/emotions`, { agent, headers: { authorization: `Bearer ${user.token}` } }, (res) => {
        // Unread, the answer would never reach its end event and the promise would hang.
        res.resume()
        res.on('end', () => resolve(res.statusCode))
      }).on('error', reject)
    })
    agent.destroy()
    expect(status).toBe(200)
  })
})
