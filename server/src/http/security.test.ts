/*
 * Checks the headers that decide what a browser allows: the content policy, the usual protections
 * and cross-origin access. Real requests go to a server with the default test settings and to one
 * set to production, where loopback pages lose their access and the outbox is gone. The origin
 * test itself is also called directly, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, makeUser, startTestServer, type TestServer } from '../testing/server.ts'
import { isLoopbackOrigin } from './security.ts'

describe('security headers', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('send a content policy that fits the page shell, with the usual protections', async () => {
    const response = await call(server, 'GET', '/emotions')
    // Splits the header into a map from directive to sources, so that "object-src 'none'" becomes
    // the key `object-src` with a list of one. The checks then do not depend on the order of the
    // directives, only on that of the sources.
    const policy = Object.fromEntries(
      (response.headers.get('content-security-policy') as string).split('; ').map((d) => {
        const [name, ...values] = d.split(' ')
        return [name, values]
      }),
    )
    const host = new URL(server.url).host
    expect(policy['script-src']).toEqual(["'self'", 'https://accounts.google.com', 'https://apis.google.com', 'https://appleid.cdn-apple.com'])
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'", 'https://accounts.google.com'])
    expect(policy['frame-src']).toEqual(["'self'", 'https://accounts.google.com'])
    // `host` includes the port, so the WebSocket source matches this very server and not another
    // on the same machine.
    expect(policy['connect-src']).toEqual(["'self'", `ws://${host}`, 'wss:', 'https:'])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:'])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('x-frame-options')).toBe('DENY')
    expect(response.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('let a loopback page read the session header across origins', async () => {
    const origin = 'http://127.0.0.1:5173'
    const preflight = await fetch(`${server.url}/users/sign_in`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin)
    // The preflight asked only for `content-type`, yet the answer must also allow `Authorization`,
    // or later calls with a token would be blocked by the browser.
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization')

    const user = await makeUser(server)
    const signIn = await call(server, 'POST', '/users/sign_in', {
      headers: { origin },
      body: { user: { email: user.email, password: user.password } },
    })
    expect(signIn.headers.get('access-control-allow-origin')).toBe(origin)
    // Browsers hide this header from a script on another origin unless the response exposes it,
    // and the page needs it to get its session token.
    expect(signIn.headers.get('access-control-expose-headers')).toBe('Authorization')
  })

  it('give other origins no CORS access', async () => {
    const response = await call(server, 'GET', '/emotions', { headers: { origin: 'https://evil.example' } })
    // Without this header a browser keeps the response from the calling page, even though the
    // request itself was answered.
    expect(response.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('in production', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ settings: { env: 'production' } })
  })
  afterAll(() => server.close())

  it('has no outbox and no cross-origin access', async () => {
    expect((await call(server, 'GET', '/dev/outbox')).status).toBe(404)
    // The same origin is given access in the first group, so its absence here comes from the
    // production setting.
    const response = await call(server, 'GET', '/emotions', { headers: { origin: 'http://127.0.0.1:5173' } })
    expect(response.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('isLoopbackOrigin', () => {
  // Two of the refused hosts merely begin with a loopback name, which a comparison of prefixes
  // would accept. The undefined case stands for a request without an `Origin` header.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:5173', true],
    ['http://[::1]:8080', true],
    ['http://localhost.evil.example', false],
    ['https://127.0.0.1.evil.example', false],
    [undefined, false],
  ])('%s is %s', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected)
  })
})
