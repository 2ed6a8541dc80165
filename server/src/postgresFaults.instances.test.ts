/*
 * Checks how running server instances behave when a service they need goes away. The first suite
 * halts a PostgreSQL cluster under two instances, collects their answers, resumes it and then
 * compares answers and log counts; the second stops Redis under an instance of its own. The
 * PostgreSQL suite shares the cluster, database and both servers set up in `beforeAll`, and its
 * log counts cover a server's whole run, so another test causing an outage on `a` or `b` would
 * change them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDatabase, startPostgres, startRedis, type PostgresService, type Service } from './testing/services.ts'
import { addTarget, call, makeUser, startTestServer, type TestServer } from './testing/server.ts'

// Two instances on a PostgreSQL cluster of their own, so that stopping it leaves the other suites alone.
let cluster: PostgresService
let database: Service
let a: TestServer
let b: TestServer
beforeAll(async () => {
  cluster = await startPostgres()
  database = await createDatabase(cluster.url, 'ferl_faults')
  a = await startTestServer({ settings: { databaseUrl: database.url } })
  b = await startTestServer({ beside: a })
}, 60_000)
afterAll(async () => {
  // Servers close before the database and cluster they use; `?.` covers a setup that failed
  // partway, leaving later variables unset.
  await b?.close()
  await a?.close()
  await database?.stop()
  await cluster?.stop()
})

/** How many log lines of `server` carry this message. */
const logged = (server: TestServer, message: string) => server.logs.filter((line) => JSON.parse(line).msg === message).length

/**
 * `logged` compares whole messages with `===`, so both texts must match the server's wording
 * exactly.
 */
const OUTAGE = 'The database cannot be reached; requests that need it answer 503 until it can'
const RECOVERY = 'The database can be reached again'
/**
 * Status, `Retry-After` as the header's string, and body, in the order the assertion maps each
 * answer.
 */
const unavailable = [503, '5', { error: 'The service is unavailable for a moment. Try again shortly.' }]

describe('PostgreSQL stopped and started again', () => {
  it('answers 503 with Retry-After on both instances meanwhile, says so once each, and serves again without a restart', async () => {
    const user = await makeUser(a)
    const target = await addTarget(a, user, await makeUser(a))
    expect([logged(a, OUTAGE), logged(b, OUTAGE)]).toEqual([0, 0])

    cluster.halt()
    const during: Array<Awaited<ReturnType<typeof call>>> = []
    let readiness: unknown[]
    try {
      // Four rounds of four calls give the 16 answers expected below; visiting each instance twice
      // shows that the outage is logged once, not per request.
      for (const server of [a, b, a, b]) {
        during.push(await call(server, 'GET', '/me', { token: user.token }))
        during.push(await call(server, 'POST', '/thoughts', { token: user.token, body: { target_id: target.id } }))
        during.push(await call(server, 'POST', '/users/sign_in', { body: { user: { email: user.email, password: user.password } } }))
        during.push(await call(server, 'GET', '/emotions'))
      }
      readiness = await Promise.all([a, b].map(async (server) => (await call(server, 'GET', '/readyz')).body))
    } finally {
      // Resumes even when a call throws, so teardown does not meet a halted cluster. The
      // assertions wait until after this for the same reason.
      cluster.resume()
    }
    expect(during.map(({ status, headers, body }) => [status, headers.get('retry-after'), body])).toEqual(Array(16).fill(unavailable))
    expect(readiness).toEqual(Array(2).fill({ status: 'unavailable', database: 'down', redis: 'up' }))
    expect([logged(a, OUTAGE), logged(b, OUTAGE)]).toEqual([1, 1])
    expect([logged(a, 'Request failed'), logged(b, 'Request failed')]).toEqual([0, 0])

    // Nothing waits or retries here: the first request to each instance after the resume must
    // already succeed.
    const after = []
    for (const server of [a, b]) {
      after.push((await call(server, 'GET', '/me', { token: user.token })).status)
      after.push((await call(server, 'GET', '/readyz')).status)
    }
    // The user and target were created through `a`, so a 201 from `b` also shows that both work on
    // the same data.
    after.push((await call(b, 'POST', '/thoughts', { token: user.token, body: { target_id: target.id } })).status)
    expect(after).toEqual([200, 200, 200, 200, 201])
    expect([logged(a, RECOVERY), logged(b, RECOVERY)]).toEqual([1, 1])
  }, 60_000)
})

describe('Redis stopped', () => {
  it('makes the instance say it is not ready, while it stays live', async () => {
    const redis = await startRedis()
    const server = await startTestServer({ settings: { redisUrl: redis.url } })
    try {
      expect((await call(server, 'GET', '/readyz')).body).toEqual({ status: 'ready', database: 'up', redis: 'up' })
      await redis.stop()
      const ready = await call(server, 'GET', '/readyz')
      expect([ready.status, ready.body]).toEqual([503, { status: 'unavailable', database: 'up', redis: 'down' }])
      // Liveness ignores the lost Redis: `/readyz` turns 503 while `/healthz` stays 200.
      expect((await call(server, 'GET', '/healthz')).status).toBe(200)
    } finally {
      await server.close()
    }
  }, 30_000)
})
