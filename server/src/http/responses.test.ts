/*
 * Checks that what a handler hands over reaches the client whole, since a response schema can drop
 * members it does not name. The watched servers carry hooks that note, by request id, the payload
 * before serialisation, the body a refusal should carry and whether a schema was declared for the
 * status. beforeAll fills a shared world of people, targets, thoughts and circles, and two tables
 * list requests against it; each answer is compared with its note, found through the x-request-id
 * header. Cases run in order and change that world, so those that sign out, deactivate or change a
 * password use a fresh user.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import type { Settings } from '../settings.ts'
import { encodePng } from '../../seed/png.ts'
import {
  addTarget,
  befriend,
  call,
  makeUser,
  startTestServer,
  type ApiResponse,
  type RequestOptions,
  type TestServer,
  type TestUser,
} from '../testing/server.ts'
import { validationErrors } from './errors.ts'
import { HttpError } from './httpError.ts'

/** What a request's handler handed over (as plain JSON would send it) or what its refusal carried. */
interface Handed {
  sent?: unknown
  error?: unknown
  /** Whether the route declares a response schema for the status it answered with. */
  declared?: boolean
}

/**
 * Filled by the hooks of every watched server and read by handedFor; entries are never removed, so
 * a case can look its own up at any time after the answer.
 */
const handed = new Map<string, Handed>()

/**
 * Gives the note of a request, making it on first use. The hooks of one request each add their
 * part to the same object, in whatever order they run.
 */
function entry(id: string): Handed {
  const found = handed.get(id) ?? {}
  handed.set(id, found)
  return found
}

/** The body a refusal was meant to carry: a refusal's own body, or the fields a schema check named. */
function refusalBody(error: unknown): unknown {
  // An HttpError already holds the body that handleError sends as it stands.
  if (error instanceof HttpError) return error.body
  // For schema failures the expected body is built with the same validationErrors the error
  // handler uses, so this checks what the serialiser does to it, not the wording. Other errors
  // give undefined.
  const validation = (error as { validation?: Parameters<typeof validationErrors>[0] }).validation
  return validation ? { errors: validationErrors(validation) } : undefined
}

/**
 * Swallows the log; done must be called, or the stream would stop taking lines after the first.
 */
const quiet = () => new Writable({ write: (_chunk, _encoding, done) => done() })

/**
 * Another instance beside the test server, on its database, built here so that it can be watched
 * before it starts: what each handler handed to the serialiser, and each refusal.
 */
async function watched(base: TestServer, settings: Partial<Settings> = {}): Promise<TestServer> {
  // Takes over the base server's settings, and with them its database, and the base clock, so that
  // moving base.clock moves the time here too. The hooks below have to be in place before listen,
  // as Fastify accepts none once it has started.
  const app = await buildServer({ settings: { ...base.app.ctx.settings, ...settings }, now: base.clock.now, logStream: quiet() })
  app.addHook('preSerialization', async (request, _reply, payload) => {
    // The round trip through JSON takes a copy and brings it to the form a client would parse:
    // undefined members vanish and dates become texts. Without it the strict comparison would fail
    // on differences that never reach the wire.
    entry(request.id).sent = JSON.parse(JSON.stringify(payload))
    // A preSerialization hook replaces the payload with what it returns, so the original has to be
    // handed on.
    return payload
  })
  app.addHook('onError', async (request, _reply, error) => {
    // JSON.stringify gives undefined for undefined, which JSON.parse cannot read; null stands for
    // an error with no known body and later fails the toBeTruthy check.
    entry(request.id).error = JSON.parse(JSON.stringify(refusalBody(error) ?? null))
  })
  // Runs for successes and refusals alike, when the status is final.
  app.addHook('onSend', async (request, reply) => {
    const response = (request.routeOptions.schema?.response ?? {}) as Record<string, unknown>
    const status = String(reply.statusCode)
    // A schema may be declared for the exact status or for its class: 422 is looked for as "422"
    // and then as "4xx".
    entry(request.id).declared = status in response || `${status[0]}xx` in response
  })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  // Keeps the base server's other members, its clock among them, but close stops this instance
  // alone; the base has to be closed separately.
  return { ...base, app, url, close: () => app.close() }
}

/**
 * All of these are set in beforeAll. base is only there to lend its settings and clock, server
 * answers nearly every request, and confirming is the one that demands a confirmed address.
 */
let base: TestServer
let server: TestServer
let confirming: TestServer
let me: TestUser
let friend: TestUser
let stranger: TestUser
let emotion: Record<string, number>
let category: Record<string, number>
let friendTarget: number
let grandma: number
let circleId: number
let friendThought: number

/**
 * A null user leaves the token undefined, which makes the request a visitor's.
 */
const as = (user: TestUser | null, options: RequestOptions = {}): RequestOptions => ({ ...options, token: user?.token })
/**
 * Leaving the user out means me; a request without a session has to pass null explicitly.
 */
const send = (method: string, path: string, user: TestUser | null = me, body?: unknown) =>
  call(server, method, path, as(user, { body }))
/**
 * Adds a target that is just a name, with no person behind it.
 */
const nameOnly = (name: string) => send('POST', '/targets', me, { name })
/**
 * The token is the last segment of the link's path.
 */
const invitationToken = async () => ((await send('POST', '/invitations')).body.invitation_url as string).split('/').at(-1)
/**
 * Two by two pixels of three bytes each make the 12 bytes; all at 120 they give a plain grey.
 */
const png = () => encodePng(2, 2, new Uint8Array(12).fill(120))

function photoForm(): FormData {
  const form = new FormData()
  form.append('photo', new Blob([png()], { type: 'image/png' }), 'me.png')
  return form
}

/**
 * Sends a thought and then moves the shared clock on by 61 seconds, so that the next one to the
 * same target is not turned away as too soon, which the refusal with the seconds to wait provokes
 * on purpose.
 */
async function thinkOf(sender: TestUser, targetId: number, symbol: string) {
  const sent = await send('POST', '/thoughts', sender, { target_id: targetId, emotion_id: emotion[symbol] })
  base.clock.advance(61_000)
  return sent.body.id as number
}

/**
 * Turns records into a lookup from symbol to id: a record with symbol "fear" and id 4 becomes
 * fear: 4.
 */
const bySymbol = (records: Array<{ symbol: string; id: number }>) => Object.fromEntries(records.map((r) => [r.symbol, r.id]))

/** The token at the end of the link of the last mail to `to`. */
async function mailedToken(on: TestServer, to: string): Promise<string> {
  const messages = (await call(on, 'GET', `/dev/outbox?to=${encodeURIComponent(to)}`)).body.messages as { link: string }[]
  // The outbox can hold several mails to one address; the last is taken, and the token is the
  // final segment of its link.
  return messages.at(-1)!.link.split('/').at(-1)!
}

/** Someone with a target for `me` on which they asked to be friends; gives that target's id. */
async function askedBy(): Promise<number> {
  // A new person each time, so that accepting or rejecting one request leaves the others pending.
  const asker = await makeUser(server, { name: 'Wire Asker' })
  const theirs = await addTarget(server, asker, me)
  await send('PATCH', `/targets/${theirs.id}/request`, asker)
  return theirs.id
}

beforeAll(async () => {
  // The watched servers copy their settings from base, so it has to run first.
  base = await startTestServer()
  server = await watched(base)
  confirming = await watched(base, { requireConfirmation: true })
  // thinkOf and the circles below look their ids up in these two tables, so they are read before
  // anything else is made.
  emotion = bySymbol((await send('GET', '/emotions', null)).body)
  category = bySymbol((await send('GET', '/circle_categories', null)).body)

  me = await makeUser(server, { name: 'Wire Ada' })
  friend = await makeUser(server, { name: 'Wire Ben' })
  stranger = await makeUser(server, { name: 'Wire Cleo' })
  for (const person of [me, friend, stranger]) await call(server, 'PUT', '/me/photo', as(person, { body: photoForm() }))
  // Both have a photo and a private profile, and only one is a friend of me: the same fields then
  // come back filled for the one and null for the other.
  for (const person of [friend, stranger]) await send('PATCH', '/me', person, { private_profile: true })
  const { aToB, bToA } = await befriend(server, me, friend)
  // aToB is the target me holds for the friend, bToA the one the friend holds for me; each sends
  // thoughts through their own.
  friendTarget = aToB
  await addTarget(server, me, stranger)
  // A target without a person, for the answers in which targetable is null.
  grandma = (await nameOnly('Grandma')).body.id
  // This request is left open, so that me has an incoming one whatever the accept and reject cases
  // do with theirs.
  await askedBy()

  // Two days of thoughts from the friend, with and without emotions, and the user's answer.
  friendThought = await thinkOf(friend, bToA, 'happiness')
  await thinkOf(friend, bToA, 'sadness')
  // A full day on, so the next thought falls on another calendar day than the first two.
  base.clock.advance(24 * 60 * 60_000)
  await thinkOf(friend, bToA, 'none')
  await thinkOf(me, friendTarget, 'surprise')

  circleId = (await send('POST', '/circles', me, { name: 'Close', category_id: category.family })).body.id
  await send('PUT', `/circles/${circleId}/targets`, me, { target_ids: [friendTarget, grandma] })
  // Gives the preferences stored values, a nested one among them, for the answers that read them.
  await send('PATCH', '/me/preferences', me, { user_settings: { theme: 'dark', sort_order: { people: 'newest' } } })
})

afterAll(async () => {
  // The watched servers stop before the base whose database they use. The optional calls keep a
  // failure halfway through beforeAll from being hidden by a second error here.
  await confirming?.close()
  await server?.close()
  await base?.close()
})

/**
 * A function rather than a finished request: the tables are built while the file loads, when me,
 * friend and the ids are still unset, and are only read once a test runs.
 */
type Exchange = () => Promise<ApiResponse>

/**
 * Each row holds the name of the case, the expected status and the request. Rows that need
 * something of their own, such as a target to remove or a request to answer, make it first and
 * give back only the last answer.
 */
const successes: Array<[string, number, Exchange]> = [
  // sign-up, sign-in and the e-mailed links
  ['a sign-up with a session', 201, () => send('POST', '/users', null, { user: { email: 'wire-new@ferl.test', password: 'long enough' } })],
  ['a sign-up with a taken address', 201, () => send('POST', '/users', null, { user: { email: me.email, password: 'long enough' } })],
  ['a sign-in', 200, () => send('POST', '/users/sign_in', null, { user: { email: me.email, password: me.password } })],
  ['the token claims', 200, () => send('GET', '/jwts/payload')],
  ['a sign-out', 204, async () => send('DELETE', '/users/sign_out', await makeUser(server))],
  ['a resent confirmation', 200, () => send('POST', '/users/confirmation', null, { user: { email: me.email } })],
  ['a requested reset', 200, () => send('POST', '/users/password', null, { user: { email: me.email } })],
  [
    'a reset password',
    200,
    async () => {
      // Not me, whose password the sign-in case still has to match.
      const user = await makeUser(server)
      await send('POST', '/users/password', null, { user: { email: user.email } })
      const token = await mailedToken(server, user.email)
      return send('PUT', '/users/password', null, { user: { reset_password_token: token, password: 'another long one' } })
    },
  ],
  [
    'a changed password',
    200,
    async () => send('PATCH', '/users/password/change', await makeUser(server), { user: { password: 'changed it' } }),
  ],
  [
    'a confirmed account',
    200,
    async () => {
      // Signs up on the confirming server, where the address has to be confirmed, and reads the
      // mail from that server's outbox too.
      const email = 'wire-confirm@ferl.test'
      await call(confirming, 'POST', '/users', { body: { user: { email, password: 'long enough' } } })
      const token = await mailedToken(confirming, email)
      return call(confirming, 'GET', `/users/confirmation?confirmation_token=${token}`)
    },
  ],
  ['the outbox', 200, () => send('GET', `/dev/outbox?to=${encodeURIComponent(me.email)}`, null)],
  // the user's own person and settings
  ['the own person', 200, () => send('GET', '/me')],
  ['the own person with its collections', 200, () => send('GET', '/me/data')],
  ['a renamed person', 200, () => send('PATCH', '/me', me, { name: 'Wire Ada Lovelace' })],
  ['a new photo', 200, () => call(server, 'PUT', '/me/photo', as(me, { body: photoForm() }))],
  ['a removed photo', 204, async () => send('DELETE', '/me/photo', await makeUser(server))],
  ['the preferences', 200, () => send('GET', '/me/preferences')],
  ['changed preferences', 200, () => send('PATCH', '/me/preferences', me, { user_settings: { haptics_enabled: false } })],
  ['a deactivation', 204, async () => send('POST', '/me/deactivation', await makeUser(server))],
  // people
  ['people by ids', 200, () => send('GET', `/people/by_ids?ids=${me.person_id},${friend.person_id},${stranger.person_id}`)],
  ['a search', 200, () => send('GET', '/people/search?q=wire')],
  ['a profile seen by a visitor', 200, () => send('GET', `/people/by_slug/${friend.slug}`, null)],
  ['a profile seen by a friend', 200, () => send('GET', `/people/by_slug/${friend.slug}`)],
  ['a person by id', 200, () => send('GET', `/people/${friend.person_id}`)],
  // targets and friend requests
  ['the targets with what is nested', 200, () => send('GET', '/targets')],
  ['targets by ids', 200, () => send('GET', `/targets/by_ids?ids=${friendTarget},${grandma}`)],
  [
    'targets that point at the user',
    200,
    async () => {
      // These targets belong to other people, so their ids are taken from what me is told about
      // incoming requests.
      const ids = (await send('GET', '/me/data')).body.collections.ids.incoming_request_targets as number[]
      return send('GET', `/targets/back_by_ids?ids=${ids.join(',')}`)
    },
  ],
  ['reflections', 200, () => send('GET', `/targets/reflections?ids=${friendTarget},${grandma}`)],
  [
    'an added person',
    201,
    async () => send('POST', '/targets', me, { targetable_type: 'Person', targetable_id: (await makeUser(server)).person_id }),
  ],
  ['an added name', 201, () => send('POST', '/targets', me, { name: 'Uncle' })],
  ['a renamed target', 200, () => send('PATCH', `/targets/${grandma}`, me, { name: 'Granny' })],
  ['a removed target', 204, async () => send('DELETE', `/targets/${(await nameOnly('Gone')).body.id}`)],
  ['a friend request', 200, async () => send('PATCH', `/targets/${(await addTarget(server, me, await makeUser(server))).id}/request`)],
  ['an accepted request', 200, async () => send('PATCH', `/targets/${await askedBy()}/accept`)],
  ['a rejected request', 200, async () => send('PATCH', `/targets/${await askedBy()}/reject`)],
  [
    'a cancelled request',
    200,
    async () => {
      // The request has to be sent before it can be cancelled, and only the answer to the
      // cancelling is returned.
      const { id } = await addTarget(server, me, await makeUser(server))
      await send('PATCH', `/targets/${id}/request`)
      return send('PATCH', `/targets/${id}/cancel`)
    },
  ],
  // thoughts
  ['the emotions', 200, () => send('GET', '/emotions', null)],
  ['the sent thoughts', 200, () => send('GET', '/thoughts', friend)],
  ['a sent thought', 200, () => send('GET', `/thoughts/${friendThought}`, friend)],
  ['a new thought', 201, async () => send('POST', '/thoughts', me, { target_id: (await nameOnly('Aunt')).body.id })],
  ['a thought with another emotion', 200, () => send('PATCH', `/thoughts/${friendThought}`, friend, { emotion_id: emotion.fear })],
  ['a thought unchanged', 200, () => send('PATCH', `/thoughts/${friendThought}`, friend, {})],
  ['a removed thought', 204, async () => send('DELETE', `/thoughts/${await thinkOf(me, grandma, 'anger')}`)],
  ['the summaries of received thoughts', 200, () => send('GET', '/thoughts_summaries')],
  // circles
  ['the circle categories', 200, () => send('GET', '/circle_categories', null)],
  ['the circles', 200, () => send('GET', '/circles')],
  ['a circle', 200, () => send('GET', `/circles/${circleId}`)],
  [
    'a new circle',
    201,
    () => send('POST', '/circles', me, { id: 'local-1', person_id: me.person_id, name: 'Work', category_id: category.coworkers }),
  ],
  ['a changed circle', 200, () => send('PATCH', `/circles/${circleId}`, me, { name: 'Closest', category_id: category.friends })],
  ['a circle with new members', 200, () => send('PUT', `/circles/${circleId}/targets`, me, { target_ids: [grandma] })],
  [
    'a removed circle',
    204,
    async () => send('DELETE', `/circles/${(await send('POST', '/circles', me, { name: 'Old', category_id: category.none })).body.id}`),
  ],
  // devices, events and invitations
  ['a registered device', 201, () => send('POST', '/devices', me, { token: 'wire-native-token', platform: 'android', locale: 'de' })],
  ['an unregistered device', 204, () => send('DELETE', '/devices', me, { token: 'wire-native-token' })],
  [
    'a product event',
    204,
    () =>
      send('POST', '/product_events', null, {
        event_name: 'app_opened',
        occurred_at: new Date().toISOString(),
        payload: { screen: 'welcome', depth: 2 },
      }),
  ],
  ['an invitation link', 201, () => send('POST', '/invitations')],
  // what a load balancer asks
  ['the liveness check', 200, () => send('GET', '/healthz', null)],
  ['the readiness check', 200, () => send('GET', '/readyz', null)],
  ['an invitation', 200, async () => send('GET', `/invitations/${await invitationToken()}`, null)],
  [
    'an accepted invitation',
    201,
    async () => {
      const user = { invitation_token: await invitationToken(), email: 'wire-invited@ferl.test', password: 'long enough' }
      return send('PUT', '/users/invitation', null, { user })
    },
  ],
]

/**
 * Same shape as the successes, chosen so that the different members a refusal can carry each pass
 * through a schema: a plain error, errors by field, both together, a code and a wait.
 */
const refusals: Array<[string, number, Exchange]> = [
  ['a request without a session', 401, () => send('GET', '/me', null)],
  ['an unknown person', 404, () => send('GET', `/people/${friend.person_id + 10_000}`)],
  ['a body that fails its schema', 422, () => send('POST', '/users', null, { user: { email: 'not-an-address', password: 'short' } })],
  ['a refusal naming a field', 422, () => send('POST', '/circles', me, { name: 'Odd', category_id: 9999 })],
  [
    'a refusal with a message and fields',
    422,
    () => send('PUT', '/users/password', null, { user: { reset_password_token: 'no-such-token', password: 'long enough' } }),
  ],
  ['a refusal with a code', 422, () => send('POST', '/users/social_auth', null, { provider: 'google', credential: {} })],
  [
    'a refusal with the seconds to wait',
    422,
    async () => {
      const { id } = (await nameOnly('Cousin')).body
      // Sent directly and not through thinkOf, so the clock stands still and the second thought
      // comes at the same instant as the first.
      await send('POST', '/thoughts', me, { target_id: id })
      return send('POST', '/thoughts', me, { target_id: id })
    },
  ],
]

function handedFor(response: ApiResponse): Handed {
  const id = response.headers.get('x-request-id')
  // An answer without a note gives an empty object, so the case fails on its declared check
  // instead of on a missing value.
  return (id && handed.get(id)) || {}
}

describe('answers on the wire', () => {
  it.each(successes)('carry everything the handler gave: %s', async (_case, status, exchange) => {
    const response = await exchange()
    expect(response.status).toBe(status)
    const { sent, declared } = handedFor(response)
    // Without a schema for the status nothing could be dropped, and the comparison below would
    // pass without testing one.
    expect(declared).toBe(true)
    // The strict comparison also fails on a member that is present but undefined. A 204 has no
    // body, which the test client reports as null.
    expect(response.body).toStrictEqual(status === 204 ? null : sent)
    if (status !== 204) expect(sent).toBeDefined()
  })

  it.each(refusals)('carry everything a refusal held: %s', async (_case, status, exchange) => {
    const response = await exchange()
    expect(response.status).toBe(status)
    const { error, declared } = handedFor(response)
    expect(declared).toBe(true)
    // Catches an error that refusalBody did not recognise, which was noted as null.
    expect(error).toBeTruthy()
    expect(response.body).toStrictEqual(error)
  })

  // Guards the tests above against passing on too little: if the world held no null photo or no
  // recent thought, a schema that mishandles one would go unnoticed. It runs after both tables, so
  // it sees the world as they left it.
  it('were read from a world that holds every optional part, set and unset', async () => {
    const data = (await send('GET', '/me/data')).body
    const targets = (await send('GET', '/targets')).body as Array<{ nested: { targetable: unknown; recent_thought: unknown } }>
    const summaries = (await send('GET', '/thoughts_summaries')).body as Array<{ emotions_count: Record<string, number> }>
    const people = (await send('GET', `/people/by_ids?ids=${friend.person_id},${stranger.person_id}`)).body as Array<{ photo: unknown }>
    // In the order of the ids asked for: the friend's photo is shown and the stranger's is
    // withheld, though both uploaded one.
    expect(people.map((person) => person.photo === null)).toEqual([false, true])
    expect(data.collections.ids.friends).toContain(friend.person_id)
    expect(data.collections.ids.incoming_requests.length).toBeGreaterThan(0)
    // Name-only targets supply the null side and targets for people the other.
    expect(targets.some((t) => t.nested.targetable === null) && targets.some((t) => t.nested.targetable !== null)).toBe(true)
    expect(targets.some((t) => t.nested.recent_thought === null) && targets.some((t) => t.nested.recent_thought !== null)).toBe(true)
    expect(summaries.some((s) => Object.keys(s.emotions_count).length > 0)).toBe(true)
    // The member changes above still leave grandma in the circle made in beforeAll, so its list is
    // not empty.
    expect((await send('GET', '/circles')).body[0].circle_targets.length).toBeGreaterThan(0)
  })
})
