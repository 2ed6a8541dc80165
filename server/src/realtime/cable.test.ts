/*
 * Exercises the Action Cable channel end to end, over real sockets and HTTP calls. The first three
 * groups each share one test server among their cases and make new users in every case that needs
 * one, so rooms do not mix. Raw sockets show the individual frames, while subscriptions through a
 * consumer show the events that HTTP calls set off. Cases that expect an event first wait for the
 * subscription to be confirmed, because a room's events reach only the identifiers registered at
 * that moment. The last group calls isOwnRoom directly, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addTarget, call, makeUser, startTestServer, type TestServer } from '../testing/server.ts'
import { cableUrl, rawCable, subscribe } from '../testing/cable.ts'
import { WebSocket } from 'ws'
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
    // The ping timer belongs to the server and not to the connection, so the first ping may come
    // at any point within its 3000 ms interval. Its message is the time in whole seconds.
    const ping = await cable.frame((f) => f.type === 'ping')
    expect(ping.message).toEqual(expect.any(Number))
    cable.socket.close()
  })

  it("confirms the user's own room for the real consumer and rejects anyone else's", async () => {
    const user = await makeUser(server)
    const other = await makeUser(server)
    const own = subscribe(server, user.token, `messaging_${user.id}`)
    // The token is valid, but the room carries another user's id. The server compares the room
    // with the one built from the connection's own user, so it answers with a rejection and leaves
    // the socket open.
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
    // The thought must not be sent before this confirmation: nothing is stored for late
    // subscribers, so an earlier event would be lost and next() would have nothing to return.
    expect(await subscription.outcome).toBe('connected')
    const target = await addTarget(server, sender, receiver)
    const emotions = (await call(server, 'GET', '/emotions')).body
    // Looked up by symbol, so the case does not depend on the ids or the order of the emotions,
    // and the expected emoji comes from the same record.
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
    // The person asked already has a target for the asker and renames it before the request is
    // made. The event must then carry "Cousin Alex", the receiver's own name for the sender, and
    // not the account name "Alex Asker".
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

  // Each row pairs the last part of the request path with the state the event reports: "accept" in
  // the path gives "accepted" in the event.
  it.each([
    ['accept', 'accepted'],
    ['reject', 'rejected'],
  ])('tells the one who asked when the other side answers with %s', async (answer, state) => {
    const asker = await makeUser(server)
    const asked = await makeUser(server, { name: 'Emma Answers' })
    const target = await addTarget(server, asker, asked)
    // Only the asker listens here. Their own request must send them nothing, or it would arrive
    // first and fail the comparison with the answer's event below.
    const subscription = subscribe(server, asker.token, `messaging_${asker.id}`)
    expect(await subscription.outcome).toBe('connected')
    await call(server, 'PATCH', `/targets/${target.id}/request`, { token: asker.token })
    await call(server, 'PATCH', `/targets/${target.id}/${answer}`, { token: asked.token })
    expect(await subscription.next()).toEqual({ type: 'relationship_changed', sender_slug: asked.slug, sender_name: 'Emma Answers', state })
    subscription.close()
  })

  it('tells the person asked when the request is cancelled, and a friend when the friendship ends', async () => {
    const asker = await makeUser(server, { name: 'Ann Changes' })
    const asked = await makeUser(server)
    const subscription = subscribe(server, asked.token, `messaging_${asked.id}`)
    expect(await subscription.outcome).toBe('connected')
    const target = await addTarget(server, asker, asked)
    await call(server, 'PATCH', `/targets/${target.id}/request`, { token: asker.token })
    // Each event is taken before the next change is made, so every expectation belongs to the step
    // just above it.
    expect(await subscription.next()).toMatchObject({ type: 'friend_request_received' })
    await call(server, 'PATCH', `/targets/${target.id}/cancel`, { token: asker.token })
    expect(await subscription.next()).toEqual({ type: 'relationship_changed', sender_slug: asker.slug, sender_name: 'Ann Changes', state: 'cancelled' })
    await call(server, 'PATCH', `/targets/${target.id}/request`, { token: asker.token })
    expect(await subscription.next()).toMatchObject({ type: 'friend_request_received' })
    await call(server, 'PATCH', `/targets/${target.id}/accept`, { token: asked.token })
    // The acceptance comes from the listening user and is not announced to them: the next event
    // they get is already the removal, made by the other side.
    await call(server, 'DELETE', `/targets/${target.id}`, { token: asker.token })
    expect(await subscription.next()).toEqual({ type: 'relationship_changed', sender_slug: asker.slug, sender_name: 'Ann Changes', state: 'removed' })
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
    // The absence of a welcome proves something only once the socket has closed, since no further
    // frame can arrive after that.
    await cable.closed
    expect(cable.frames.some((f) => f.type === 'welcome')).toBe(false)
  })

  it('closes an open connection when its session signs out', async () => {
    const user = await makeUser(server)
    const cable = rawCable(server, user.token)
    // Without this wait the sign-out could come before authentication, and the socket would be
    // refused at the door instead of being closed as an open connection.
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
    // Covers the refused path as well, which writes its own log line. That line is written before
    // the socket is closed, so waiting for the close means it is already in the logs.
    const refused = rawCable(server, 'not-a-real-token-xyz')
    await refused.closed
    expect(server.logs.join('')).not.toContain(user.token)
    expect(server.logs.join('')).not.toContain('not-a-real-token-xyz')
  })
})

describe('sessions that end without a word to the channel', () => {
  let server: TestServer
  beforeAll(async () => {
    // A check every 20 ms lets the case below see its effect almost at once.
    server = await startTestServer({ settings: { sessionCheckMs: 20 } })
  })
  afterAll(() => server.close())

  it('closes, at the next check, the connections of a session ended in the store alone, and keeps the others', async () => {
    const ended = await makeUser(server)
    const kept = await makeUser(server)
    const endedCable = rawCable(server, ended.token)
    const keptCable = rawCable(server, kept.token)
    await Promise.all([endedCable.frame((f) => f.type === 'welcome'), keptCable.frame((f) => f.type === 'welcome')])
    // As another instance would, with its broadcast lost.
    expect(await server.app.ctx.store.sessions.revokeAllOf(ended.id, Date.now())).toHaveLength(1)

    // The store alone was told of the end and nothing was broadcast, so only the periodic check
    // can send this frame.
    expect(await endedCable.frame((f) => f.type === 'disconnect')).toEqual({ type: 'disconnect', reason: 'unauthorized', reconnect: false })
    await endedCable.closed
    // Both sessions are asked about by the same checks, so this shows that only the connections of
    // ended sessions are closed. The request below confirms that the kept session itself still
    // works.
    expect(keptCable.socket.readyState).toBe(keptCable.socket.OPEN)
    expect((await call(server, 'GET', '/me', { token: kept.token })).status).toBe(200)
    keptCable.socket.close()
  })
})

describe('frames the channel cannot use', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  // An unheard socket error would end the whole process, so a plain HTTP request afterwards shows
  // that the server survived.
  const stillAnswers = async () => expect((await call(server, 'GET', '/emotions')).status).toBe(200)

  it('ignores frames that are not a command with a channel identifier, and keeps the socket', async () => {
    const user = await makeUser(server)
    const cable = rawCable(server, user.token)
    await cable.frame((f) => f.type === 'welcome')
    // The identifier is itself JSON text inside the frame. The server repeats it unchanged in its
    // answer, so the same string serves for the comparison below.
    const room = JSON.stringify({ channel: 'MessagingChannel', room: `messaging_${user.id}` })
    // The entries fail at successive stages: text that is not a JSON object, no command, an
    // identifier that is missing or not a string, an identifier that does not parse to an object,
    // a channel that is missing or not a string, and a command other than subscribe or
    // unsubscribe.
    for (const frame of [
      'null',
      '42',
      '"subscribe"',
      '[]',
      '{}',
      '{{ not json',
      JSON.stringify({ command: 'subscribe' }),
      JSON.stringify({ command: 'subscribe', identifier: { channel: 'MessagingChannel' } }),
      JSON.stringify({ command: 'subscribe', identifier: 'null' }),
      JSON.stringify({ command: 'subscribe', identifier: '[1]' }),
      JSON.stringify({ command: 'subscribe', identifier: 'not json' }),
      JSON.stringify({ command: 'subscribe', identifier: JSON.stringify({ room: `messaging_${user.id}` }) }),
      JSON.stringify({ command: 'subscribe', identifier: JSON.stringify({ channel: 7, room: `messaging_${user.id}` }) }),
      JSON.stringify({ command: ['subscribe'], identifier: room }),
      JSON.stringify({ command: 'message', identifier: room, data: '{}' }),
      JSON.stringify({ command: 'unsubscribe', identifier: null }),
    ]) {
      cable.socket.send(frame)
    }
    cable.send({ command: 'subscribe', identifier: room })
    // Frames are read in order: an answer to any earlier one would have come first.
    await cable.frame((f) => f.type === 'confirm_subscription')
    // Pings depend on the timer and are left out. The rest must match exactly, so even a
    // reject_subscription for one of the bad frames would fail the case.
    expect(cable.frames.filter((f) => f.type !== 'ping')).toEqual([
      { type: 'welcome' },
      { identifier: room, type: 'confirm_subscription' },
    ])
    await stillAnswers()
    cable.socket.close()
  })

  // The two rows take different paths to the same refusal: a bad token is looked up and not found,
  // while an empty one is refused without any lookup.
  it.each([
    ['a bad token', 'not-a-session'],
    ['no token', ''],
  ])('closes a refused socket with %s that sends an oversized frame, and keeps running', async (_case, token) => {
    const socket = new WebSocket(cableUrl(server, token), ['actioncable-v1-json'])
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
    // An error event without a listener is thrown by Node, which would fail the run even though
    // the closing is expected.
    socket.on('error', () => {})
    // 70 * 1024 is 71,680 bytes, above the server's limit of 64 * 1024, or 65,536. The refusal and
    // the size limit may each end the socket first, so the close code is not compared.
    socket.on('open', () => socket.send('x'.repeat(70 * 1024)))
    await closed
    await stillAnswers()
  })

  it('closes a signed-in socket that sends an oversized frame, and only that one', async () => {
    const user = await makeUser(server)
    const room = JSON.stringify({ channel: 'MessagingChannel', room: `messaging_${user.id}` })
    // Opened with the same token as the socket that will fail, so both belong to one user and one
    // session. Closing one must not take the other out of the user's set.
    const other = rawCable(server, user.token)
    await other.frame((f) => f.type === 'welcome')
    const cable = rawCable(server, user.token)
    cable.socket.on('error', () => {})
    await cable.frame((f) => f.type === 'welcome')
    cable.socket.send('x'.repeat(70 * 1024))
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await cable.closed).toBe(1009)
    other.send({ command: 'subscribe', identifier: room })
    expect(await other.frame((f) => f.type === 'confirm_subscription')).toMatchObject({ identifier: room })
    await stillAnswers()
    other.socket.close()
  })
})

describe('isOwnRoom', () => {
  // Room "messaging_71" begins with "messaging_7", so the second row fails if the comparison is
  // ever loosened to a prefix match.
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
