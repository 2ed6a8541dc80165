import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addTarget, call, makeUser, startTestServer, type TestServer } from '../testing/server.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/** The receiver's summaries after a friend sent one thought at each of these instants. */
async function summariesAfter(sentAt: readonly string[], query = '') {
  const me = await makeUser(server)
  const friend = await makeUser(server)
  const target = await addTarget(server, friend, me)
  for (const instant of sentAt) {
    server.clock.set(Date.parse(instant))
    expect((await call(server, 'POST', '/thoughts', { token: friend.token, body: { target_id: target.id } })).status).toBe(201)
  }
  const answer = await call(server, 'GET', `/thoughts_summaries${query}`, { token: me.token })
  expect(answer.status).toBe(200)
  return answer.body
}

const days = (summaries: Array<{ created_at_date: string; thoughts_count: number }>) =>
  summaries.map((s) => [s.created_at_date, s.thoughts_count])

// Without a zone the client reads these days on its own calendar and counts a day still ahead of
// it as today, so they must be plain UTC dates, whatever zone the people are in.
describe('the day a received thought is filed under, without a zone', () => {
  it.each([
    ['18:59 in New York, still 10 March in UTC', '2026-03-10T18:59:00-05:00', '2026-03-10'],
    ['23:00 in New York, already 11 March in UTC', '2026-03-10T23:00:00-05:00', '2026-03-11'],
    ['00:30 in Tokyo, still 10 March in UTC', '2026-03-11T00:30:00+09:00', '2026-03-10'],
    ['the last millisecond of a UTC day', '2026-03-10T23:59:59.999Z', '2026-03-10'],
  ])('is the UTC date: %s', async (_, sentAt, day) => {
    const summaries = await summariesAfter([sentAt])
    expect(days(summaries)).toEqual([[day, 1]])
  })
})

describe("the day a received thought is filed under, in the receiver's zone", () => {
  it.each([
    // 22:00 the evening before and 08:00 this morning are one UTC day, 10 March, but two days in Tokyo.
    ['Tokyo at 08:00', 'Asia/Tokyo', ['2026-03-10T22:00:00+09:00', '2026-03-11T08:00:00+09:00']],
    // Berlin is an hour ahead of UTC in March: 00:30 there is 23:30 on 10 March in UTC.
    ['Berlin at 00:30', 'Europe/Berlin', ['2026-03-10T23:50:00+01:00', '2026-03-11T00:30:00+01:00']],
    // Half and quarter hours off UTC: the day turns at 18:30 and 18:15 UTC.
    ['Kolkata at 00:10', 'Asia/Kolkata', ['2026-03-10T23:50:00+05:30', '2026-03-11T00:10:00+05:30']],
    ['Kathmandu at 00:05', 'Asia/Kathmandu', ['2026-03-10T23:55:00+05:45', '2026-03-11T00:05:00+05:45']],
  ])('%s files this morning under today and last night under yesterday', async (_, zone, sentAt) => {
    const answer = await summariesAfter(sentAt, `?time_zone=${encodeURIComponent(zone)}`)
    expect(answer.time_zone).toBe(zone)
    expect(days(answer.personal_thoughts_summaries)).toEqual([
      ['2026-03-10', 1],
      ['2026-03-11', 1],
    ])
  })

  it.each([
    ['in any case', 'asia/tokyo', '2026-03-11'],
    ['by an old name', 'Asia/Calcutta', '2026-03-11'],
    ['as UTC itself', 'UTC', '2026-03-10'],
  ])('takes a zone named %s', async (_, zone, day) => {
    const answer = await summariesAfter(['2026-03-10T23:00:00Z'], `?time_zone=${encodeURIComponent(zone)}`)
    expect(answer.time_zone).toBe(zone)
    expect(days(answer.personal_thoughts_summaries)).toEqual([[day, 1]])
  })

  it.each([
    ['an unknown zone', 'Mars/Olympus_Mons'],
    ['an empty zone', ''],
    ['a path', '../../etc/passwd'],
    ['an offset', '+09:00'],
    ['a very long text', 'Asia/'.repeat(200)],
    ['SQL', "UTC'); DROP TABLE thoughts; --"],
  ])('falls back to UTC days, saying so, for %s', async (_, zone) => {
    const answer = await summariesAfter(['2026-03-10T23:00:00Z'], `?time_zone=${encodeURIComponent(zone)}`)
    expect(answer.time_zone).toBe('UTC')
    expect(days(answer.personal_thoughts_summaries)).toEqual([['2026-03-10', 1]])
  })
})
