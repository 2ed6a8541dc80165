import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, makeUser, startTestServer, type TestServer, type TestUser } from '../testing/server.ts'

let server: TestServer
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
    expect(Object.keys(category)).toEqual(['none', 'friends', 'family', 'coworkers'])
  })

  it('are created for the signed-in person whatever the body says, and read back, changed and deleted', async () => {
    const me = await makeUser(server)
    const other = await makeUser(server)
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
    expect((await call(server, 'GET', '/circles', { token: me.token })).body).toEqual([updated.body])
    expect((await call(server, 'GET', '/circles', { token: other.token })).body).toEqual([])
    expect((await call(server, 'DELETE', `/circles/${id}`, { token: me.token })).status).toBe(204)
    expect((await call(server, 'GET', `/circles/${id}`, { token: me.token })).status).toBe(404)
  })

  it.each([
    [{ category_id: 1 }, 'name'],
    [{ name: '  ', category_id: 1 }, 'name'],
    [{ name: 'Work' }, 'category_id'],
    [{ name: 'Work', category_id: 99 }, 'category_id'],
  ])('refuses %j', async (body, field) => {
    const me = await makeUser(server)
    const response = await create(me, body)
    expect(response.status).toBe(422)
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
    expect((await call(server, method, `/circles/${id}`, { token: intruder.token, body })).status).toBe(404)
    expect((await call(server, 'GET', `/circles/${id}`, { token: owner.token })).body.name).toBe('Owned')
  })
})
