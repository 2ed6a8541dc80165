import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addTarget, call, makeUser, startTestServer, type TestServer } from '../testing/server.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

// The client reads these days on its own calendar and counts a day still ahead of it as today,
// so the days here must be plain UTC dates, whatever zone the people are in.
describe('the day a received thought is filed under', () => {
  it.each([
    ['18:59 in New York, still 10 March in UTC', '2026-03-10T18:59:00-05:00', '2026-03-10'],
    ['23:00 in New York, already 11 March in UTC', '2026-03-10T23:00:00-05:00', '2026-03-11'],
    ['00:30 in Tokyo, still 10 March in UTC', '2026-03-11T00:30:00+09:00', '2026-03-10'],
    ['the last millisecond of a UTC day', '2026-03-10T23:59:59.999Z', '2026-03-10'],
  ])('is the UTC date: %s', async (_, sentAt, day) => {
    const me = await makeUser(server)
    const friend = await makeUser(server)
    const target = await addTarget(server, friend, me)
    server.clock.set(Date.parse(sentAt))
    expect((await call(server, 'POST', '/thoughts', { token: friend.token, body: { target_id: target.id } })).status).toBe(201)
    const summaries = (await call(server, 'GET', '/thoughts_summaries', { token: me.token })).body
    expect(summaries.map((s: { created_at_date: string }) => s.created_at_date)).toEqual([day])
  })
})
