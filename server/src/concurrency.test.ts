/*
 * Fires groups of requests at one running test server and checks that the stored result is what
 * taking them in turn would give. The tests share that server and its data, so they work with
 * people they create themselves or with an address of their own. In each, Promise.all starts the
 * calls before any answer is awaited, and a later read shows what was really kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addTarget, call, makeUser, startTestServer, type TestServer } from './testing/server.ts'

// Requests that arrive together are decided one after the other, on SQLite and on PostgreSQL.
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Which request wins is open, so the codes are sorted before comparing; the default sort compares
 * as text, which is fine for three-digit codes.
 */
const statuses = (responses: { status: number }[]) => responses.map((r) => r.status).sort()

describe('requests at once', () => {
  it('let one thought through a target within its minute, however many are sent together', async () => {
    const sender = await makeUser(server)
    const receiver = await makeUser(server)
    const target = await addTarget(server, sender, receiver)
    const sent = await Promise.all(
      Array.from({ length: 8 }, () => call(server, 'POST', '/thoughts', { token: sender.token, body: { target_id: target.id } })),
    )
    expect(statuses(sent)).toEqual([201, ...Array(7).fill(422)])
    const summaries = (await call(server, 'GET', '/thoughts_summaries', { token: receiver.token })).body
    // The seven refused thoughts must leave no trace: one summary, counting 1.
    expect(summaries.map((s: { thoughts_count: number }) => s.thoughts_count)).toEqual([1])
  })

  it('make one account of sign-ups of one address sent together, and answer each alike', async () => {
    const email = 'together@ferl.test'
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => call(server, 'POST', '/users', { body: { user: { email, password: 'long enough' } } })),
    )
    expect(statuses(answers)).toEqual([201, 201, 201, 201])
    // A taken address is answered with 201 as well, so the statuses cannot show a duplicate; the
    // stored rows can.
    const users = ((await server.app.ctx.store.rows('users')) as { email: string }[]).filter((u) => u.email === email)
    expect(users).toHaveLength(1)
  })

  it('make friends of two people who ask each other at the same moment', async () => {
    const ann = await makeUser(server)
    const ben = await makeUser(server)
    const annToBen = await addTarget(server, ann, ben)
    const benToAnn = await addTarget(server, ben, ann)
    await Promise.all([
      call(server, 'PATCH', `/targets/${annToBen.id}/request`, { token: ann.token }),
      call(server, 'PATCH', `/targets/${benToAnn.id}/request`, { token: ben.token }),
    ])
    const friends = async (token: string) => (await call(server, 'GET', '/me/data', { token })).body.collections.ids.friends
    expect([await friends(ann.token), await friends(ben.token)]).toEqual([[ben.person_id], [ann.person_id]])
  })

  it('keep every one of several preference changes sent together', async () => {
    const user = await makeUser(server)
    const changes = [{ theme: 'dark' }, { sound_enabled: false }, { locale: 'de' }, { haptics_enabled: false }]
    // Each request changes a different key. If two of them read the same old settings and each
    // wrote the whole set back, the later write would drop the earlier key.
    await Promise.all(changes.map((user_settings) => call(server, 'PATCH', '/me/preferences', { token: user.token, body: { user_settings } })))
    const stored = (await call(server, 'GET', '/me/preferences', { token: user.token })).body.user_settings
    expect(stored).toMatchObject({ theme: 'dark', sound_enabled: false, locale: 'de', haptics_enabled: false })
  })
})
