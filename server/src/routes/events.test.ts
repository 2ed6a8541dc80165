/*
 * Tests the route that records product events, reading the stored rows straight from the store
 * because the tests use no route that returns them. The tests share one server and one table, and
 * the first compares the whole table, so it relies on running before anything else has stored an
 * event. The later ones send requests that are meant to be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, makeUser, startTestServer, type TestServer } from '../testing/server.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Reduces the rows to the four columns under test, so that exact comparisons are not upset by
 * others such as a generated id.
 */
const stored = async () =>
  ((await server.app.ctx.store.rows('product_events')) as { user_id: number | null; event_name: string; occurred_at: string; payload: string }[]).map(
    ({ user_id, event_name, occurred_at, payload }) => ({ user_id, event_name, occurred_at, payload }),
  )

describe('product events', () => {
  it('are recorded from visitors and, with the user, from signed-in people', async () => {
    const user = await makeUser(server)
    const visit = {
      event_name: 'activation_source_visited',
      occurred_at: '2026-03-10T12:00:00.000Z',
      payload: { source: 'profile_link', route: '/@anna', slug: 'anna', action: 'profile_link_open' },
    }
    expect((await call(server, 'POST', '/product_events', { body: visit })).status).toBe(204)
    const sent = { event_name: 'activation_thought_sent', occurred_at: '2026-03-10T12:01:00.000Z', payload: { thought_id: 3 } }
    expect((await call(server, 'POST', '/product_events', { token: user.token, body: sent })).status).toBe(204)
    // The visitor's row has a null user_id and the signed-in one has the user's id. The payload is
    // stored as JSON text, so its keys must keep the order in which they were sent.
    expect(await stored()).toEqual([
      { user_id: null, event_name: visit.event_name, occurred_at: visit.occurred_at, payload: JSON.stringify(visit.payload) },
      { user_id: user.id, event_name: sent.event_name, occurred_at: sent.occurred_at, payload: JSON.stringify(sent.payload) },
    ])
  })

  it.each([
    [{ occurred_at: '2026-03-10T12:00:00.000Z' }, 'event_name'],
    [{ event_name: 'has spaces', occurred_at: '2026-03-10T12:00:00.000Z' }, 'event_name'],
    [{ event_name: 'x', occurred_at: 'yesterday' }, 'occurred_at'],
    [{ event_name: 'x', occurred_at: '2026-03-10T12:00:00.000Z', payload: 'text' }, 'payload'],
  ])('refuses %j', async (body, field) => {
    // No token is sent, and none is needed, so each refusal comes from the body alone.
    const response = await call(server, 'POST', '/product_events', { body })
    expect(response.status).toBe(422)
    expect(Object.keys(response.body.errors)).toEqual([field])
  })

  it('refuses a payload beyond the size limit', async () => {
    // The blob alone is 20,000 bytes, above the route's limit of 16 * 1024 = 16,384, so the
    // request is refused for its size with 413 and not as an invalid field.
    const body = { event_name: 'big', occurred_at: '2026-03-10T12:00:00.000Z', payload: { blob: 'x'.repeat(20_000) } }
    expect((await call(server, 'POST', '/product_events', { body })).status).toBe(413)
  })

  it('ends a session whose token is stale, as any other request does', async () => {
    const user = await makeUser(server)
    await call(server, 'DELETE', '/users/sign_out', { token: user.token })
    const body = { event_name: 'x', occurred_at: '2026-03-10T12:00:00.000Z' }
    // The same body would be accepted without a token. A token that is no longer valid must give
    // 401 and not be treated as a visitor.
    expect((await call(server, 'POST', '/product_events', { token: user.token, body })).status).toBe(401)
  })
})
