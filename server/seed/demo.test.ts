/*
 * Seeds a test server once with the demo people, signs each of them in, and checks through the
 * HTTP routes and `demoAccounts` that the data reads as intended. All tests share that one server
 * and the tokens gathered in `beforeAll`, so their order matters: the last test accepts a request
 * and renames Ben, after which the exact texts and collections expected earlier no longer hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startTestServer, type TestServer } from '../src/testing/server.ts'
import { DEMO_PEOPLE, demoAccounts, seedDemo } from './demo.ts'

let server: TestServer
const token: Record<string, string> = {}

beforeAll(async () => {
  server = await startTestServer()
  // True means the seed really ran, which needs a store without accounts.
  expect(await seedDemo(server.app.ctx)).toBe(true)
  for (const person of DEMO_PEOPLE) {
    // The password must equal the `demoPassword` setting, which the seed hashes for every person;
    // another value there would fail the status check below.
    const signIn = await call(server, 'POST', '/users/sign_in', {
      body: { user: { email: person.email, password: 'thinking-of-you' } },
    })
    expect(signIn.status).toBe(200)
    // Dropping seven characters removes `Bearer ` and leaves the bare token that `get` passes on.
    token[person.key] = (signIn.headers.get('authorization') as string).slice(7)
  }
})
afterAll(() => server.close())

const get = async (who: string, path: string) => (await call(server, 'GET', path, { token: token[who] })).body

describe('the demo people', () => {
  it('are at least four, some with a photo and some without, all able to sign in', async () => {
    expect(DEMO_PEOPLE.length).toBeGreaterThanOrEqual(4)
    const people = await Promise.all(DEMO_PEOPLE.map((p) => get(p.key, '/me')))
    const withPhoto = people.filter((p) => p.photo)
    expect(withPhoto.length).toBeGreaterThan(0)
    expect(withPhoto.length).toBeLessThan(people.length)
    for (const person of withPhoto) expect((await fetch(person.photo.full_url)).headers.get('content-type')).toBe('image/png')
    expect((await demoAccounts(server.app.ctx)).map((p) => p.email)).toEqual(DEMO_PEOPLE.map((p) => p.email))
  })

  it('give Anna a friend, a pending request and a name-only target', async () => {
    const anna = await get('anna', '/me/data')
    const ben = await get('ben', '/me')
    const chloe = await get('chloe', '/me')
    // Both lists hold person ids and are compared whole, so an extra friend or request in the seed
    // fails here too.
    expect(anna.collections.ids.friends).toEqual([ben.id])
    expect(anna.collections.ids.incoming_requests).toEqual([chloe.id])
    const targets = await get('anna', '/targets')
    expect(targets.some((t: { targetable_id: number | null; name: string }) => t.targetable_id === null && t.name)).toBe(true)
  })

  it('have thoughts with emotions over the past weeks, some today', async () => {
    const summaries = (await get('anna', '/thoughts_summaries')) as { created_at_date: string; emotions_count: object }[]
    const days = new Set(summaries.map((s) => s.created_at_date))
    // The generator's fixed seed keeps the number of thoughts per day the same in each run, so
    // this bound does not depend on luck.
    expect(days.size).toBeGreaterThan(10)
    expect(days.has(new Date(server.clock.now()).toISOString().slice(0, 10))).toBe(true)
    expect(summaries.some((s) => Object.keys(s.emotions_count).length > 0)).toBe(true)
  })

  it('are created once only', async () => {
    expect(await seedDemo(server.app.ctx)).toBe(false)
    expect(await server.app.ctx.store.rows('users')).toHaveLength(DEMO_PEOPLE.length)
  })
})

describe('the start-up message', () => {
  const about = async () => Object.fromEntries((await demoAccounts(server.app.ctx)).map((account) => [account.email, `${account.name}: ${account.about}`]))

  it('describes each demo person from the data', async () => {
    // David appears by his profile name although Anna's target calls him Dave: a target's own name
    // is used only when no person stands behind it.
    expect(await about()).toEqual({
      'anna@ferl.example': 'Anna Lind: friends with Ben Okafor, a request from Chloe Martin, David Kim in their people, Grandma added by name',
      'ben@ferl.example': 'Ben Okafor: friends with Anna Lind, has asked Emma Rossi',
      'chloe@ferl.example': 'Chloe Martin: has asked Anna Lind, no photo',
      'david@ferl.example': 'David Kim: Anna Lind in their people, private profile',
      'emma@ferl.example': 'Emma Rossi: a request from Ben Okafor, no photo',
    })
  })

  it('follows the data once people change it', async () => {
    // These are ids of targets, not of people as in `incoming_requests`; the accept route takes
    // the target's id, here that of Chloe's request to Anna.
    const requests = (await get('anna', '/me/data')).collections.ids.incoming_request_targets as number[]
    expect((await call(server, 'PATCH', `/targets/${requests[0]}/accept`, { token: token.anna, body: { id: requests[0] } })).status).toBe(200)
    expect((await call(server, 'PATCH', '/me', { token: token.ben, body: { name: 'Benjamin Okafor' } })).status).toBe(200)
    const now = await about()
    expect(now['anna@ferl.example']).toBe('Anna Lind: friends with Benjamin Okafor and Chloe Martin, David Kim in their people, Grandma added by name')
    expect(now['chloe@ferl.example']).toBe('Chloe Martin: friends with Anna Lind, no photo')
    expect(now['ben@ferl.example']).toBe('Benjamin Okafor: friends with Anna Lind, has asked Emma Rossi')
  })
})
