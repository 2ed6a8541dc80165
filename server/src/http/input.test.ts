/*
 * Sends bad input over HTTP, as one signed-in user on a shared test server, and checks that the
 * answer is a 422 naming the field at fault. The first group covers text with a NUL character,
 * which a preValidation hook looks for in path, query and body; the second covers whole numbers
 * above the range a JavaScript number holds exactly. A valid name in between shows that ordinary
 * text still gets through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, makeUser, startTestServer, type TestServer, type TestUser } from '../testing/server.ts'

let server: TestServer
let user: TestUser
beforeAll(async () => {
  server = await startTestServer()
  user = await makeUser(server)
})
afterAll(() => server.close())

describe('text with a NUL character', () => {
  it.each([
    ['a body member', 'PATCH', '/me', { name: 'Ann\u0000a' }, 'name'],
    ['a nested body member', 'POST', '/users/sign_in', { user: { email: 'a\u0000@ferl.test', password: 'whatever it is' } }, 'email'],
    ['a list item', 'PUT', '/circles/1/targets', { target_ids: [1], note: ['x\u0000'] }, 'note'],
    ['a query value', 'GET', '/people/search?q=ann%00a', undefined, 'q'],
    ['a path segment', 'GET', '/people/by_slug/ann%00a', undefined, 'slug'],
  ])('in %s is refused with 422 naming the field, on every database alike', async (_where, method, path, body, field) => {
    const response = await call(server, method, path, { token: user.token, body })
    expect(response.status).toBe(422)
    // A list item is reported under the name of its list, so the bad item in `note` gives `note`
    // and not its index 0.
    expect(response.body.errors).toEqual({ [field]: ['is invalid'] })
  })

  it('is the only thing refused: the same name without it is taken', async () => {
    const response = await call(server, 'PATCH', '/me', { token: user.token, body: { name: 'Ann a' } })
    expect([response.status, response.body.name]).toEqual([200, 'Ann a'])
  })
})

describe('an id beyond what a number holds exactly', () => {
  it.each([
    ['in a path', 'PATCH', '/targets/99999999999999999999', { name: 'x' }, 'id'],
    ['as a target', 'POST', '/thoughts', { target_id: 1e20 }, 'target_id'],
    ['as a person', 'POST', '/targets', { targetable_type: 'Person', targetable_id: 1e300 }, 'targetable_id'],
    ['in a list', 'PUT', '/circles/1/targets', { target_ids: [1, 2 ** 63] }, 'target_ids'],
  ])('%s is refused with 422 naming the field, on every database alike', async (_where, method, path, body, field) => {
    const response = await call(server, method, path, { token: user.token, body })
    expect(response.status).toBe(422)
    // 1e20 and 2 ** 63 are whole numbers, so an integer type alone would let them pass; it takes
    // an upper bound to refuse them.
    expect(Object.keys(response.body.errors)).toEqual([field])
  })
})
