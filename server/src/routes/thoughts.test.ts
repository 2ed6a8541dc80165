/*
 * Exercises thoughts over HTTP against one running server: sending and editing them, the daily
 * summaries the receiver gets, and the reflection counts per emotion and time window. The tests
 * share the server and its settable clock, which stays where the last test left it. They therefore
 * make new users each time and set the clock themselves where dates matter. Since a target accepts
 * one thought a minute, the times chosen must leave at least that gap between thoughts through the
 * same target.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addTarget, call, makeUser, startTestServer, type TestServer, type TestUser } from '../testing/server.ts'

let server: TestServer
let emotionId: Record<string, number>

beforeAll(async () => {
  server = await startTestServer()
  // Emotion ids are read from the server and looked up by symbol, so the tests do not depend on
  // the numbers the database gave them.
  const emotions = (await call(server, 'GET', '/emotions')).body as { id: number; symbol: string }[]
  emotionId = Object.fromEntries(emotions.map((e) => [e.symbol, e.id]))
})
afterAll(() => server.close())

/**
 * Without a symbol the emotion_id is left out altogether, which tests the server's own default.
 */
const think = (from: TestUser, targetId: number, symbol?: string) =>
  call(server, 'POST', '/thoughts', {
    token: from.token,
    body: symbol ? { target_id: targetId, emotion_id: emotionId[symbol] } : { target_id: targetId },
  })

/**
 * Sets the clock to an absolute moment, backwards as well as forwards. An offset in the text
 * counts, so +09:00 times can be written as the receiver sees them.
 */
const at = (iso: string) => server.clock.set(Date.parse(iso))

describe('emotions', () => {
  it('are seeded in their fixed order, each with an emoji', async () => {
    const emotions = (await call(server, 'GET', '/emotions')).body
    expect(emotions.map((e: { symbol: string }) => e.symbol)).toEqual([
      'none',
      'happiness',
      'sadness',
      'fear',
      'disgust',
      'anger',
      'surprise',
    ])
    expect(emotions.every((e: { emoji: string }) => e.emoji.length > 0)).toBe(true)
  })
})

describe('sending a thought', () => {
  let sender: TestUser
  let receiver: TestUser
  let target: { id: number }
  // New people and a new target for each test, so the one-minute wait from an earlier thought
  // cannot refuse the first one here.
  beforeEach(async () => {
    sender = await makeUser(server)
    receiver = await makeUser(server)
    target = await addTarget(server, sender, receiver)
  })

  it('answers the created thought, with the emotion given or else none', async () => {
    const sad = await think(sender, target.id, 'sadness')
    expect(sad.status).toBe(201)
    expect(sad.body).toEqual({
      id: expect.any(Number),
      person_id: sender.person_id,
      target_id: target.id,
      emotion_id: emotionId.sadness,
      created_at: new Date(server.clock.now()).toISOString(),
      updated_at: expect.any(String),
    })
    // Without this minute the second thought through the same target would be refused and have no
    // emotion to compare.
    server.clock.advance(60_000)
    expect((await think(sender, target.id)).body.emotion_id).toBe(emotionId.none)
  })

  it('holds one minute between thoughts through a target, and not across targets', async () => {
    expect((await think(sender, target.id)).status).toBe(201)
    // 59 of the 60 seconds have passed, so the refusal gives 1 second as the time left.
    server.clock.advance(59_000)
    const early = await think(sender, target.id, 'happiness')
    expect(early.status).toBe(422)
    expect(early.body.error).toEqual(expect.any(String))
    expect(early.body.retry_after).toBe(1)

    // Sent at the same moment as the refused one, by the same sender: the wait belongs to the
    // target, not to the person.
    const third = await makeUser(server)
    const otherTarget = await addTarget(server, sender, third)
    expect((await think(sender, otherTarget.id)).status).toBe(201)

    // At exactly 60 seconds the thought is accepted, so the limit itself counts as enough. It also
    // shows that the refused attempt did not start the minute again.
    server.clock.advance(1_000)
    expect((await think(sender, target.id, 'happiness')).status).toBe(201)
  })

  it.each([
    ['an unknown emotion', () => ({ target_id: target.id, emotion_id: 999 }), 422],
    ['no target', () => ({ emotion_id: 1 }), 422],
    ['a target id that is text', () => ({ target_id: 'seven' }), 422],
  ])('refuses %s', async (_case, body, status) => {
    // The bodies are functions because the table is built before beforeEach has made a target;
    // calling them here reads the current one.
    const response = await call(server, 'POST', '/thoughts', { token: sender.token, body: body() })
    expect(response.status).toBe(status)
    // Invalid fields are reported under errors, by field; the one-minute wait and the inactive
    // account use a single error text instead.
    expect(response.body.errors).toEqual(expect.any(Object))
  })

  it("answers 404 for someone else's target", async () => {
    // The receiver is the person this target points at, yet only its owner may send through it.
    // The answer is 404, as for a target that does not exist.
    expect((await think(receiver, target.id)).status).toBe(404)
  })

  it('refuses a thought to an account that was deactivated', async () => {
    // The target is made while the account is active, so the refusal comes from the receiver's
    // present state and not from a missing target.
    await call(server, 'POST', '/me/deactivation', { token: receiver.token })
    const response = await think(sender, target.id)
    expect(response.status).toBe(422)
    expect(response.body.error).toMatch(/no longer active/)
  })

  it('lets the sender read, re-colour and delete their thought, and nobody else', async () => {
    const { body: thought } = await think(sender, target.id)
    // Even the person the thought was sent to gets 404 here, both for reading and for deleting.
    expect((await call(server, 'GET', `/thoughts/${thought.id}`, { token: receiver.token })).status).toBe(404)
    expect((await call(server, 'DELETE', `/thoughts/${thought.id}`, { token: receiver.token })).status).toBe(404)
    // The clock has not moved since the thought was sent, so changing its emotion is not held back
    // by the one-minute wait.
    const changed = await call(server, 'PATCH', `/thoughts/${thought.id}`, {
      token: sender.token,
      body: { id: thought.id, emotion_id: emotionId.fear },
    })
    expect(changed.body.emotion_id).toBe(emotionId.fear)
    expect((await call(server, 'DELETE', `/thoughts/${thought.id}`, { token: sender.token })).status).toBe(204)
    // The same sender could delete it a moment ago, so this 404 means the thought is gone, not
    // that it is hidden.
    expect((await call(server, 'GET', `/thoughts/${thought.id}`, { token: sender.token })).status).toBe(404)
  })

  it('shows the latest thought as the recent one of the target', async () => {
    await think(sender, target.id)
    // Leaves more than a minute, so that the second thought is accepted and has a later time than
    // the first.
    server.clock.advance(61_000)
    const { body: latest } = await think(sender, target.id, 'anger')
    const targets = (await call(server, 'GET', '/targets', { token: sender.token })).body
    // Compared with the whole answer of the POST, so the nested thought must keep the same fields
    // as a thought answered on its own.
    expect(targets.find((t: { id: number }) => t.id === target.id).nested.recent_thought).toEqual(latest)
  })
})

describe('thought summaries', () => {
  it('counts per sender and UTC day, oldest day first, emotions without none', async () => {
    const me = await makeUser(server)
    const ann = await makeUser(server)
    const bob = await makeUser(server)
    const annToMe = await addTarget(server, ann, me)
    const bobToMe = await addTarget(server, bob, me)

    at('2026-03-30T10:00:00Z')
    await think(bob, bobToMe.id, 'happiness')
    at('2026-04-01T23:58:00Z')
    await think(ann, annToMe.id, 'happiness')
    // 90 seconds after the thought before it and 60 seconds before the next, so all are accepted
    // while the last falls on the following UTC day.
    at('2026-04-01T23:59:30Z')
    // Sent without an emotion: it raises Ann's count for 1 April to 2 but adds no entry beside
    // happiness.
    await think(ann, annToMe.id)
    await think(bob, bobToMe.id, 'fear')
    at('2026-04-02T00:00:30Z')
    await think(ann, annToMe.id, 'happiness')

    const summaries = (await call(server, 'GET', '/thoughts_summaries', { token: me.token })).body
    // The ids are set aside because their values are not fixed; below they are only required to
    // differ from each other.
    expect(summaries.map(({ id: _id, ...rest }: { id: number }) => rest)).toEqual([
      { created_at_date: '2026-03-30', person_id: bob.person_id, thoughts_count: 1, emotions_count: { happiness: 1 } },
      { created_at_date: '2026-04-01', person_id: ann.person_id, thoughts_count: 2, emotions_count: { happiness: 1 } },
      { created_at_date: '2026-04-01', person_id: bob.person_id, thoughts_count: 1, emotions_count: { fear: 1 } },
      { created_at_date: '2026-04-02', person_id: ann.person_id, thoughts_count: 1, emotions_count: { happiness: 1 } },
    ])
    expect(new Set(summaries.map((s: { id: number }) => s.id)).size).toBe(4)
    // Ann sent thoughts but received none, and summaries belong to the receiver.
    expect((await call(server, 'GET', '/thoughts_summaries', { token: ann.token })).body).toEqual([])
  })

  it('keeps a summary id as its day fills up', async () => {
    const me = await makeUser(server)
    const ann = await makeUser(server)
    const annToMe = await addTarget(server, ann, me)
    at('2026-05-01T08:00:00Z')
    await think(ann, annToMe.id)
    const [before] = (await call(server, 'GET', '/thoughts_summaries', { token: me.token })).body
    at('2026-05-01T09:00:00Z')
    await think(ann, annToMe.id, 'surprise')
    const [after] = (await call(server, 'GET', '/thoughts_summaries', { token: me.token })).body
    // Spreading the earlier summary keeps its id, date and person in the comparison, so only the
    // two counts may change. The first thought had no emotion, which leaves surprise as the only
    // entry.
    expect(after).toEqual({ ...before, thoughts_count: 2, emotions_count: { surprise: 1 } })
  })

  it("adds up a whole day in the receiver's zone, from its first thought to its last", async () => {
    const me = await makeUser(server)
    const ann = await makeUser(server)
    const annToMe = await addTarget(server, ann, me)
    // In UTC these thoughts fall on two days: 00:05, 08:40 and 08:41 in Tokyo are 15:05, 23:40 and
    // 23:41 on 30 April, while 23:59 is 14:59 on 1 May. Grouping by UTC day would give 3 and 1
    // instead of 4.
    at('2026-05-01T00:05:00+09:00')
    const first = (await think(ann, annToMe.id, 'happiness')).body.id
    at('2026-05-01T08:40:00+09:00')
    await think(ann, annToMe.id, 'happiness')
    at('2026-05-01T08:41:00+09:00')
    await think(ann, annToMe.id)
    at('2026-05-01T23:59:00+09:00')
    await think(ann, annToMe.id, 'happiness')
    // With a time_zone the answer is an object holding the summaries, not the bare list given
    // without one.
    const answer = (await call(server, 'GET', '/thoughts_summaries?time_zone=Asia/Tokyo', { token: me.token })).body
    // The id is that of the day's first thought, which stays the same as later ones are added. The
    // count of 4 includes the thought without an emotion; happiness has 3.
    expect(answer.personal_thoughts_summaries).toEqual([
      { id: first, created_at_date: '2026-05-01', person_id: ann.person_id, thoughts_count: 4, emotions_count: { happiness: 3 } },
    ])
  })
})

describe('reflections', () => {
  it("count, per emotion and window, the thoughts the target's person sent the user", async () => {
    const me = await makeUser(server)
    const friend = await makeUser(server)
    const mine = await addTarget(server, me, friend)
    const theirs = await addTarget(server, friend, me)
    const now = Date.parse('2027-01-01T12:00:00Z')
    // Places the clock a given time before the fixed moment at which the counts are read.
    const ago = (ms: number) => server.clock.set(now - ms)
    const minute = 60_000
    const day = 24 * 60 * minute

    // Older than the widest window of 365 days, so it shows up in the total alone.
    ago(400 * day)
    await think(friend, theirs.id, 'happiness')
    // Runs from oldest to newest, with gaps far above a minute, so no thought is refused.
    for (const [ms, symbol] of [
      [200 * day, 'happiness'],
      [20 * day, 'sadness'],
      [3 * day, 'happiness'],
      [5 * 60 * minute, 'happiness'],
      [30 * minute, 'none'],
      [1 * minute, 'happiness'],
    ] as const) {
      ago(ms)
      await think(friend, theirs.id, symbol)
    }
    // What the user sent the friend does not count for the user.
    await think(me, mine.id, 'anger')

    // Back to the reading moment; the windows are measured from here.
    server.clock.set(now)
    const response = await call(server, 'GET', `/targets/reflections?ids=${mine.id},${theirs.id}`, { token: me.token })
    // Both ids were asked for, but one is the friend's target. It is left out of the answer
    // without an error.
    expect(Object.keys(response.body)).toEqual([String(mine.id)])
    // The windows overlap, each including the shorter ones. Happiness was sent 1 minute, 5 hours,
    // 3, 200 and 400 days ago, which gives 1 for 10m and 1h, 2 for 24h, 3 for 7d and 30d, 4 for
    // 365d and 5 in total. Anger has no row, as only the user sent it.
    expect(response.body[mine.id]).toEqual([
      {
        emotion_symbol: 'none',
        emotion_emoji: expect.any(String),
        counts: { '10m': 0, '1h': 1, '24h': 1, '7d': 1, '30d': 1, '365d': 1, total: 1 },
      },
      {
        emotion_symbol: 'happiness',
        emotion_emoji: expect.any(String),
        counts: { '10m': 1, '1h': 1, '24h': 2, '7d': 3, '30d': 3, '365d': 4, total: 5 },
      },
      {
        emotion_symbol: 'sadness',
        emotion_emoji: expect.any(String),
        counts: { '10m': 0, '1h': 0, '24h': 0, '7d': 0, '30d': 1, '365d': 1, total: 1 },
      },
    ])
  })

  it('give an empty list for a name-only target', async () => {
    const me = await makeUser(server)
    // With no person behind the target nobody can have sent anything through it, yet its id still
    // appears in the answer, with an empty list.
    const created = await call(server, 'POST', '/targets', { token: me.token, body: { name: 'Grandma' } })
    const response = await call(server, 'GET', `/targets/reflections?ids=${created.body.id}`, { token: me.token })
    expect(response.body).toEqual({ [created.body.id]: [] })
  })

  it('refuse an ids list that is not comma-joined numbers', async () => {
    const me = await makeUser(server)
    // The list is refused as a whole; the valid number at its start is not used on its own.
    const response = await call(server, 'GET', '/targets/reflections?ids=1;DROP', { token: me.token })
    expect(response.status).toBe(422)
    expect(response.body.errors.ids).toEqual(['is invalid'])
  })
})
