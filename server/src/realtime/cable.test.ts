import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addTarget, call, makeUser, startTestServer, type TestServer } from '../testing/server.ts'
import { rawCable, subscribe } from '../testing/cable.ts'
import { isOwnRoom } from './cable.ts'

describe('the Action Cable channel', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('greets with welcome over the actioncable-v1-json protocol and pings every few seconds', async () => {
    const user = await makeUser(server)
    const cable = rawCable(server, user.token)
    expect(await cable.frame((f) => f.type === 'welcome')).toEqual({ type: 'welcome' })
    expect(cable.socket.protocol).toBe('actioncable-v1-json')
    const ping = await cable.frame((f) => f.type === 'ping')
    expect(ping.message).toEqual(expect.any(Number))
    cable.socket.close()
  })

  it("confirms the user's own room for the real consumer and rejects anyone else's", async () => {
    const user = await makeUser(server)
    const other = await makeUser(server)
    const own = subscribe(server, user.token, `messaging_${user.id}`)
    const foreign = subscribe(server, user.token, `messaging_${other.id}`)
    expect(await own.outcome).toBe('connected')
    expect(await foreign.outcome).toBe('rejected')
    own.close()
    foreign.close()
  })

  it('delivers a thought to the receiver with the fields the client reads', async () => {
    const sender = await makeUser(server, { name: 'Sam Sender' })
    const receiver = await makeUser(server)
    const subscription = subscribe(server, receiver.token, `messaging_${receiver.id}`)
    expect(await subscription.outcome).toBe('connected')
    const target = await addTarget(server, sender, receiver)
    const emotions = (await call(server, 'GET', '/emotions')).body
    const happiness = emotions.find((e: { symbol: string }) => e.symbol === 'happiness')
    await call(server, 'POST', '/thoughts', { token: sender.token, body: { target_id: target.id, emotion_id: happiness.id } })
    expect(await subscription.next()).toEqual({
      type: 'thought_received',
      sender_slug: sender.slug,
      sender_name: 'Sam Sender',
      emotion: 'happiness',
      emoji: happiness.emoji,
    })
    subscription.close()
  })

  it('tells the other person of a friend request, by the name they gave the sender', async () => {
    const asker = await makeUser(server, { name: 'Alex Asker' })
    const asked = await makeUser(server)
    const back = await addTarget(server, asked, asker)
    await call(server, 'PATCH', `/targets/${back.id}`, { token: asked.token, body: { name: 'Cousin Alex' } })
    const subscription = subscribe(server, asked.token, `messaging_${asked.id}`)
    expect(await subscription.outcome).toBe('connected')
    const target = await addTarget(server, asker, asked)
    await call(server, 'PATCH', `/targets/${target.id}/request`, { token: asker.token })
    expect(await subscription.next()).toEqual({
      type: 'friend_request_received',
      sender_slug: asker.slug,
      sender_name: 'Cousin Alex',
    })
    subscription.close()
  })

  it('refuses a revoked token with an unauthorized disconnect that asks not to reconnect', async () => {
    const user = await makeUser(server)
    await call(server, 'DELETE', '/users/sign_out', { token: user.token })
    const cable = rawCable(server, user.token)
    expect(await cable.frame((f) => f.type === 'disconnect')).toEqual({
      type: 'disconnect',
      reason: 'unauthorized',
      reconnect: false,
    })
    await cable.closed
    expect(cable.frames.some((f) => f.type === 'welcome')).toBe(false)
  })

  it('closes an open connection when its session signs out', async () => {
    const user = await makeUser(server)
    const cable = rawCable(server, user.token)
    await cable.frame((f) => f.type === 'welcome')
    await call(server, 'DELETE', '/users/sign_out', { token: user.token })
    expect(await cable.frame((f) => f.type === 'disconnect')).toMatchObject({ reason: 'unauthorized' })
    await cable.closed
  })

  it('keeps the token of the connection address out of the logs', async () => {
    const user = await makeUser(server)
    const cable = rawCable(server, user.token)
    await cable.frame((f) => f.type === 'welcome')
    cable.socket.close()
    const refused = rawCable(server, 'not-a-real-token-xyz')
    await refused.closed
    expect(server.logs.join('')).not.toContain(user.token)
    expect(server.logs.join('')).not.toContain('not-a-real-token-xyz')
  })
})

describe('isOwnRoom', () => {
  it.each([
    [{ channel: 'MessagingChannel', room: 'messaging_7' }, true],
    [{ channel: 'MessagingChannel', room: 'messaging_71' }, false],
    [{ channel: 'OtherChannel', room: 'messaging_7' }, false],
    [{ channel: 'MessagingChannel' }, false],
  ])('%j for user 7 is %s', (identifier, expected) => {
    expect(isOwnRoom(JSON.stringify(identifier), 7)).toBe(expected)
  })

  it('is false for an identifier that is not JSON', () => {
    expect(isOwnRoom('messaging_7', 7)).toBe(false)
  })
})
