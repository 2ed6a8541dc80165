// The reference server under load, one instance on SQLite (the default, and the baseline) beside
// two instances on one PostgreSQL and one Redis:
// - 500 thoughts posted at once, to 500 receivers whose sockets are spread over the instances:
//   the time from each POST to its frame on the receiver's socket;
// - GET /me and GET /me/data of a user with 500 people, among people who keep people of their own.
// Run by `npm run bench`; PostgreSQL and Redis are started privately, like the server's test suites.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import process from 'node:process'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { WebSocket } from 'ws'
import { root, startInstance } from './instance.mjs'
const server = (path) => tsImport(join(root, 'server', 'src', path), import.meta.url)
const services = await server('testing/services.ts')
const { openStore } = await server('db/store.ts')
const { createSessions } = await server('auth/sessions.ts')
const { loadSecrets } = await server('secrets.ts')
const { createAccount } = await server('domain/accounts.ts')
const { befriend } = await server('domain/relationships.ts')

const RECEIVERS = 500
const OWN_PEOPLE = 20
const LOAD_MS = 3000
const LOAD_CONCURRENCY = 16
const log = (line) => console.log(`[bench] ${line}`)

/**
 * Two senders with a target for each receiver (one warms the servers up, the other is measured),
 * every other receiver a friend of the measured sender, and each receiver with people of their own.
 */
async function seed(store, dataDir) {
  const sessions = createSessions(store, loadSecrets(dataDir).jwtSecret, Date.now)
  // A hash no password matches: nobody signs in here.
  const passwordHash = '$2a$04$0000000000000000000000000000000000000000000000000000.'
  const now = Date.now()
  const account = async (tx, name) => {
    const user = await createAccount(tx, now, { email: `${name}@bench.test`, passwordHash, confirmed: true, name, slug: name })
    return { user, person: (await tx.people.ofUser(user.id)).id }
  }
  const seeded = await store.transaction(async (tx) => {
    const warm = await account(tx, 'warm')
    const sender = await account(tx, 'sender')
    const receivers = []
    for (let i = 0; i < RECEIVERS; i++) {
      const receiver = await account(tx, `receiver-${i}`)
      const warmTarget = await tx.targets.insert({ source_id: warm.person, targetable_id: receiver.person, name: null }, now)
      const target = await tx.targets.insert({ source_id: sender.person, targetable_id: receiver.person, name: null }, now)
      if (i % 2 === 0) await befriend(tx, now, sender.person, receiver.person)
      for (let n = 0; n < OWN_PEOPLE; n++) await tx.targets.insert({ source_id: receiver.person, targetable_id: null, name: `Friend ${n}` }, now)
      receivers.push({ ...receiver, warmTarget: warmTarget.id, target: target.id })
    }
    return { warm, sender, receivers }
  })
  const token = (user) => sessions.issue(user.id)
  return {
    warmToken: await token(seeded.warm.user),
    senderToken: await token(seeded.sender.user),
    receivers: await Promise.all(seeded.receivers.map(async (r) => ({ ...r, token: await token(r.user) }))),
  }
}

/** Opens and subscribes each receiver's socket; resolves with, per receiver, the moments its frames arrive. */
async function connect(receivers, urlOf) {
  const arrivals = new Map()
  const sockets = await Promise.all(
    receivers.map(
      (receiver, i) =>
        new Promise((resolve, reject) => {
          const socket = new WebSocket(`${urlOf(i).replace(/^http/, 'ws')}/cable?token=${receiver.token}`, ['actioncable-v1-json'])
          const identifier = JSON.stringify({ channel: 'MessagingChannel', room: `messaging_${receiver.user.id}` })
          arrivals.set(receiver.user.id, [])
          socket.on('error', reject)
          socket.on('message', (data) => {
            const frame = JSON.parse(String(data))
            if (frame.type === 'welcome') socket.send(JSON.stringify({ command: 'subscribe', identifier }))
            else if (frame.type === 'confirm_subscription') resolve(socket)
            else if (frame.message) arrivals.get(receiver.user.id).push(performance.now())
          })
        }),
    ),
  )
  return { arrivals, close: () => sockets.forEach((socket) => socket.close()) }
}

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

/** Posts one thought per receiver, all at once, and gives the milliseconds from each POST to its frame. */
async function burst(receivers, token, targetOf, postUrlOf, arrivals) {
  const round = receivers.map((receiver) => arrivals.get(receiver.user.id).length)
  const sentAt = new Array(receivers.length)
  await Promise.all(
    receivers.map(async (receiver, i) => {
      sentAt[i] = performance.now()
      const response = await fetch(`${postUrlOf(i)}/thoughts`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ target_id: targetOf(receiver) }),
      })
      if (response.status !== 201) throw new Error(`POST /thoughts answered ${response.status}: ${await response.text()}`)
    }),
  )
  const deadline = performance.now() + 30_000
  while (receivers.some((receiver, i) => arrivals.get(receiver.user.id).length <= round[i])) {
    if (performance.now() > deadline) throw new Error('Some frames never arrived')
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  return receivers.map((receiver, i) => arrivals.get(receiver.user.id)[round[i]] - sentAt[i]).sort((a, b) => a - b)
}

/** `LOAD_CONCURRENCY` clients calling `path` one request after another: requests per second and the median. */
async function load(url, path, token, ms = LOAD_MS, headers = {}) {
  const latencies = []
  const end = performance.now() + ms
  await Promise.all(
    Array.from({ length: LOAD_CONCURRENCY }, async () => {
      while (performance.now() < end) {
        const start = performance.now()
        const response = await fetch(url + path, { headers: { authorization: `Bearer ${token}`, accept: 'application/json', ...headers } })
        await response.arrayBuffer()
        if (response.status !== 200) throw new Error(`GET ${path} answered ${response.status}`)
        latencies.push(performance.now() - start)
      }
    }),
  )
  latencies.sort((a, b) => a - b)
  return { perSecond: latencies.length / (ms / 1000), p50: quantile(latencies, 0.5) }
}

/** Seeds a deployment, starts its instances, and measures it. */
async function measure(name, { databaseUrl = '', redisUrl = '', instances }) {
  log(`${name}: seeding`)
  const dataDir = mkdtempSync(join(tmpdir(), 'ferl-bench-'))
  const store = await openStore({ dataDir, databaseUrl })
  const { warmToken, senderToken, receivers } = await seed(store, dataDir)
  await store.close()
  const env = { DATA_DIR: dataDir, DATABASE_URL: databaseUrl, REDIS_URL: redisUrl, REDIS_PREFIX: `bench-${process.pid}:`, CLIENT_DIR: join(dataDir, 'none') }
  const running = await Promise.all(Array.from({ length: instances }, () => startInstance(env)))
  try {
    const urls = running.map((instance) => instance.url)
    // Receiver i listens on one instance and is thought of through another, where there are two.
    const socketUrl = (i) => urls[Math.floor(i / 2) % urls.length]
    const postUrl = (i) => urls[i % urls.length]
    const cable = await connect(receivers, socketUrl)
    log(`${name}: measuring`)
    await burst(receivers, warmToken, (r) => r.warmTarget, postUrl, cable.arrivals)
    const latencies = await burst(receivers, senderToken, (r) => r.target, postUrl, cable.arrivals)
    cable.close()
    for (const path of ['/me', '/me/data']) await load(urls[0], path, senderToken, 500)
    const me = await load(urls[0], '/me', senderToken)
    const data = await load(urls[0], '/me/data', senderToken)
    // The same answer sent uncompressed: how much of its time is compression.
    const plain = await load(urls[0], '/me/data', senderToken, LOAD_MS, { 'accept-encoding': 'identity' })
    return { name, p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), me, data, plain }
  } finally {
    await Promise.all(running.map((instance) => instance.stop()))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main() {
  const results = [await measure('one instance, SQLite', { instances: 1 })]
  const missing = services.missingServices()
  if (missing) log(`Two instances skipped: ${missing}.`)
  else {
    const postgres = await services.startPostgres()
    const redis = await services.startRedis()
    const database = await services.createDatabase(postgres.url, 'ferl_bench')
    try {
      results.push(await measure('two instances, PostgreSQL + Redis', { databaseUrl: database.url, redisUrl: redis.url, instances: 2 }))
    } finally {
      await database.stop()
      await Promise.all([postgres.stop(), redis.stop()])
    }
  }
  return results
}

function report(results) {
  const [baseline] = results
  const ms = (value) => `${value.toFixed(0).padStart(5)} ms`
  const ratio = (value, base) => `${(value / base).toFixed(2)} ×`
  log(`${RECEIVERS} thoughts posted at once, ${RECEIVERS} receivers spread over the instances, POST to frame:`)
  for (const r of results) log(`  ${r.name.padEnd(34)} p50 ${ms(r.p50)}  p99 ${ms(r.p99)}   p50 ${ratio(r.p50, baseline.p50)} the baseline`)
  log(`A user with ${RECEIVERS} people, ${LOAD_CONCURRENCY} requests at a time, on the first instance:`)
  for (const r of results) {
    for (const [path, figure] of [
      ['/me', r.me],
      ['/me/data', r.data],
      ['/me/data, uncompressed', r.plain],
    ]) {
      log(`  ${r.name.padEnd(34)} GET ${path.padEnd(22)} ${figure.perSecond.toFixed(0).padStart(6)} requests/s  p50 ${figure.p50.toFixed(1)} ms`)
    }
    log(`  ${r.name.padEnd(34)} GET /me/data takes ${ratio(r.data.p50, r.me.p50)} as long as GET /me`)
  }
}

// Open keep-alive connections would hold the process after a failure: it ends once the servers are stopped.
try {
  report(await main())
  process.exit(0)
} catch (error) {
  console.error('[bench] Failed:', error)
  process.exit(1)
}
