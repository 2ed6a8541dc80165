import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Redis } from 'ioredis'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { buildServer } from './app.ts'
import { readSettings } from './settings.ts'
import { createDatabase } from './testing/services.ts'
import { addTarget, call, makeUser, startTestServer, type TestServer, type TestUser } from './testing/server.ts'
import { rawCable, subscribe } from './testing/cable.ts'

const SERVER_SRC = dirname(fileURLToPath(import.meta.url))

// Two instances of one deployment: one PostgreSQL database, one Redis, one data folder.
let a: TestServer
let b: TestServer
beforeAll(async () => {
  a = await startTestServer()
  b = await startTestServer({ beside: a })
})
afterAll(async () => {
  await b?.close()
  await a?.close()
})

const bearer = (response: { headers: Headers }) => (response.headers.get('authorization') ?? '').replace(/^Bearer /, '')
const signIn = (server: TestServer, user: TestUser, password = user.password) =>
  call(server, 'POST', '/users/sign_in', { body: { user: { email: user.email, password } } })

describe('the channel across instances', () => {
  it.each([
    [
      'a thought',
      async (sender: TestUser, receiver: TestUser) => {
        const target = await addTarget(b, sender, receiver)
        await call(b, 'POST', '/thoughts', { token: sender.token, body: { target_id: target.id } })
      },
      'thought_received',
    ],
    [
      'a friend request',
      async (sender: TestUser, receiver: TestUser) => {
        const target = await addTarget(b, sender, receiver)
        await call(b, 'PATCH', `/targets/${target.id}/request`, { token: sender.token })
      },
      'friend_request_received',
    ],
  ])("brings %s sent on B to the receiver's sockets on A and on B, once each", async (_what, send, type) => {
    const ben = await makeUser(a, { name: 'Ben Sender' })
    const anna = await makeUser(a)
    const onA = subscribe(a, anna.token, `messaging_${anna.id}`)
    const onB = subscribe(b, anna.token, `messaging_${anna.id}`)
    expect([await onA.outcome, await onB.outcome]).toEqual(['connected', 'connected'])

    await send(ben, anna)
    const expected = { type, sender_slug: ben.slug, sender_name: 'Ben Sender' }
    expect(await onA.next()).toMatchObject(expected)
    expect(await onB.next()).toMatchObject(expected)

    // A second message arrives next on both: the first was not delivered twice.
    const marker = await makeUser(a, { name: 'Marker' })
    const toAnna = await addTarget(a, marker, anna)
    await call(a, 'POST', '/thoughts', { token: marker.token, body: { target_id: toAnna.id } })
    expect(await onA.next()).toMatchObject({ sender_name: 'Marker' })
    expect(await onB.next()).toMatchObject({ sender_name: 'Marker' })
    onA.close()
    onB.close()
  })

  it('delivers nothing of one user to another user connected to the other instance', async () => {
    const sender = await makeUser(a)
    const anna = await makeUser(a)
    const other = await makeUser(a)
    const annaOnA = subscribe(a, anna.token, `messaging_${anna.id}`)
    const otherOnB = rawCable(b, other.token)
    await otherOnB.frame((f) => f.type === 'welcome')
    otherOnB.send({ command: 'subscribe', identifier: JSON.stringify({ channel: 'MessagingChannel', room: `messaging_${other.id}` }) })
    await otherOnB.frame((f) => f.type === 'confirm_subscription')
    expect(await annaOnA.outcome).toBe('connected')

    const target = await addTarget(b, sender, anna)
    await call(b, 'POST', '/thoughts', { token: sender.token, body: { target_id: target.id } })
    await annaOnA.next()
    expect(otherOnB.frames.filter((f) => 'message' in f)).toEqual([])
    annaOnA.close()
    otherOnB.socket.close()
  })

  it('ignores what is published on a room that no instance wrote, and keeps delivering', async () => {
    const sender = await makeUser(a)
    const anna = await makeUser(a)
    const onA = subscribe(a, anna.token, `messaging_${anna.id}`)
    expect(await onA.outcome).toBe('connected')
    const redis = new Redis(inject('redisUrl') as string)
    const room = `${a.app.ctx.settings.redisPrefix}messaging_${anna.id}`
    for (const junk of ['not json', '{"kind":"message","message":"text"}', '{"kind":"end","sessions":[1]}', 'null']) await redis.publish(room, junk)
    redis.disconnect()

    const target = await addTarget(b, sender, anna)
    await call(b, 'POST', '/thoughts', { token: sender.token, body: { target_id: target.id } })
    expect(await onA.next()).toMatchObject({ type: 'thought_received', sender_slug: sender.slug })
    onA.close()
  })
})

describe('sessions across instances', () => {
  it('refuses on B a token signed out on A, and closes its socket on B', async () => {
    const user = await makeUser(a)
    expect((await call(b, 'GET', '/me', { token: user.token })).status).toBe(200)
    const socketOnB = rawCable(b, user.token)
    await socketOnB.frame((f) => f.type === 'welcome')

    expect((await call(a, 'DELETE', '/users/sign_out', { token: user.token })).status).toBe(204)
    expect((await call(b, 'GET', '/me', { token: user.token })).status).toBe(401)
    expect(await socketOnB.frame((f) => f.type === 'disconnect')).toEqual({ type: 'disconnect', reason: 'unauthorized', reconnect: false })
    await socketOnB.closed
  })

  it('ends on B the other sessions of a password changed on A, keeping the one that changed it', async () => {
    const user = await makeUser(a)
    const other = bearer(await signIn(b, user))
    const socketOnB = rawCable(b, other)
    await socketOnB.frame((f) => f.type === 'welcome')

    await call(a, 'PATCH', '/users/password/change', { token: user.token, body: { user: { password: 'a brand new one' } } })
    expect(await socketOnB.frame((f) => f.type === 'disconnect')).toMatchObject({ reason: 'unauthorized' })
    expect((await call(b, 'GET', '/me', { token: other })).status).toBe(401)
    expect((await call(b, 'GET', '/me', { token: user.token })).status).toBe(200)
  })
})

describe('limits across instances', () => {
  it('refuses the eleventh failed sign-in for an address, spread over both instances, even with the right password', async () => {
    const user = await makeUser(a)
    const answers = []
    for (let n = 0; n < 10; n++) answers.push((await signIn(n % 2 ? b : a, user, 'not the password')).status)
    expect(answers).toEqual(Array(10).fill(422))
    const eleventh = await signIn(b, user)
    expect(eleventh.status).toBe(429)
    expect((await signIn(a, user)).status).toBe(429)
  })

  it('counts the e-mails of password resets for one address on both instances together', async () => {
    const user = await makeUser(a)
    const reset = (server: TestServer) => call(server, 'POST', '/users/password', { body: { user: { email: user.email } } })
    const answers = []
    for (let n = 0; n < 6; n++) answers.push((await reset(n % 2 ? b : a)).status)
    expect(answers).toEqual([200, 200, 200, 200, 200, 429])
  })
})

describe('starting together', () => {
  it('lets two instances on a new database migrate it once between them, and both serve it', async () => {
    const database = await createDatabase(inject('postgresUrl') as string, 'ferl_start')
    const settings = {
      ...readSettings({ SERVER_ENV: 'test', LOG_LEVEL: 'warn', DATA_DIR: a.dataDir, CLIENT_DIR: join(a.dataDir, 'no-client') }),
      databaseUrl: database.url,
    }
    const [first, second] = await Promise.all([buildServer({ settings }), buildServer({ settings })])
    try {
      const migrations = (await first.ctx.store.rows('schema_migrations')) as { name: string }[]
      expect(migrations.map((m) => m.name)).toEqual(readdirSync(join(SERVER_SRC, 'db', 'migrations', 'postgres')).sort())
      const emotions = await Promise.all([first, second].map(async (server) => (await server.inject({ url: '/emotions' })).json()))
      expect(emotions[1]).toEqual(emotions[0])
      expect(emotions[0].length).toBeGreaterThan(0)
    } finally {
      await Promise.all([first.close(), second.close()])
      await database.stop()
    }
  })
})
