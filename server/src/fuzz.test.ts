/*
 * Throws generated garbage at a running test server, first as websocket frames on `/cable`, then
 * as bodies and ids on the HTTP routes. One server and two users serve the whole file, so state
 * left by one case is still there for the next. The generators mix plain junk with almost valid
 * input, because pure junk would be turned away at the first check and never reach the code behind
 * it. Each test ends with `stillAnswers`, which proves that the server outlived the batch.
 */
import fc from 'fast-check'
import { WebSocket } from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addTarget, call, makeUser, startTestServer, type TestServer, type TestUser } from './testing/server.ts'
import { cableUrl, rawCable, subscribe } from './testing/cable.ts'
import { isOwnRoom } from './realtime/cable.ts'

// Malformed input of every kind, a bounded number of cases in a few seconds: nothing may take the
// server down or end in a failure of its own, and it must still answer afterwards.
const RUNS = { numRuns: 150, interruptAfterTimeLimit: 3000, markInterruptAsFailure: false }

let server: TestServer
let user: TestUser
let other: TestUser
// The target joins the two users and the thought hangs on that target, so generated requests run
// against an account that already has data.
beforeAll(async () => {
  server = await startTestServer()
  user = await makeUser(server)
  other = await makeUser(server)
  const target = await addTarget(server, user, other)
  await call(server, 'POST', '/thoughts', { token: user.token, body: { target_id: target.id } })
})
afterAll(() => server.close())

/**
 * Probes both ways in, HTTP and the cable, since one could fail while the other still works. It
 * needs `user.token` to remain valid through everything the tests send.
 */
async function stillAnswers(): Promise<void> {
  expect((await call(server, 'GET', '/me', { token: user.token })).status).toBe(200)
  const live = subscribe(server, user.token, `messaging_${user.id}`)
  expect(await live.outcome).toBe('connected')
  live.close()
}

/**
 * The first half draws printable text, the second any code points, control characters included.
 */
const text = fc.oneof(fc.string({ maxLength: 40 }), fc.string({ unit: 'binary', maxLength: 40 }))
const anything = fc.oneof(text, fc.jsonValue({ maxDepth: 3 }))

describe('frames on /cable', () => {
  // A function, not a constant: the body of `describe` runs while tests are collected, before
  // `beforeAll` has set `user` and `other`. The choices cover the user's own room, someone else's,
  // and one with id 0.
  const room = () => fc.constantFrom(`messaging_${user.id}`, `messaging_${other.id}`, 'messaging_0')
  // Identifiers are JSON texts inside the JSON frame, so they can be broken at a level of their
  // own: not JSON at all, JSON of another shape, or the right shape with a wrong or absent member
  // (`requiredKeys: []` lets each key be left out).
  const identifier = () =>
    fc.oneof(
      anything,
      fc.json({ maxDepth: 2 }),
      fc
        .record({ channel: fc.oneof(fc.constant('MessagingChannel'), anything), room: fc.oneof(room(), anything) }, { requiredKeys: [] })
        .map((params) => JSON.stringify(params)),
    )
  // Ranges from text that is no JSON, through binary frames (`uint8Array`), to commands that are
  // nearly right. Called inside the tests, because it reaches `room()` and so needs the users.
  const frame = () =>
    fc.oneof(
      text,
      fc.json({ maxDepth: 3 }),
      fc.uint8Array({ maxLength: 64 }),
      fc
        .record(
          {
            command: fc.oneof(fc.constantFrom('subscribe', 'unsubscribe', 'message'), anything),
            identifier: identifier(),
            data: anything,
          },
          { requiredKeys: [] },
        )
        .map((object) => JSON.stringify(object)),
    )

  it('answers only with frames of its own, confirms only the own room, and keeps the socket', async () => {
    // One socket carries every run, so subscriptions and damage from earlier batches add up
    // instead of being reset.
    const cable = rawCable(server, user.token)
    await cable.frame((f) => f.type === 'welcome')
    // Numbers the markers. Without it every batch would share one identifier, and a late answer to
    // an earlier batch could pass for the answer to this one.
    let run = 0
    await fc.assert(
      fc.asyncProperty(fc.array(frame(), { maxLength: 12 }), async (frames) => {
        // Sent on the raw socket, without any wrapping, so that strings and bytes arrive exactly
        // as generated.
        for (const sent of frames) cable.socket.send(sent)
        // A subscription of its own closes each batch: once confirmed, every earlier frame was read.
        const marker = JSON.stringify({ channel: 'MessagingChannel', room: `messaging_${user.id}`, run: ++run })
        cable.send({ command: 'subscribe', identifier: marker })
        await cable.frame((f) => f.identifier === marker)
      }),
      RUNS,
    )
    // Checked once after all runs, over everything the socket received. `toEqual` also refuses
    // extra members, so an error text or an echo of the input in a frame would fail here.
    for (const received of cable.frames) {
      if (received.type === 'welcome' || received.type === 'ping') continue
      expect(received).toEqual({ identifier: expect.any(String), type: expect.stringMatching(/^(confirm|reject)_subscription$/) })
      // Rejections may name any identifier, since the input is arbitrary; a confirmation is what
      // grants a room, so it must pass the server's own `isOwnRoom` for this user.
      if (received.type === 'confirm_subscription') expect(isOwnRoom(received.identifier as string, user.id)).toBe(true)
    }
    // No malformed frame may have cost the client its connection.
    expect(cable.socket.readyState).toBe(WebSocket.OPEN)
    cable.socket.close()
    await stillAnswers()
  })

  // The tokens are functions because this table is built before `beforeAll` has created the user.
  it.each([
    ['a session', () => user.token],
    ['a bad token', () => 'forged.token.value'],
    ['no token', () => ''],
  ])('survives any frames, an oversized one last, on a socket with %s', async (_case, token) => {
    // `fc.sample` only draws values, ten batches of up to eight frames, without running a
    // property. Each batch gets a new socket, as the oversized frame is meant to end it.
    const batches = fc.sample(fc.array(frame(), { maxLength: 8 }), 10)
    for (const frames of batches) {
      const socket = new WebSocket(cableUrl(server, token()), ['actioncable-v1-json'])
      // An `error` event without a listener would be thrown and end the test run; only the closing
      // matters here.
      socket.on('error', () => {})
      const closed = new Promise((resolve) => socket.on('close', resolve))
      socket.on('open', () => {
        for (const sent of frames) socket.send(sent)
        // 65 × 1024 = 66,560 characters. The test never closes the socket itself, so `closed`
        // resolves only once the connection is ended from elsewhere; a server that kept it open
        // would make the test time out.
        socket.send('x'.repeat(65 * 1024))
      })
      await closed
    }
    await stillAnswers()
  })
})

describe('route bodies', () => {
  // Free text is encoded so that a space, slash or question mark stays within the id. `%00` and
  // `..%2F` are already encoded and go out as they stand, to reach the server's decoding.
  const id = fc.oneof(
    fc.constantFrom('1', '2', '0', '-1', '1.5', 'abc', '99999999999999999999', '%00', '..%2F'),
    text.map(encodeURIComponent),
  )
  const withBody = fc.constantFrom(
    'POST /users',
    'POST /users/sign_in',
    'POST /users/password',
    'PUT /users/password',
    'POST /users/confirmation',
    'PUT /users/invitation',
    'POST /users/social_auth',
    'PATCH /users/password/change',
    'PATCH /me',
    'PUT /me/photo',
    'PATCH /me/preferences',
    'POST /targets',
    'POST /thoughts',
    'POST /circles',
    'POST /devices',
    'DELETE /devices',
    'POST /product_events',
  )
  const withId = fc.tuple(
    fc.constantFrom(
      'PATCH /targets/',
      'PATCH /thoughts/',
      'PATCH /circles/',
      'GET /people/by_slug/',
      'GET /invitations/',
      'GET /targets/by_ids?ids=',
      'GET /people/search?q=',
      'GET /users/confirmation?confirmation_token=',
    ),
    id,
  )
  // Weight 3 against the default 1: about three requests in four go to a route with a body.
  const routes = fc.oneof({ arbitrary: withBody, weight: 3 }, withId.map(([route, value]) => route + value))
  // Members the routes read, and two that poison prototypes.
  const KEYS = [
    ...['user', 'email', 'password', 'name', 'token', 'platform', 'user_settings', 'target_id', 'emotion_id'],
    ...['targetable_type', 'targetable_id', 'title', '__proto__', 'constructor'],
  ]
  // Recursive, so that a known key may hold junk or another object of known keys, as in
  // `{"user":{"email":{"name":1}}}`. `depthSize` and `maxKeys` keep the nesting small.
  const shaped = fc.letrec((tie) => ({
    object: fc.dictionary(fc.constantFrom(...KEYS), fc.oneof({ depthSize: 'small' }, anything, tie('object')), { maxKeys: 4 }),
  })).object
  // The three endings are a proper closing boundary, one cut short, and none. The boundary `x`
  // agrees with only one of the content types below.
  const multipart = fc
    .tuple(fc.constantFrom('photo', 'avatar', ''), anything, fc.constantFrom('\r\n--x--\r\n', '\r\n--x', ''))
    .map(([field, content, end]) => {
      const head = `--x\r\ncontent-disposition: form-data; name="${field}"; filename="a.png"\r\n\r\n`
      return head + JSON.stringify(content) + end
    })
  const bodies = fc.oneof(
    fc.record({ user: shaped }).map((body) => JSON.stringify(body)),
    multipart,
    shaped.map((body) => JSON.stringify(body)),
    fc.json({ maxDepth: 3 }),
    text,
  )
  // Drawn independently of the body, so type and content often disagree. JSON is listed twice to
  // be drawn twice as often as each other type.
  const types = fc.constantFrom(
    'application/json',
    'application/json',
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data',
    'multipart/form-data; boundary=x',
    'application/octet-stream',
  )

  it('answers every request below 500, a refusal with a body naming its fault', async () => {
    await fc.assert(
      fc.asyncProperty(routes, bodies, types, async (route, body, type) => {
        // Splitting at the space is sound because neither the fixed paths nor the encoded ids
        // contain one.
        const [method, path] = route.split(' ')
        const response = await call(server, method, path, {
          token: user.token,
          ...(method !== 'GET' ? { body, headers: { 'content-type': type } } : {}),
        })
        expect(response.status).toBeLessThan(500)
        // A refusal must carry either an `error` text or an `errors` object. The `?? {}` turns an
        // empty body into a failed expectation instead of a crash while destructuring.
        if (response.status >= 400) {
          const { error, errors } = response.body ?? {}
          expect(typeof error === 'string' || (typeof errors === 'object' && errors !== null)).toBe(true)
        }
      }),
      { ...RUNS, numRuns: 400 },
    )
    await stillAnswers()
  })
})
