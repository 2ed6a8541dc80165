// One instance of the reference server (SQLite) holding 100 open sockets, then 10,000, each of its
// own user and subscribed to their room:
// - the server's memory (resident set) for each socket it holds;
// - one thought at a time to a receiver among them: the time from its POST to its frame.
// Run by `npm run bench`. The sockets need about as many open files on each side as there are
// sockets; when this process may hold fewer, it runs itself again under a raised `ulimit -n`.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import process from 'node:process'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { WebSocket } from 'ws'
import { root, startInstance } from './instance.mjs'

const FEW = 100
const MANY = 10_000
// Each receiver is thought of once (a target takes one thought a minute), so these fit in the first 100.
const THOUGHTS = 80
const WARM_UP = 10
const CONNECTING_AT_ONCE = 200
const FILES_NEEDED = MANY + 2048
const log = (line) => console.log(`[bench] ${line}`)

/** The soft and hard limits of open files of this process. */
function fileLimits() {
  const line = readFileSync('/proc/self/limits', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('Max open files'))
  const [soft, hard] = (line ?? '').split(/\s{2,}/).slice(1, 3)
  const number = (text) => (text === 'unlimited' ? Infinity : Number(text))
  return { soft: number(soft), hard: number(hard) }
}

/**
 * Runs this script again with room for the sockets when the file limit is too low (Node lifts its
 * own soft limit to the hard one; a higher hard limit takes a shell's `ulimit -n`, which only root
 * may raise); gives whether it did.
 */
function raisedFileLimit() {
  let limits
  try {
    limits = fileLimits()
  } catch {
    return false // not Linux: try as is
  }
  if (limits.soft >= FILES_NEEDED || process.env.FERL_BENCH_RAISED) return false
  log(`Open files: raising the limit from ${limits.soft} to ${FILES_NEEDED} (ulimit -n)`)
  const run = spawnSync('sh', ['-c', `ulimit -n ${FILES_NEEDED} && exec "$0" "$@"`, process.execPath, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, FERL_BENCH_RAISED: '1' },
  })
  if (run.status !== 0) throw new Error(`The benchmark needs ${FILES_NEEDED} open files; raise the limit (ulimit -Hn, as root) and run it again`)
  return true
}

const server = (path) => tsImport(join(root, 'server', 'src', path), import.meta.url)

/** A sender with a target for each of `MANY` receivers, and a session for everyone. */
async function seed(dataDir) {
  const { openStore } = await server('db/store.ts')
  const { createSessions } = await server('auth/sessions.ts')
  const { loadSecrets } = await server('secrets.ts')
  const { createAccount } = await server('domain/accounts.ts')
  const store = await openStore({ dataDir, databaseUrl: '' })
  const sessions = createSessions(store, loadSecrets(dataDir).jwtSecret, Date.now)
  // A hash no password matches: nobody signs in here.
  const passwordHash = '$2a$04$0000000000000000000000000000000000000000000000000000.'
  const now = Date.now()
  const seeded = await store.transaction(async (tx) => {
    const account = async (name) => {
      const user = await createAccount(tx, now, { email: `${name}@bench.test`, passwordHash, confirmed: true, name, slug: name })
      return { user, person: (await tx.people.ofUser(user.id)).id }
    }
    const sender = await account('sender')
    const receivers = []
    for (let i = 0; i < MANY; i++) {
      const receiver = await account(`receiver-${i}`)
      const target = await tx.targets.insert({ source_id: sender.person, targetable_id: receiver.person, name: null }, now)
      receivers.push({ id: receiver.user.id, target: target.id })
    }
    return { sender, receivers }
  })
  const senderToken = await sessions.issue(seeded.sender.user.id)
  const receivers = []
  for (const receiver of seeded.receivers) receivers.push({ ...receiver, token: await sessions.issue(receiver.id) })
  await store.close()
  return { senderToken, receivers }
}

/** Opens and subscribes one receiver's socket; `onThought` hears each thought it is sent. */
function connect(url, receiver, onThought) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/cable?token=${receiver.token}`, ['actioncable-v1-json'])
    const identifier = JSON.stringify({ channel: 'MessagingChannel', room: `messaging_${receiver.id}` })
    socket.on('error', reject)
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data))
      if (frame.type === 'welcome') socket.send(JSON.stringify({ command: 'subscribe', identifier }))
      else if (frame.type === 'confirm_subscription') resolve(socket)
      else if (frame.type === 'reject_subscription') reject(new Error(`The room of receiver ${receiver.id} was refused`))
      else if (frame.message) onThought(receiver, performance.now())
    })
  })
}

/** Opens the sockets of `receivers`, a few hundred at a time. */
async function connectAll(url, receivers, onThought, sockets) {
  for (let i = 0; i < receivers.length; i += CONNECTING_AT_ONCE) {
    sockets.push(...(await Promise.all(receivers.slice(i, i + CONNECTING_AT_ONCE).map((r) => connect(url, r, onThought)))))
  }
}

/** The server's resident memory in bytes, once it has been idle for a moment. */
async function residentBytes(pid) {
  await new Promise((resolve) => setTimeout(resolve, 3000))
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1])
  return kib * 1024
}

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

/** Thinks of one receiver at a time, each chosen at random among `connected`: the milliseconds from each POST to its frame. */
async function oneAtATime(url, senderToken, connected, used, waitFor) {
  const times = []
  for (let n = 0; n < WARM_UP + THOUGHTS; n++) {
    let receiver
    do receiver = connected[Math.floor(Math.random() * connected.length)]
    while (used.has(receiver.id))
    used.add(receiver.id)
    const arrived = waitFor(receiver)
    const sentAt = performance.now()
    const response = await fetch(`${url}/thoughts`, {
      method: 'POST',
      headers: { authorization: `Bearer ${senderToken}`, 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ target_id: receiver.target }),
    })
    if (response.status !== 201) throw new Error(`POST /thoughts answered ${response.status}: ${await response.text()}`)
    const at = await arrived
    if (n >= WARM_UP) times.push(at - sentAt)
  }
  return times.sort((a, b) => a - b)
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'ferl-bench-sockets-'))
  const sockets = []
  let instance
  try {
    log(`Seeding ${MANY} receivers`)
    const { senderToken, receivers } = await seed(dataDir)
    instance = await startInstance({ DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none'), DATABASE_URL: '', REDIS_URL: '' })
    const waiting = new Map()
    const onThought = (receiver, at) => {
      waiting.get(receiver.id)?.(at)
      waiting.delete(receiver.id)
    }
    const waitFor = (receiver) => new Promise((resolve) => waiting.set(receiver.id, resolve))
    const used = new Set()
    // The server answers a request first, so that what it loads on demand is loaded before the baseline.
    await fetch(`${instance.url}/emotions`)
    const base = await residentBytes(instance.pid)

    const results = []
    for (const count of [FEW, MANY]) {
      const opened = performance.now()
      await connectAll(instance.url, receivers.slice(sockets.length, count), onThought, sockets)
      const openMs = performance.now() - opened
      const rss = await residentBytes(instance.pid)
      const times = await oneAtATime(instance.url, senderToken, receivers.slice(0, count), used, waitFor)
      results.push({ count, rss, openMs, p50: quantile(times, 0.5), p90: quantile(times, 0.9), max: times.at(-1) })
      log(`${count} sockets open`)
    }
    return { base, results }
  } finally {
    for (const socket of sockets) socket.terminate()
    await instance?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function report({ base, results }) {
  const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`
  const [few, many] = results
  log(`One instance on SQLite; each socket a user of its own, subscribed to their room:`)
  log(`  no socket         resident ${mib(base)}`)
  for (const r of results) {
    log(`  ${String(r.count).padStart(6)} sockets    resident ${mib(r.rss).padStart(10)}   opened in ${(r.openMs / 1000).toFixed(1)} s`)
  }
  log(`  memory per socket: ${((few.rss - base) / few.count / 1024).toFixed(1)} KiB over the first ${few.count}, ${((many.rss - few.rss) / (many.count - few.count) / 1024).toFixed(1)} KiB over the next ${many.count - few.count}`)
  log(`One thought at a time to a receiver among them (${THOUGHTS} thoughts), POST to frame:`)
  for (const r of results) {
    log(`  ${String(r.count).padStart(6)} sockets    p50 ${r.p50.toFixed(1).padStart(6)} ms   p90 ${r.p90.toFixed(1).padStart(6)} ms   slowest ${r.max.toFixed(1).padStart(6)} ms`)
  }
  log(`  p50 with ${many.count} sockets is ${(many.p50 / few.p50).toFixed(2)} × the p50 with ${few.count}`)
}

// Open sockets would hold the process after a failure: it ends once the server is stopped.
try {
  if (!raisedFileLimit()) report(await main())
  process.exit(0)
} catch (error) {
  console.error('[bench] Failed:', error)
  process.exit(1)
}
