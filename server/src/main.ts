import { buildServer } from './app.ts'
import { readSettings } from './settings.ts'
import { seedDemo, demoAccounts } from '../seed/demo.ts'

// `npm run server`: the API, the channel and the built client on one port.
const settings = readSettings(process.env)
const app = await buildServer({ settings })

// Seeding comes before listening, so the first request already finds the demo people.
if (settings.seedDemo && (await seedDemo(app.ctx))) console.log('[server] Demo people created')

const address = await app.listen({ port: settings.port, host: settings.host })
console.log(`[server] Listening on ${address}`)
const accounts = settings.seedDemo ? await demoAccounts(app.ctx) : []
if (accounts.length) {
  console.log(`[server] Open ${settings.appUrl || address} and sign in as a demo person, password "${settings.demoPassword}":`)
  for (const account of accounts) console.log(`[server]   ${account.email.padEnd(20)} ${account.name}: ${account.about}`)
}
console.log(`[server] Data folder: ${settings.dataDir}. Press Ctrl-C to stop.`)

let stopping = false
let stopWaiting = (): void => {}

/** Resolves after `seconds`, or at once when another signal comes. */
function drainFor(seconds: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, seconds * 1000)
    stopWaiting = () => {
      clearTimeout(timer)
      resolve()
    }
  })
}

async function stop(signal: string): Promise<void> {
  // A second signal cuts the drain short.
  if (stopping) return stopWaiting()
  stopping = true
  // Not ready from here on: a load balancer sends no more, while what it sent already is answered.
  app.health.drain()
  if (signal === 'SIGTERM' && settings.drainSeconds > 0) {
    console.log(`[server] SIGTERM: draining, stopping in ${settings.drainSeconds} s (or at the next signal)`)
    await drainFor(settings.drainSeconds)
  }
  console.log(`[server] ${signal}: stopping`)
  try {
    await app.close()
    process.exit(0)
  } catch (error) {
    console.error('[server] Stopping failed:', error)
    process.exit(1)
  }
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))
