/*
 * Asks the two health checks over HTTP, on servers started for the purpose. The first group shares
 * one server inside the test process, with a client directory that makes it serve pages, and
 * starts a second one where the store has to be closed. The second group runs the server as a
 * process of its own, because it is steered by signals, and follows it from ready through draining
 * to its exit.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backend, call, startTestServer, type TestServer } from '../testing/server.ts'
import { listening, spawnServer } from '../testing/serverProcess.ts'

describe('health checks', () => {
  let server: TestServer
  beforeAll(async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'ferl-client-'))
    // installClient only hooks into navigations when this file exists; without it the browser test
    // below could never be given the page and would prove nothing.
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Ferl</title>')
    server = await startTestServer({ settings: { clientDir } })
  })
  afterAll(() => server.close())

  it('answer without a session, never from the cache, and name no setting or secret', async () => {
    const live = await call(server, 'GET', '/healthz')
    const ready = await call(server, 'GET', '/readyz')
    expect([live.status, live.body]).toEqual([200, { status: 'live' }])
    expect([ready.status, ready.body]).toEqual([200, { status: 'ready', database: 'up', redis: backend() === 'postgres' ? 'up' : 'unused' }])
    for (const answer of [live, ready]) expect(answer.headers.get('cache-control')).toBe('no-store')
    const { settings, secrets } = server.app.ctx
    const said = JSON.stringify([live.body, ready.body])
    // Unset settings are filtered out first: every text contains the empty string, so an empty
    // entry would fail the negated check.
    for (const secret of [settings.dataDir, settings.databaseUrl, settings.redisUrl, secrets.jwtSecret.toString('base64url')].filter(Boolean)) {
      expect(said).not.toContain(secret)
    }
  })

  it.each(['/healthz', '/readyz'])('answer %s opened in a browser with the check, not the page', async (path) => {
    // Either header alone makes isNavigation true, so only the NOT_PAGES entry for the path keeps
    // index.html from being sent.
    const page = await call(server, 'GET', path, { headers: { accept: 'text/html', 'sec-fetch-mode': 'navigate' } })
    expect(page.headers.get('content-type')).toMatch(/^application\/json/)
    expect(page.body.status).toMatch(/^(live|ready)$/)
  })

  it('say not ready while the database cannot be reached, and live all the same', async () => {
    // A server of its own, since a closed store would break the tests that share the other one.
    const probe = await startTestServer()
    await probe.app.ctx.store.close()
    const ready = await call(probe, 'GET', '/readyz')
    expect([ready.status, ready.body.status, ready.body.database]).toEqual([503, 'unavailable', 'down'])
    expect((await call(probe, 'GET', '/healthz')).status).toBe(200)
    await probe.close()
  })
})

describe('stopping on SIGTERM', () => {
  it('says not ready while it drains, serves what comes meanwhile, and stops at the next signal', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ferl-drain-'))
    mkdirSync(join(dataDir, 'no-client'))
    // A drain of 600 seconds far outlasts the 30 second limit of this test, so an exit in time can
    // only come from the second signal.
    const instance = spawnServer({ DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), DRAIN_SECONDS: '600' })
    try {
      const server = { url: await listening(instance) } as TestServer
      expect((await call(server, 'GET', '/readyz')).status).toBe(200)

      instance.child.kill('SIGTERM')
      // kill returns once the signal is sent, not once it is handled; asking before this line is
      // logged could still find the instance ready.
      await instance.line(/draining/)
      const ready = await call(server, 'GET', '/readyz')
      expect([ready.status, ready.body.status]).toEqual([503, 'draining'])
      expect((await call(server, 'GET', '/healthz')).status).toBe(200)
      expect((await call(server, 'GET', '/emotions')).status).toBe(200)

      instance.child.kill('SIGTERM')
      expect(await instance.exited).toBe(0)
    } finally {
      // Ends a child that a failed expectation left running; after a normal exit it has no effect.
      instance.child.kill('SIGKILL')
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)
})
