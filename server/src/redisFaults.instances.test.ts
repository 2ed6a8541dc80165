/*
 * Runs two server instances against one Redis and checks what users notice when that Redis halts
 * and comes back. Each test starts a fresh pair through twoInstances, opens raw cable sockets with
 * subscribed, halts Redis, acts over HTTP, then looks at status codes, cable frames, pushes and
 * log lines. Recovery is not instant, so after a resume the tests poll the logs or Redis itself
 * before relying on the channel. Redis is shared by the whole suite, while the servers are closed
 * after each test.
 */
import { Redis } from 'ioredis'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startRedis, type RedisService } from './testing/services.ts'
import { addTarget, call, makeUser, startTestServer, type TestServer, type TestUser } from './testing/server.ts'
import { rawCable } from './testing/cable.ts'
import { startPushService } from './testing/push.ts'

// A Redis of this file's own, so stopping it leaves the other suites' Redis alone.
let redis: RedisService
/**
 * Servers the current test has started, in start order. Each is pushed as soon as it is up, so a
 * failure while starting the second still leaves the first to be closed.
 */
let running: TestServer[] = []
beforeAll(async () => {
  redis = await startRedis()
})
afterEach(async () => {
  // Redis comes back before the servers close and before the next test starts. The push test
  // relies on this, as it halts Redis and does not resume it itself.
  await redis.resume()
  // The last server started closes first, because b is started beside a. Reversing in place is
  // harmless here, as the array is replaced straight afterwards.
  for (const server of running.reverse()) await server.close()
  running = []
})
// The optional call covers a Redis that did not start, where the variable is still unset.
afterAll(() => redis?.stop())

/** Two instances of one deployment on this file's Redis. */
async function twoInstances(): Promise<{ a: TestServer; b: TestServer }> {
  const a = await startTestServer({ settings: { redisUrl: redis.url } })
  running.push(a)
  const b = await startTestServer({ beside: a })
  running.push(b)
  return { a, b }
}

/**
 * Counts log lines whose msg equals the text exactly. The servers are new in each test, so a count
 * covers that test alone and can prove that something was said once.
 */
const messages = (server: TestServer, text: string) => server.logs.filter((line) => JSON.parse(line).msg === text).length
/**
 * These three texts are compared in full with what the server logs, so rewording a message there
 * means changing it here too.
 */
const BACK = 'Redis answers again: the channel rooms are heard again'
const LIMITS_ALONE = 'Redis is out of reach: each instance counts the request limits alone until it answers again'
const LIMITS_SHARED = 'Redis answers again: the request limits are shared again'

/**
 * Polls every 10 ms and has no limit of its own; a condition that stays false ends with the test
 * runner's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10))
}

/** Waits for the instance to say it hears its rooms again. */
const heardAgain = (server: TestServer) => until(() => messages(server, BACK) > 0)

/** Waits until this many instances hear the user's room on Redis, as seen from Redis itself. */
async function heardOnRedis(server: TestServer, user: TestUser, instances: number): Promise<void> {
  // A separate connection, closed in the finally block, so the question does not pass through the
  // servers being tested.
  const client = new Redis(redis.url)
  try {
    // This must be the exact channel name the instances subscribe to, with the deployment's prefix
    // in front of the room name.
    const channel = `${server.app.ctx.settings.redisPrefix}messaging_${user.id}`
    for (;;) {
      // NUMSUB answers the channel name followed by its number of subscribers. With both instances
      // listening to a user's room the count is 2, however many sockets each instance serves.
      const [, count] = (await client.pubsub('NUMSUB', channel)) as [string, number]
      if (count >= instances) return
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  } finally {
    client.disconnect()
  }
}

/**
 * The identifier is itself a JSON string inside the command, as the Action Cable protocol has it.
 */
const room = (user: TestUser) => JSON.stringify({ channel: 'MessagingChannel', room: `messaging_${user.id}` })

/** A socket of the user's session, welcomed and subscribed to their room; or how it closed. */
async function subscribed(server: TestServer, user: TestUser, token = user.token) {
  const cable = rawCable(server, token)
  // A connection is either welcomed or closed first. Racing the two turns a refusal into an
  // outcome such as "closed 1011" that a test can compare, where waiting for the welcome alone
  // could hang.
  const welcomed = await Promise.race([cable.frame((f) => f.type === 'welcome').then(() => true), cable.closed.then(() => false)])
  if (!welcomed) return { cable, outcome: `closed ${await cable.closed}` }
  cable.send({ command: 'subscribe', identifier: room(user) })
  await cable.frame((f) => f.type === 'confirm_subscription')
  return { cable, outcome: 'subscribed' }
}

// Broadcasts carry their subscription's identifier; pings carry a message too, but none.
const isBroadcast = (frame: Record<string, unknown>) => 'identifier' in frame && 'message' in frame
/**
 * Lists the sender of each broadcast received so far. Comparing it with a list of one slug
 * therefore checks both that the thought arrived and that it did not come twice.
 */
const thoughtsOf = (cable: ReturnType<typeof rawCable>) =>
  cable.frames.filter(isBroadcast).map((f) => (f.message as { sender_slug: string }).sender_slug)

/**
 * Sign-in answers the new session's token in a header; without its prefix it can be used like
 * user.token.
 */
const bearer = (response: { headers: Headers }) => (response.headers.get('authorization') ?? '').replace(/^Bearer /, '')
const signIn = (server: TestServer, user: TestUser, password = user.password) =>
  call(server, 'POST', '/users/sign_in', { body: { user: { email: user.email, password } } })

describe('Redis stopped and started while sockets are open', () => {
  it('lets every user subscribe again once Redis is back, and brings thoughts to sockets opened before, during and after', async () => {
    const { a, b } = await twoInstances()
    const sender = await makeUser(b)
    const before = await makeUser(a)
    // These two have no socket yet, so their rooms are first asked for while Redis is down.
    const during = [await makeUser(a), await makeUser(a)]
    const beforeOnA = await subscribed(a, before)
    const beforeOnB = await subscribed(b, before)
    expect([beforeOnA.outcome, beforeOnB.outcome]).toEqual(['subscribed', 'subscribed'])

    await redis.halt()
    // Closed for the client to try again, not refused: the room cannot be heard yet.
    for (const user of during) expect((await subscribed(a, user)).outcome).toBe('closed 1011')

    await redis.resume()
    // Waits until both instances have taken up the earlier user's room again, which they must do
    // without any action from the open sockets.
    await heardOnRedis(a, before, 2)
    const after = await Promise.all(during.map((user) => subscribed(a, user)))
    expect(after.map((socket) => socket.outcome)).toEqual(['subscribed', 'subscribed'])

    // Redis pub/sub keeps nothing for absent listeners, so a thought published before both
    // instances listen again would be lost and the waits below would hang.
    await heardAgain(a)
    await heardAgain(b)

    // One thought goes to each of the three users. The first user has a socket on each instance,
    // so three thoughts reach four sockets, one apiece.
    for (const user of [before, ...during]) {
      const target = await addTarget(b, sender, user)
      expect((await call(b, 'POST', '/thoughts', { token: sender.token, body: { target_id: target.id } })).status).toBe(201)
    }
    for (const socket of [beforeOnA, beforeOnB, ...after]) {
      await socket.cable.frame(isBroadcast)
      expect(thoughtsOf(socket.cable)).toEqual([sender.slug])
    }
  })

  it.each([
    [
      'a sign-out',
      (server: TestServer, _user: TestUser, ending: string) => call(server, 'DELETE', '/users/sign_out', { token: ending }),
      204,
    ],
    [
      'a password change from another session',
      (server: TestServer, user: TestUser) =>
        call(server, 'PATCH', '/users/password/change', { token: user.token, body: { user: { password: 'a brand new one' } } }),
      200,
    ],
  ])('closes everywhere the sockets of a session ended by %s while Redis was down', async (_what, end, status) => {
    const { a, b } = await twoInstances()
    const user = await makeUser(a)
    // A second session for the same user beside the one from makeUser. Only this one is to end,
    // which lets the test tell its sockets from the one that must stay open.
    const ending = bearer(await signIn(a, user))
    const onA = await subscribed(a, user, ending)
    const onB = await subscribed(b, user, ending)
    const keptOnA = await subscribed(a, user)
    expect([onA.outcome, onB.outcome, keptOnA.outcome]).toEqual(['subscribed', 'subscribed', 'subscribed'])

    await redis.halt()
    expect((await end(b, user, ending)).status).toBe(status)
    // The other instance refuses the token while Redis is still down, so ending a session does not
    // depend on the channel. Only its open socket is left to close.
    expect((await call(a, 'GET', '/me', { token: ending })).status).toBe(401)
    // The instance that ended the session closes its own sockets at once.
    expect(await onB.cable.frame((f) => f.type === 'disconnect')).toEqual({ type: 'disconnect', reason: 'unauthorized', reconnect: false })
    await onB.cable.closed

    await redis.resume()
    // Instance a could not be told during the outage, so its socket closes once Redis is back. The
    // reconnect flag is false because the session is gone and trying again would not help.
    expect(await onA.cable.frame((f) => f.type === 'disconnect')).toEqual({ type: 'disconnect', reason: 'unauthorized', reconnect: false })
    await onA.cable.closed

    // The session that stayed still hears the user's thoughts.
    await heardAgain(b)
    const sender = await makeUser(b)
    const target = await addTarget(b, sender, user)
    await call(b, 'POST', '/thoughts', { token: sender.token, body: { target_id: target.id } })
    await keptOnA.cable.frame(isBroadcast)
    expect(thoughtsOf(keptOnA.cable)).toEqual([sender.slug])
    // Receiving the thought shows the room is heard; this shows the socket was not closed along
    // with the other session's.
    expect(keptOnA.cable.socket.readyState).toBe(keptOnA.cable.socket.OPEN)
  })

  it('still sends a thought by push while its channel message cannot go out', async () => {
    const { a, b } = await twoInstances()
    const push = await startPushService()
    try {
      const sender = await makeUser(b)
      const receiver = await makeUser(a)
      const device = { token: push.subscription(), platform: 'web', locale: 'en' }
      // The device is registered before the halt, so the outage touches only the sending of the
      // thought.
      expect((await call(a, 'POST', '/devices', { token: receiver.token, body: device })).status).toBe(201)
      const target = await addTarget(b, sender, receiver)

      await redis.halt()
      expect((await call(b, 'POST', '/thoughts', { token: sender.token, body: { target_id: target.id } })).status).toBe(201)
      // The push is sent without holding up the 201, so the test waits for the next one to arrive
      // instead of looking at once.
      expect((await push.next()).payload.data).toMatchObject({ type: 'thought', sender_slug: sender.slug })
    } finally {
      await push.close()
    }
  })

  it('keeps signing in, signing up, resetting and resending with Redis down, limiting each instance alone and saying so once', async () => {
    const { a, b } = await twoInstances()
    const known = await makeUser(a)
    // The wrong passwords go to an account of their own, apart from the one that must still sign
    // in afterwards.
    const guessed = await makeUser(a)

    await redis.halt()
    expect((await signIn(a, known)).status).toBe(200)
    const newcomer = { email: 'new.during@ferl.test', password: 'correct horse battery' }
    expect((await call(b, 'POST', '/users', { body: { user: newcomer } })).status).toBe(201)
    expect((await call(a, 'POST', '/users/password', { body: { user: { email: known.email } } })).status).toBe(200)
    expect((await call(b, 'POST', '/users/confirmation', { body: { user: { email: known.email } } })).status).toBe(200)

    // The limit still holds on the instance that counted the attempts.
    const failed = []
    // Ten wrong passwords are each answered 422; the eleventh attempt gets 429 although its
    // password is right, so the limit is checked ahead of the password's result.
    for (let n = 0; n < 10; n++) failed.push((await signIn(a, guessed, 'not the password')).status)
    expect(failed).toEqual(Array(10).fill(422))
    expect((await signIn(a, guessed)).status).toBe(429)
    // Several limited requests ran on both instances during the outage, yet each reports the
    // change once and not per request.
    expect([messages(a, LIMITS_ALONE), messages(b, LIMITS_ALONE)]).toEqual([1, 1])

    await redis.resume()
    await heardAgain(a)
    expect((await signIn(a, known)).status).toBe(200)
    expect((await signIn(a, known)).status).toBe(200)
    // Two sign-ins after the return still leave one message for each change of state.
    expect([messages(a, LIMITS_ALONE), messages(a, LIMITS_SHARED)]).toEqual([1, 1])
  })
})
