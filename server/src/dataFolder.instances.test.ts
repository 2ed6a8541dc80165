/*
 * Starts pairs of real server processes on a shared database and data folder, and checks that both
 * become ready, accept each other's sessions and leave complete key files behind. One helper runs
 * a whole round, including its cleanup, and returns plain results that the test compares with a
 * single expected value. The Postgres and Redis URLs must be provided by the test setup.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import { createDatabase } from './testing/services.ts'
import { listening, spawnServer } from './testing/serverProcess.ts'
import { call, type TestServer } from './testing/server.ts'

const bearer = (response: { headers: Headers }) => (response.headers.get('authorization') ?? '').replace(/^Bearer /, '')

/**
 * Two instances started at once on one new database and one empty data folder: what each of them
 * says when up, and whether a session opened on either is good on the other.
 */
async function startTogether(round: number): Promise<{ up: string[]; crossed: number[]; keys: boolean }> {
  // Only the parent folder exists at this point; `data` itself is left for the instances to
  // create.
  const dataDir = join(mkdtempSync(join(tmpdir(), 'ferl-shared-')), 'data')
  const database = await createDatabase(inject('postgresUrl') as string, 'ferl_folder')
  const env = {
    DATA_DIR: dataDir,
    CLIENT_DIR: join(dataDir, 'no-client'),
    DATABASE_URL: database.url,
    REDIS_URL: inject('redisUrl') as string,
    REDIS_PREFIX: `ferl-folder-${process.pid}-${round}:`,
  }
  // Neither start waits for the other, so both can find the folder without keys.
  const instances = [spawnServer(env), spawnServer(env)]
  try {
    const urls = await Promise.all(instances.map(listening))
    const servers = urls.map((url) => ({ url }) as TestServer)
    const up = await Promise.all(servers.map(async (server) => (await call(server, 'GET', '/readyz')).body.status))
    const crossed = []
    for (const [from, to] of [
      [0, 1],
      [1, 0],
    ]) {
      // The address holds round and instance, so no sign-up meets a taken one. The other instance
      // accepts the token only if it has the same signing secret and finds the session row in the
      // shared database.
      const signedUp = await call(servers[from], 'POST', '/users', { body: { user: { email: `round${round}-${from}@ferl.test`, password: 'correct horse battery' } } })
      crossed.push((await call(servers[to], 'GET', '/me', { token: bearer(signedUp) })).status)
    }
    const vapid = JSON.parse(readFileSync(join(dataDir, 'vapid-keys.json'), 'utf8'))
    // A secret cut short would not decode to 64 bytes.
    const keys = Buffer.from(readFileSync(join(dataDir, 'jwt-secret'), 'utf8'), 'base64url').length === 64 && typeof vapid.privateKey === 'string'
    return { up, crossed, keys }
  } finally {
    // Both processes must have exited before their database and folder are removed, also when a
    // step above failed.
    for (const instance of instances) instance.child.kill('SIGTERM')
    await Promise.all(instances.map((instance) => instance.exited))
    await database.stop()
    rmSync(join(dataDir, '..'), { recursive: true, force: true })
  }
}

describe('a data folder shared by instances', () => {
  it('lets two instances started together on an empty one come up with the same keys, twenty times over', async () => {
    const rounds = []
    // A few deployments at a time, each on a folder of its own.
    for (let round = 0; round < 20; round += 4) rounds.push(...(await Promise.all([0, 1, 2, 3].map((n) => startTogether(round + n)))))
    // Five batches of four make the 20 rounds, in order, so a mismatch's position tells its round.
    expect(rounds).toEqual(Array(20).fill({ up: ['ready', 'ready'], crossed: [200, 200], keys: true }))
  }, 180_000)
})
