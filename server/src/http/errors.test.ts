/*
 * Checks what a client is told when a request is bad or the server fails, and what the log keeps
 * of it. Most tests share one server, whose `logs` grow from test to test; the one that breaks its
 * store starts a server of its own. The last block calls `validationErrors` directly, without a
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, makeUser, startTestServer, type TestServer } from '../testing/server.ts'
import { validationErrors } from './errors.ts'

describe('answers to bad input and failures', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  // The body is cut off in the middle, so the parser itself fails, before any route sees the
  // request.
  it('answers unreadable JSON with 400 and an error', async () => {
    const response = await call(server, 'POST', '/users/sign_in', {
      headers: { 'content-type': 'application/json' },
      body: '{"user": {',
    })
    expect(response.status).toBe(400)
    expect(response.body).toEqual({ error: 'The request body is not valid JSON.' })
  })

  // Status 201 shows that the route ran normally; handed to the JSON parser, an empty text would
  // be refused.
  it('takes a JSON content type with an empty body as no body', async () => {
    const user = await makeUser(server)
    const response = await call(server, 'POST', '/invitations', {
      token: user.token,
      headers: { 'content-type': 'application/json' },
      body: '',
    })
    expect(response.status).toBe(201)
  })

  // Written as text on purpose: in an object literal `__proto__` sets the prototype, and
  // `JSON.stringify` would leave it out.
  it('refuses prototype poisoning', async () => {
    const response = await call(server, 'POST', '/users', {
      headers: { 'content-type': 'application/json' },
      body: '{"user":{"email":"a@b.cd","password":"long enough"},"__proto__":{"admin":true}}',
    })
    expect(response.status).toBe(400)
  })

  // The array fails at the root, where the path is empty and no field can be named, hence `base`.
  it('answers a body of the wrong shape with 422 and an errors object', async () => {
    const response = await call(server, 'POST', '/users/sign_in', { body: [1, 2] })
    expect(response.status).toBe(422)
    expect(response.body.errors).toEqual({ base: ['must be an object'] })
  })

  it('answers an unexpected failure with a generic 500, logged with its request id', async () => {
    const probe = await startTestServer()
    // With its store closed, the route can only fail in a way no handler expects. The shared
    // server would be useless to later tests after this.
    await probe.app.ctx.store.close()
    const response = await call(probe, 'GET', '/emotions?token=should-not-be-logged')
    expect(response.status).toBe(500)
    expect(response.body).toEqual({ error: 'Something went wrong. Try again later.' })
    // The id in the reply's header must equal `reqId` in the log, so that a reported failure can
    // be found there.
    const requestId = response.headers.get('x-request-id') as string
    const failure = probe.logs.map((line) => JSON.parse(line)).find((entry) => entry.msg === 'Request failed')
    // Level 50 is `error` in the logger's numbering.
    expect(failure).toMatchObject({ level: 50, reqId: requestId, err: { message: expect.any(String) } })
    expect(probe.logs.join('')).not.toContain('should-not-be-logged')
    await probe.close()
  })

  // One path is a route and the other is unknown; both must be logged without their query.
  it('logs requests by path, never with their query string', async () => {
    await call(server, 'GET', '/users/confirmation?confirmation_token=secret-in-query')
    await call(server, 'GET', '/nothing-here?token=another-secret')
    const lines = server.logs.join('')
    expect(lines).toContain('"path":"/users/confirmation"')
    expect(lines).toContain('"path":"/nothing-here"')
    expect(lines).not.toContain('secret-in-query')
    expect(lines).not.toContain('another-secret')
  })

  // The last row, with a doubled slash and a capital letter, requires redaction to match loosely
  // and still log the prefix as it was sent.
  it.each([
    ['/confirm-account/', '/confirm-account/[redacted]'],
    ['/reset-password/', '/reset-password/[redacted]'],
    ['/invitations/', '/invitations/[redacted]'],
    ['/join/', '/join/[redacted]'],
    ['/auth/confirmation/', '/auth/confirmation/[redacted]'],
    ['//Join/', '//Join/[redacted]'],
  ])('logs %s with its token redacted', async (prefix, logged) => {
    // Random for each row, because the shared log still holds the lines of earlier rows.
    const token = `path-token-${Math.random().toString(36).slice(2)}`
    // Sent once plainly and once asking for HTML, since the two may be answered along different
    // ways and neither may log the token.
    await call(server, 'GET', `${prefix}${token}`)
    await call(server, 'GET', `${prefix}${token}`, { headers: { accept: 'text/html' } })
    const lines = server.logs.join('')
    expect(lines).toContain(`"path":"${logged}"`)
    expect(lines).not.toContain(token)
  })
})

describe('validationErrors', () => {
  it('names fields by their last path segment (a list item by its list), or the missing or extra property', () => {
    // One entry for each naming rule: `required` and `additionalProperties` take the name from
    // `params`, `/user/password` gives `password`, and `/target_ids/3` drops the index and gives
    // `target_ids`.
    expect(
      validationErrors([
        { instancePath: '/user', keyword: 'required', params: { missingProperty: 'email' } },
        { instancePath: '/user/password', keyword: 'minLength', params: { limit: 8 } },
        { instancePath: '/user_settings', keyword: 'additionalProperties', params: { additionalProperty: 'colour' } },
        { instancePath: '/theme', keyword: 'enum', params: { allowedValues: ['light', 'dark'] } },
        { instancePath: '/target_ids/3', keyword: 'type', params: { type: 'integer' } },
      ]),
    ).toEqual({
      email: ["can't be blank"],
      password: ['is too short (minimum is 8 characters)'],
      colour: ['is not allowed'],
      theme: ['must be one of: light, dark'],
      target_ids: ['must be an integer'],
    })
  })
})
