/*
 * Exercises the realtime channel at three depths: the message check alone, a connection against a
 * loopback WebSocket server, and a whole session whose stores take in the messages. One server
 * serves the whole run and keeps a log of what clients did; the log is emptied before each test
 * and read as an ordered record. Tests wait for a log entry, a marker message or a store value
 * instead of a fixed delay, and assert only then. The session tests redirect the shared route
 * table to the loopback server and put the old base back at the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { passthrough } from 'msw'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws'
import { useApiServer, http } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { useAuthStore } from '@/account/auth'
import { ANN, worldHandlers } from '@/account/testing'
import { performSignOut, startSession, teardownSession } from '@/account/session'
import { repoFor } from '@/store/repos'
import { useThoughtBubbleStore } from '@/thoughts/stores/thoughtBubble'
import { useUnreadThoughtsStore } from '@/thoughts/stores/unreadThoughts'
import { useUnreadFriendRequestsStore } from '@/thoughts/stores/unreadFriendRequests'
import { useIncomingThoughtsStore } from '@/thoughts/stores/incomingThoughts'
import { useReflectionStore } from '@/thoughts/stores/reflection'
import { utcDay } from '@/thoughts/summaries'
import { routes } from './routes'
import { checkRealtimeMessage, connectRealtime, type RealtimeMessage } from './realtime'

/**
 * Accepted sockets are numbered from 1, so 0 is free to mark the handshake events, which happen
 * before a socket has a number.
 */
type ServerEvent =
  | { kind: 'connect'; socket: number; url: string }
  | { kind: 'subscribe' | 'unsubscribe'; socket: number; identifier: string }
  | { kind: 'close'; socket: number }
  | { kind: 'handshake-held' | 'handshake-dropped'; socket: 0 }

/**
 * A small Action Cable server on loopback: it greets, confirms every subscription and
 * broadcasts to the sockets subscribed to an identifier. It logs what the client did, and can
 * hold the next opening handshake so that the client is caught while still connecting.
 */
async function startCableServer() {
  // Holds a single handshake: verifyClient clears the flag as it uses it, so a further attempt by
  // the client would be accepted and show up as a connect.
  let holdNext = false
  // A held handshake never becomes a WebSocket client, so `wss.clients` does not list it; its raw
  // socket is kept here for close() to destroy.
  const held = new Set<Duplex>()
  const wss = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    // The client closes a connection whose negotiated subprotocol it does not support, so the
    // server has to pick this one from the offer.
    handleProtocols: (offered) => (offered.has('actioncable-v1-json') ? 'actioncable-v1-json' : false),
    // With two parameters the handshake waits until `accept` is called. Returning without calling
    // it leaves the client in its connecting state for as long as the test needs.
    verifyClient: (info, accept) => {
      if (!holdNext) return accept(true)
      holdNext = false
      held.add(info.req.socket)
      // `log` is declared further down, which works because no client can know the port, and so
      // reach this callback, before startCableServer has returned.
      info.req.socket.once('end', () => log({ kind: 'handshake-dropped', socket: 0 }))
      log({ kind: 'handshake-held', socket: 0 })
    },
  })
  // The port is chosen by the system because 0 was asked for, and address() can report it only
  // once the server is listening.
  await new Promise((resolve) => wss.once('listening', resolve))
  const { port } = wss.address() as { port: number }

  const events: ServerEvent[] = []
  const waiters: Array<() => void> = []
  const subscribers = new Map<string, Set<ServerSocket>>()
  const log = (event: ServerEvent) => {
    events.push(event)
    // Iterates over a copy because a satisfied waiter removes itself. With [a, b] in the live
    // array, a's removal would move b to index 0 and the loop would end without waking it.
    for (const wake of [...waiters]) wake()
  }

  let sockets = 0
  wss.on('connection', (socket, request) => {
    // The count runs on across tests, as reset() does not touch it; tests therefore compare socket
    // numbers with each other and never with a fixed value.
    const id = ++sockets
    log({ kind: 'connect', socket: id, url: request.url ?? '' })
    // The client sends its subscriptions in answer to the welcome; without this frame no test
    // would ever see a subscribe.
    socket.send(JSON.stringify({ type: 'welcome' }))
    socket.on('message', (raw) => {
      const { command, identifier } = JSON.parse(String(raw)) as { command: string; identifier: string }
      if (command === 'subscribe') {
        // The raw identifier string is the key, so a broadcast finds its sockets only if it builds
        // exactly the same JSON text.
        if (!subscribers.has(identifier)) subscribers.set(identifier, new Set())
        subscribers.get(identifier)!.add(socket)
        // Membership and confirmation both precede the log entry. A test woken by that entry can
        // broadcast at once: the socket is already in the set, and the confirmation goes out ahead
        // of the message.
        socket.send(JSON.stringify({ identifier, type: 'confirm_subscription' }))
        log({ kind: 'subscribe', socket: id, identifier })
      } else if (command === 'unsubscribe') {
        subscribers.get(identifier)?.delete(socket)
        log({ kind: 'unsubscribe', socket: id, identifier })
      }
    })
    socket.on('close', () => {
      // Takes the socket out of every room, also when the client went away without unsubscribing,
      // so later broadcasts skip it.
      for (const set of subscribers.values()) set.delete(socket)
      log({ kind: 'close', socket: id })
    })
  })

  return {
    origin: `http://127.0.0.1:${port}`,
    events,
    /** Resolves once the log holds an event the predicate accepts. */
    until(predicate: (event: ServerEvent) => boolean): Promise<ServerEvent> {
      // Looks through the events already logged first and then again after each new one, so it
      // does not matter whether the event came before the call. The earliest match wins. There is
      // no timeout here: an event that never comes ends in the test's own timeout.
      return new Promise((resolve) => {
        const check = () => {
          const found = events.find(predicate)
          if (!found) return
          waiters.splice(waiters.indexOf(check), 1)
          resolve(found)
        }
        // Registered before the first check on purpose. If check() found its event while not yet
        // in the list, indexOf would give -1 and splice(-1, 1) would remove the last waiter, which
        // belongs to another call.
        waiters.push(check)
        check()
      })
    },
    broadcast(room: string, ...messages: unknown[]) {
      // Key order matters: channel before room, as messagingIdentifier builds it, since the
      // subscribers are looked up by the serialized text.
      const identifier = JSON.stringify({ channel: 'MessagingChannel', room })
      for (const socket of subscribers.get(identifier) ?? []) {
        for (const message of messages) socket.send(JSON.stringify({ identifier, message }))
      }
    },
    holdNextHandshake() {
      holdNext = true
    },
    reset() {
      // Empties the array in place because the returned object exposes this same array; a new one
      // would leave the tests reading the old log.
      events.length = 0
      holdNext = false
    },
    close() {
      // Closing the server waits for its connections to end, so held handshakes and remaining
      // clients are cut first; otherwise afterAll could hang.
      for (const socket of held) socket.destroy()
      for (const client of wss.clients) client.terminate()
      return new Promise((resolve) => wss.close(resolve))
    },
  }
}

/**
 * The identifier as the client serializes it: room(7) is
 * {"channel":"MessagingChannel","room":"messaging_7"}.
 */
const room = (userId: number) => JSON.stringify({ channel: 'MessagingChannel', room: `messaging_${userId}` })
const subscribed = (userId: number) => (e: ServerEvent) => e.kind === 'subscribe' && e.identifier === room(userId)

let cable: Awaited<ReturnType<typeof startCableServer>>
/**
 * Read while the module loads, before the session tests overwrite the base, so that they can
 * restore it.
 */
const apiBase = routes._base
/**
 * Lets the channel's handshake through to the loopback server. The port is matched as digits
 * because it differs from run to run.
 */
const { server, seen } = useApiServer(http.get(/^http:\/\/127\.0\.0\.1:\d+\/cable/, () => passthrough()))
useFreshStores()

beforeAll(async () => {
  cable = await startCableServer()
})
afterAll(async () => {
  await cable.close()
})
beforeEach(() => {
  cable.reset()
  // Keeps the connection notices out of the output and records them, which the first connection
  // test relies on.
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

/**
 * A message that passes the check. The refusal cases spread one bad member over it, so nothing
 * else can be the cause of the refusal.
 */
const thought = { type: 'thought_received', sender_slug: 'ben-2', sender_name: 'Ben', emotion: 'happiness', emoji: '😊' }
/**
 * 1 << 20 is 1,048,576 characters, far above every length limit of the check.
 */
const MEGABYTE = 'a'.repeat(1 << 20)

describe('checkRealtimeMessage', () => {
  // Shows how lenient the check is: null counts as absent, an unknown emotion passes if it has the
  // form of a symbol, and unread members stay in the result. The family emoji has a length of 11
  // (four pairs of code units and three joiners), within the limit of 32.
  it.each([
    ['a whole thought', thought],
    ['a friend request', { type: 'friend_request_received', sender_slug: 'dan', sender_name: 'Dan' }],
    ['a relationship change', { type: 'relationship_changed', sender_slug: 'emma', sender_name: 'Emma', state: 'accepted' }],
    ['a slug of digits, dots and underscores', { ...thought, sender_slug: '42.ann_b' }],
    ['a slug in another script', { ...thought, sender_slug: 'zoë-çelik' }],
    ['a slug that names an object member', { ...thought, sender_slug: 'constructor' }],
    ['no optional members', { type: 'thought_received', sender_slug: 'ben' }],
    ['optional members that are null', { ...thought, sender_name: null, emotion: null, emoji: null, message: null }],
    ['an empty emotion', { ...thought, emotion: '' }],
    ['an emotion the catalogue does not hold', { ...thought, emotion: 'nostalgia' }],
    ['a long name with markup in it', { ...thought, sender_name: `<b>${'Ann '.repeat(40)}</b>` }],
    ['a family emoji', { ...thought, emoji: '👨‍👩‍👧‍👦' }],
    ['a message text and a tap route', { ...thought, message: 'Ben is near', tapRouteName: 'people.requests', kind: 'thought' }],
    ['members the client does not read', { ...thought, extra: { deep: [1, 2] } }],
  ])('accepts %s', (_, message) => {
    expect(checkRealtimeMessage(message)).toEqual({ accepted: message })
  })

  // These results carry no `member`, and connectRealtime drops them without a warning, unlike
  // malformed messages.
  it.each([
    ['another type', { type: 'appearance', sender_slug: 'ben' }],
    ['no sender', { type: 'thought_received' }],
    ['an empty sender', { type: 'thought_received', sender_slug: '' }],
    ['a text', 'thought_received'],
    ['a list', [thought]],
    ['nothing', null],
  ])('ignores %s as not for the client', (_, value) => {
    expect(checkRealtimeMessage(value)).toEqual({ ignored: 'not-for-client' })
  })

  // The third entry is the member the check must name. Limits are tested from just outside or far
  // beyond: a slug may have 1 + 99 characters, so 101 fails, and 40 smileys have a length of 80
  // against 32 for the emoji.
  it.each([
    ['a megabyte slug', { sender_slug: MEGABYTE }, 'sender_slug'],
    ['a slug of 101 characters', { sender_slug: 'b'.repeat(101) }, 'sender_slug'],
    ['__proto__ as the slug', { sender_slug: '__proto__' }, 'sender_slug'],
    ['a slug with a blank', { sender_slug: 'ben 2' }, 'sender_slug'],
    ['a slug with markup', { sender_slug: '<img src=x>' }, 'sender_slug'],
    ['a slug that is a number', { sender_slug: 12 }, 'sender_slug'],
    ['a slug that is an object', { sender_slug: { slug: 'ben' } }, 'sender_slug'],
    ['an object as the emotion', { emotion: { symbol: 'happiness' } }, 'emotion'],
    ['a list as the emotion', { emotion: ['happiness'] }, 'emotion'],
    ['__proto__ as the emotion', { emotion: '__proto__' }, 'emotion'],
    ['constructor as the emotion', { emotion: 'constructor' }, 'emotion'],
    ['a sentence as the emotion', { emotion: 'very happy' }, 'emotion'],
    ['a megabyte emotion', { emotion: MEGABYTE }, 'emotion'],
    ['a number as the name', { sender_name: 7 }, 'sender_name'],
    ['a megabyte name', { sender_name: MEGABYTE }, 'sender_name'],
    ['an object as the emoji', { emoji: {} }, 'emoji'],
    ['a long emoji', { emoji: '😊'.repeat(40) }, 'emoji'],
    ['a megabyte message text', { message: MEGABYTE }, 'message'],
    ['true as the message text', { message: true }, 'message'],
    ['an unknown kind', { kind: { toString: 'x' } }, 'kind'],
    ['a tap route that is not a route name', { tapRouteName: 'javascript:alert(1)' }, 'tapRouteName'],
    ['a relationship state that is not a word', { state: { accepted: true } }, 'state'],
  ])('refuses a message with %s', (_, members, member) => {
    expect(checkRealtimeMessage({ ...thought, ...members })).toEqual({ ignored: 'malformed', member })
    // The same members on a second type show that the check does not depend on the type, even for
    // members such as `emotion` that a friend request has no need of.
    expect(checkRealtimeMessage({ type: 'friend_request_received', sender_slug: 'dan', ...members })).toEqual({
      ignored: 'malformed',
      member,
    })
  })
})

describe('connectRealtime', () => {
  it("subscribes to the user's room at the address it is given", async () => {
    const connection = connectRealtime(() => `${cable.origin}/cable?token=${encodeURIComponent('tok/1 2')}`, 7, () => {})
    try {
      await cable.until(subscribed(7))
      expect(cable.events.map((e) => (e.kind === 'connect' ? e.url : e.kind))).toEqual(['/cable?token=tok%2F1%202', 'subscribe'])
      // The server logs the subscribe before the client has handled the confirmation, so the
      // notice may come a moment later and has to be waited for.
      await vi.waitFor(() => expect(console.info).toHaveBeenCalledWith('[realtime] Connected to the channel'))
    } finally {
      connection.disconnect()
    }
  })

  it('hands over the messages for the client in arrival order and ignores the rest', async () => {
    const received: RealtimeMessage[] = []
    let last: () => void = () => {}
    // A promise's executor runs synchronously, so `last` holds the real resolver before any
    // message can arrive.
    const done = new Promise<void>((resolve) => (last = resolve))
    const connection = connectRealtime(() => `${cable.origin}/cable`, 7, (message) => {
      received.push(message)
      if (message.sender_slug === 'last') last()
    })
    try {
      await cable.until(subscribed(7))
      cable.broadcast(
        'messaging_7',
        { type: 'friend_request_received', sender_slug: 'dan' },
        { type: 'appearance', sender_slug: 'ben' },
        { type: 'thought_received' },
        'text',
        { type: 'thought_received', sender_slug: 'last', emotion: 'fear' },
      )
      // Goes only to sockets subscribed to room 8, so it could turn up here only if the client had
      // joined a room other than its own.
      cable.broadcast('messaging_8', { type: 'thought_received', sender_slug: 'not-mine' })
      // Frames arrive in the order they were sent; once the last one is handled, the check has
      // already decided on the four before it.
      await done
      expect(received).toEqual([
        { type: 'friend_request_received', sender_slug: 'dan' },
        { type: 'thought_received', sender_slug: 'last', emotion: 'fear' },
      ])
    } finally {
      connection.disconnect()
    }
  })

  it('goes on after a handler fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const slugs: string[] = []
    let second: () => void = () => {}
    const done = new Promise<void>((resolve) => (second = resolve))
    // An async handler turns its throw into a rejected promise, so this covers the catch on the
    // promise and not the try block around the call.
    const connection = connectRealtime(() => `${cable.origin}/cable`, 7, async (message) => {
      slugs.push(message.sender_slug)
      if (message.sender_slug === 'a') throw new Error('boom')
      second()
    })
    try {
      await cable.until(subscribed(7))
      cable.broadcast('messaging_7', { type: 'thought_received', sender_slug: 'a' }, { type: 'thought_received', sender_slug: 'b' })
      await done
      expect(slugs).toEqual(['a', 'b'])
      await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('[realtime] Handling a message failed:', expect.any(Error)))
    } finally {
      connection.disconnect()
    }
  })

  it('unsubscribes and closes at disconnect', async () => {
    const connection = connectRealtime(() => `${cable.origin}/cable`, 7, () => {})
    const { socket } = await cable.until(subscribed(7))
    connection.disconnect()
    await cable.until((e) => e.kind === 'close' && e.socket === socket)
    // The unsubscribe must come before the close, because the command can only travel while the
    // socket is open. Filtering by socket number leaves out events of other connections.
    expect(cable.events.filter((e) => e.socket === socket).map((e) => e.kind)).toEqual(['connect', 'subscribe', 'unsubscribe', 'close'])
  })

  it('closes a socket that is still connecting at disconnect, so it never subscribes', async () => {
    cable.holdNextHandshake()
    const connection = connectRealtime(() => `${cable.origin}/cable`, 7, () => {})
    // Waiting for the hold makes sure that disconnect() meets a socket in the middle of its
    // handshake and not one that has yet to start or is already open.
    await cable.until((e) => e.kind === 'handshake-held')
    connection.disconnect()
    await cable.until((e) => e.kind === 'handshake-dropped')
    // The exact list also rules out a second attempt: a reconnect would be accepted, as the hold
    // is used up, and would add a connect.
    expect(cable.events.map((e) => e.kind)).toEqual(['handshake-held', 'handshake-dropped'])
  })
})

describe('the channel of a session', () => {
  beforeAll(() => {
    // The channel follows the API base at connect time; the loopback server stands in for it.
    ;(routes as { _base: string })._base = cable.origin
  })
  afterAll(() => {
    ;(routes as { _base: string })._base = apiBase
  })
  beforeEach(() => {
    server.use(...worldHandlers())
  })
  afterEach(() => {
    teardownSession()
  })

  // Returns the subscribe event, whose socket number tells this session's connection from others.
  // The user is spread into a new object so that the store does not hold the shared constant
  // itself. As until() takes the earliest match, a second call for the same user within a test
  // would return the first session's event.
  async function signInAndStart(user: typeof ANN, token: string) {
    useAuthStore().setSession(token, { ...user })
    await startSession()
    await vi.waitFor(() => expect(useAuthStore().dataReady).toBe(true))
    return cable.until(subscribed(user.id))
  }

  it('applies a thought and then a friend request, in order, each as a whole', async () => {
    await signInAndStart(ANN, 'tok ann')
    expect(cable.events[0]).toMatchObject({ kind: 'connect', url: '/cable?token=tok%20ann' })
    const meLoads = () => seen.filter((r) => r.path === '/me/data').length
    const loadsBefore = meLoads()

    // The state the thought left behind, read the moment the friend request starts to be handled.
    const bubble = useThoughtBubbleStore()
    let beforeRequest: Record<string, unknown> | null = null
    // Pinia runs this callback before the action's body, so the queue does not yet hold the friend
    // request and the snapshot shows only the thought's bubble.
    bubble.$onAction(({ name, args }) => {
      if (name !== 'push' || args[0].type !== 'friend_request_received') return
      beforeRequest = {
        bubbles: bubble.queue.map((item) => item.kind),
        unreadThoughts: useUnreadThoughtsStore().count,
        unreadRequests: useUnreadFriendRequestsStore().count,
        summaries: repoFor('personal_thoughts_summaries').where('created_at_date', utcDay()).get(),
        receivedAt: useIncomingThoughtsStore().getTimestamp(11),
        reflections: useReflectionStore().reflections['1'],
      }
    })

    const sentAt = Date.now()
    cable.broadcast(
      'messaging_1',
      { type: 'thought_received', sender_slug: 'person-11', sender_name: 'Ben', emotion: 'happiness' },
      { type: 'friend_request_received', sender_slug: 'person-13', sender_name: 'Dan' },
    )

    // The friend request is expected to load the user's data once more; that extra request is the
    // sign that its handling has got this far.
    await vi.waitFor(() => expect(meLoads()).toBe(loadsBefore + 1))
    // The count of 0 friend requests here against 1 at the end shows that the second message had
    // not begun to change the stores while the first was being applied.
    expect(beforeRequest).toMatchObject({
      bubbles: ['thought'],
      unreadThoughts: 1,
      unreadRequests: 0,
      summaries: [{ person_id: 11, thoughts_count: 1, emotions_count: { happiness: 1 } }],
      receivedAt: expect.toSatisfy((time: number) => time >= sentAt && time <= Date.now()),
      reflections: [{ emotion_symbol: 'happiness', counts: { '10m': 1 } }],
    })
    expect(bubble.queue.map((item) => item.kind)).toEqual(['thought', 'friend_request'])
    expect(useUnreadFriendRequestsStore().count).toBe(1)
  })

  it('lets malformed messages change no store, logging each once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await signInAndStart(ANN, 'tok ann')
    const meLoads = () => seen.filter((r) => r.path === '/me/data').length
    // Copies what it reads, the nested reflections by way of JSON, so that a later change in a
    // store cannot alter the earlier snapshot as well.
    const state = () => ({
      bubbles: useThoughtBubbleStore().queue.map((item) => item.sender_slug),
      unreadThoughts: useUnreadThoughtsStore().count,
      unreadRequests: useUnreadFriendRequestsStore().count,
      summaries: repoFor('personal_thoughts_summaries').all().map((summary) => ({ ...summary })),
      receivedAt: { ...useIncomingThoughtsStore().timestamps },
      reflections: JSON.parse(JSON.stringify(useReflectionStore().reflections)),
      people: repoFor('people').all().length,
      meLoads: meLoads(),
    })
    const before = state()

    // Leaves out null, which the check treats as absent: the message would then be accepted, or
    // ignored without a warning if it were the slug.
    const nonText = fc.oneof(fc.integer(), fc.boolean(), fc.object({ maxDepth: 1 }), fc.array(fc.string(), { maxLength: 3 }))
    // `min` is one above the member's limit, such as 101 for a slug of at most 100 or 33 for an
    // emotion of at most 32, so even the shortest sample is refused.
    const tooLong = (min: number) => fc.string({ minLength: min, maxLength: min + 200 })
    const badMember = fc.oneof(
      fc.record({
        sender_slug: fc.oneof(
          nonText,
          tooLong(101),
          fc.constantFrom('__proto__', '-ben', 'ben 2', '<b>', 'ben\n', '../people', 'ben?x=1', MEGABYTE),
        ),
      }),
      fc.record({ emotion: fc.oneof(nonText, tooLong(33), fc.constantFrom('__proto__', 'constructor', 'Happy', 'hap py', '😊')) }),
      fc.record({ sender_name: fc.oneof(nonText, tooLong(201)) }),
      fc.record({ emoji: fc.oneof(nonText, tooLong(33)) }),
      fc.record({ message: fc.oneof(nonText, tooLong(501)) }),
      fc.record({ kind: fc.oneof(nonText, fc.constantFrom('bubble', 'friend_request ')) }),
      fc.record({ tapRouteName: fc.oneof(nonText, fc.constantFrom('/people', 'javascript:x', 'People')) }),
    )
    // The bad member is spread last and so replaces a good slug, name or emotion. The rest of the
    // message stays valid, so a frame that slipped through would be handled like a real one.
    const malformed = fc
      .tuple(fc.constantFrom('thought_received', 'friend_request_received'), fc.constantFrom('person-11', 'person-13', 'stranger'), badMember)
      .map(([type, slug, members]) => ({ type, sender_slug: slug, sender_name: 'Ben', emotion: 'happiness', ...members }))
    // The fixed seed yields the same 280 frames on each run, so a failure can be repeated.
    const frames = fc.sample(malformed, { numRuns: 280, seed: 10 })

    // A good message last: once it is through, every message before it has been handled.
    cable.broadcast('messaging_1', ...frames, { type: 'thought_received', sender_slug: 'sentinel' })
    await vi.waitFor(() => expect(useThoughtBubbleStore().queue.map((item) => item.sender_slug)).toContain('sentinel'))

    // The sentinel accounts for the one bubble and the one extra unread thought. It carries no
    // emotion, and the summaries and reflections are expected to stay as they were.
    expect(state()).toEqual({ ...before, bubbles: ['sentinel'], unreadThoughts: before.unreadThoughts + 1 })
    const warnings = vi.mocked(console.warn).mock.calls.filter(([line]) => String(line).startsWith('[realtime]'))
    // One warning for each frame proves both that none was dropped silently and that none was
    // reported twice.
    expect(warnings).toHaveLength(frames.length)
  })

  it("subscribes a new session to the new user's room only, after closing the old one", async () => {
    const first = await signInAndStart(ANN, 'tok ann')
    await performSignOut()
    // The close reaches the server some time after sign-out returns, so it is awaited before the
    // next session starts.
    await cable.until((e) => e.kind === 'close' && e.socket === first.socket)

    const BEA = { id: 2, email: 'bea@example.com', person_id: 20 }
    const second = await signInAndStart(BEA, 'tok bea')
    expect(second.socket).not.toBe(first.socket)
    const closedAt = cable.events.findIndex((e) => e.kind === 'close' && e.socket === first.socket)
    const secondAt = cable.events.findIndex((e) => e.kind === 'connect' && e.socket === second.socket)
    expect(closedAt).toBeLessThan(secondAt)
    expect(cable.events[secondAt]).toMatchObject({ url: '/cable?token=tok%20bea' })
    // Exactly two subscriptions in the whole log: the second connection did not join the first
    // user's room again.
    expect(cable.events.filter((e) => e.kind === 'subscribe').map((e) => ('identifier' in e ? e.identifier : ''))).toEqual([
      room(1),
      room(2),
    ])
  })
})
