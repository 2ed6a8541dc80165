/*
 * Exercises the circle routes over HTTP against one test server shared by the whole file. Tests
 * make their own users, so the circles and targets of one do not show up in the lists of another.
 * The first group covers creating, changing and deleting circles and the checks on their fields;
 * the second covers replacing a circle's membership. Refused writes to existing circles are mostly
 * followed by a read as the owner, to show that nothing changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addTarget, call, makeUser, startTestServer, type TestServer, type TestUser } from '../testing/server.ts'

let server: TestServer
/**
 * Maps a category's symbol to its id, as in category.family. It is filled in beforeAll, so it can
 * be read inside a test but not while the tests are being declared.
 */
let category: Record<string, number>
beforeAll(async () => {
  server = await startTestServer()
  const categories = (await call(server, 'GET', '/circle_categories')).body as { id: number; symbol: string }[]
  category = Object.fromEntries(categories.map((c) => [c.symbol, c.id]))
})
afterAll(() => server.close())

const create = (user: TestUser, body: object) => call(server, 'POST', '/circles', { token: user.token, body })

describe('circles', () => {
  it('come with the four seeded categories', async () => {
    // Comparing the keys as an array checks their order too, since Object.keys follows the order
    // in which the server listed the categories.
    expect(Object.keys(category)).toEqual(['none', 'friends', 'family', 'coworkers'])
  })

  it('are created for the signed-in person whatever the body says, and read back, changed and deleted', async () => {
    const me = await makeUser(server)
    const other = await makeUser(server)
    // The body carries a local id, another user's person_id and a padded name. The reply must show
    // a numeric id, the caller's own person_id and the trimmed 'Family'.
    const created = await create(me, { id: 'local-abc', person_id: other.person_id, category_id: category.family, name: ' Family ' })
    expect(created.status).toBe(201)
    expect(created.body).toMatchObject({
      id: expect.any(Number),
      person_id: me.person_id,
      category_id: category.family,
      name: 'Family',
      circle_targets: [],
    })
    const id = created.body.id
    const updated = await call(server, 'PATCH', `/circles/${id}`, {
      token: me.token,
      body: { id, person_id: me.person_id, category_id: category.friends, name: 'Close ones' },
    })
    expect(updated.body).toMatchObject({ id, name: 'Close ones', category_id: category.friends })
    // Exact equality with a one-element list shows that the change was stored and that PATCH
    // updated the circle instead of adding a second one.
    expect((await call(server, 'GET', '/circles', { token: me.token })).body).toEqual([updated.body])
    expect((await call(server, 'GET', '/circles', { token: other.token })).body).toEqual([])
    expect((await call(server, 'DELETE', `/circles/${id}`, { token: me.token })).status).toBe(204)
    expect((await call(server, 'GET', `/circles/${id}`, { token: me.token })).status).toBe(404)
  })

  // These rows are built while the tests are declared, before beforeAll has filled category, which
  // is why they use literal ids.
  it.each([
    [{ category_id: 1 }, 'name'],
    [{ name: '  ', category_id: 1 }, 'name'],
    [{ name: 'Work' }, 'category_id'],
    [{ name: 'Work', category_id: 99 }, 'category_id'],
  ])('refuses %j', async (body, field) => {
    const me = await makeUser(server)
    const response = await create(me, body)
    expect(response.status).toBe(422)
    // The whole key list is compared, so an error on a second field would fail the case as well.
    expect(Object.keys(response.body.errors)).toEqual([field])
  })

  it.each([
    ['GET', undefined],
    ['PATCH', { name: 'Mine now' }],
    ['DELETE', undefined],
  ])("%s answers 404 for another user's circle", async (method, body) => {
    const owner = await makeUser(server)
    const intruder = await makeUser(server)
    const { id } = (await create(owner, { name: 'Owned', category_id: category.none })).body
    // The status is 404, the same as for a circle that does not exist, so the reply does not
    // reveal that the id is taken.
    expect((await call(server, method, `/circles/${id}`, { token: intruder.token, body })).status).toBe(404)
    // Reading back as the owner proves that a refused PATCH did not rename the circle and a
    // refused DELETE did not remove it.
    expect((await call(server, 'GET', `/circles/${id}`, { token: owner.token })).body.name).toBe('Owned')
  })
})

describe('circle membership', () => {
  // Makes a target from a name alone, with no second user behind it, and returns its id.
  const nameOnly = async (user: TestUser, name: string) =>
    (await call(server, 'POST', '/targets', { token: user.token, body: { name } })).body.id as number
  const members = (body: { circle_targets: Array<{ target_id: number }> }) => body.circle_targets.map((m) => m.target_id)
  // The body is typed unknown so that the malformed lists further down can be sent through the
  // same helper.
  const put = (user: TestUser, id: number, body: unknown) => call(server, 'PUT', `/circles/${id}/targets`, { token: user.token, body })

  it('holds exactly the listed targets, keeping the rows of members that stay', async () => {
    const me = await makeUser(server)
    const friend = await makeUser(server)
    const ben = (await addTarget(server, me, friend)).id
    const grandma = await nameOnly(me, 'Grandma')
    const uncle = await nameOnly(me, 'Uncle')
    const { id } = (await create(me, { name: 'Family', category_id: category.family })).body

    // Grandma is listed twice on purpose: three ids go in and two members come out, so a duplicate
    // is folded and not refused.
    const first = await put(me, id, { target_ids: [ben, grandma, grandma] })
    expect(first.status).toBe(200)
    expect(members(first.body)).toEqual([ben, grandma])
    // Keeps the whole row, not just target_id, so that the later comparison notices if the row was
    // deleted and inserted again with other values.
    const kept = first.body.circle_targets.find((m: { target_id: number }) => m.target_id === grandma)

    const second = await put(me, id, { target_ids: [grandma, uncle] })
    // Both sides are sorted because the order after a replacement is not part of what is checked
    // here. Ben drops out, grandma stays and uncle is new.
    expect(members(second.body).sort()).toEqual([grandma, uncle].sort())
    expect(second.body.circle_targets).toContainEqual(kept)
    expect((await call(server, 'GET', '/circles', { token: me.token })).body).toEqual([second.body])

    // An empty list is a valid request that clears the circle, unlike a missing target_ids, which
    // is refused below.
    expect(members((await put(me, id, { target_ids: [] })).body)).toEqual([])
  })

  it("answers 404 for another user's circle and leaves it as it was", async () => {
    const owner = await makeUser(server)
    const intruder = await makeUser(server)
    const grandma = await nameOnly(owner, 'Grandma')
    const { id } = (await create(owner, { name: 'Owned', category_id: category.none })).body
    await put(owner, id, { target_ids: [grandma] })
    // The intruder sends a target of their own, so the 404 can only be about the circle and not
    // about the listed id.
    const theirs = await nameOnly(intruder, 'Mine')
    expect((await put(intruder, id, { target_ids: [theirs] })).status).toBe(404)
    expect(members((await call(server, 'GET', `/circles/${id}`, { token: owner.token })).body)).toEqual([grandma])
  })

  it('refuses the whole list when one id is not among the owner\'s targets', async () => {
    const me = await makeUser(server)
    const other = await makeUser(server)
    const mine = await nameOnly(me, 'Mine')
    const theirs = await nameOnly(other, 'Theirs')
    const { id } = (await create(me, { name: 'Mixed', category_id: category.none })).body
    // One foreign id is a real target of another user and the other is a made-up number; both must
    // give the same 422 on target_ids.
    for (const foreign of [theirs, 999_999]) {
      const response = await put(me, id, { target_ids: [mine, foreign] })
      expect(response.status).toBe(422)
      expect(Object.keys(response.body.errors)).toEqual(['target_ids'])
    }
    // The valid id stood first in each refused list, so an empty circle shows that no part of the
    // list was stored.
    expect(members((await call(server, 'GET', `/circles/${id}`, { token: me.token })).body)).toEqual([])
  })

  // In turn: no list, a string for a list, an id of zero, an id sent as text, and 1001 ids at
  // once. The '7' case shows that text is not converted to a number.
  it.each([
    [{}],
    [{ target_ids: 'all' }],
    [{ target_ids: [0] }],
    [{ target_ids: ['7'] }],
    [{ target_ids: Array.from({ length: 1001 }, (_, i) => i + 1) }],
  ])('refuses the body %j', async (body) => {
    const me = await makeUser(server)
    const { id } = (await create(me, { name: 'Strict', category_id: category.none })).body
    expect((await put(me, id, body)).status).toBe(422)
  })

  it('needs a signed-in user', async () => {
    const me = await makeUser(server)
    const { id } = (await create(me, { name: 'Private', category_id: category.none })).body
    // The circle exists and the empty list is valid, so the missing token is the one thing left to
    // refuse.
    expect((await call(server, 'PUT', `/circles/${id}/targets`, { body: { target_ids: [] } })).status).toBe(401)
  })

  it('loses a member whose target is removed', async () => {
    const me = await makeUser(server)
    const grandma = await nameOnly(me, 'Grandma')
    const { id } = (await create(me, { name: 'Family', category_id: category.family })).body
    await put(me, id, { target_ids: [grandma] })
    // Any success status will do, as this test is about the effect on the circle and not about the
    // reply of the target route.
    expect((await call(server, 'DELETE', `/targets/${grandma}`, { token: me.token })).status).toBeLessThan(300)
    expect(members((await call(server, 'GET', `/circles/${id}`, { token: me.token })).body)).toEqual([])
  })
})
