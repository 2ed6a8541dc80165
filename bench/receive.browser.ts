// The receive side in Chromium at 4× CPU slowdown, against the reference server:
// - a `thought_received` frame reaching the page → the first frame showing the bubble (median
//   and worst of 20 arrivals), beside the frame that follows a channel ping (nothing to draw);
// - the feed with 90 days × 50 people: from the screen being allowed to show the stored summaries
//   to the first frame showing them (and, for reference, with the store's own saving included),
//   and the longest task while scrolling from the newest day to the oldest.
// Run by `npm run bench`; CLIENT_DIR names a built client to use instead of building dist/.
import { chromium, type Page } from '@playwright/test'
import { findChromium, CHROMIUM_MISSING } from '../scripts/chromium.mjs'
import { buildClient, sameOriginSettings } from '../scripts/build-client.mjs'
import { startServer, type RunningServer } from '../e2e/support/server.ts'
import { addPerson, createOnboardedPerson, createPerson, storeSession, think, type Person } from '../e2e/support/api.ts'

const CPU_SLOWDOWN = 4
const ARRIVALS = 20
const RENDERS = 10
const DAYS = 90
const PEOPLE = 50
const BUBBLE = '[data-testid="thought-bubble"]'

const found = findChromium()
if (!found) throw new Error(CHROMIUM_MISSING)
const executablePath: string = found
if (!process.env.CLIENT_DIR) buildClient(sameOriginSettings(process.env, { VAPID_PUBLIC_KEY: '' }), (built) => built?.API_URL === '')

// In the page, before its scripts: every channel frame is stamped when it reaches the page, and
// a frame of the given kind resolves with the time to the end of the first frame in which
// `ready()` holds (a message posted from that frame's animation callback runs once its
// rendering work is done). Kept as text: the page gets it exactly as written.
const FRAME_PROBE = `(() => {
  let waiting = null
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      this.addEventListener('message', (event) => {
        const probe = waiting
        if (!probe || !String(event.data).includes(probe.kind)) return
        waiting = null
        const start = event.timeStamp
        const frame = () => requestAnimationFrame(() => {
          if (!probe.ready()) return frame()
          const channel = new MessageChannel()
          channel.port1.onmessage = () => probe.resolve(performance.now() - start)
          channel.port2.postMessage(0)
        })
        frame()
      })
    }
  }
  window.__afterFrame = (kind, ready) => new Promise((resolve) => {
    waiting = { kind, ready: new Function('return (' + ready + ')'), resolve }
  })
  const summaries = () => window.ferlRegistry.get('app:repo', 'personal_thoughts_summaries')
  // Puts the summaries in the store; resolves with the time to the end of the first frame showing the feed.
  window.__showFeed = (list) => new Promise((resolve) => {
    const start = performance.now()
    summaries().fresh(list)
    const frame = () => requestAnimationFrame(() => {
      if (!document.querySelector('[data-testid="feed-day"]')) return frame()
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now() - start)
      channel.port2.postMessage(0)
    })
    frame()
  })
  window.__clearFeed = () => summaries().fresh([])
  const auth = () => window.ferlRegistry.get('app').config.globalProperties.$pinia._s.get('auth')
  // With the summaries already stored: from the moment the screen may show them to the end of
  // the first frame that does.
  window.__drawStoredFeed = (list) => new Promise((resolve) => {
    auth().dataReady = false
    summaries().fresh(list)
    requestAnimationFrame(() => setTimeout(() => {
      const start = performance.now()
      auth().dataReady = true
      const frame = () => requestAnimationFrame(() => {
        if (!document.querySelector('[data-testid="feed-day"]')) return frame()
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now() - start)
        channel.port2.postMessage(0)
      })
      frame()
    }, 100))
  })
})()`

async function openPage(server: RunningServer, person: Person, path: string): Promise<{ page: Page; close(): Promise<void> }> {
  const browser = await chromium.launch({ executablePath })
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    baseURL: server.url,
  })
  await storeSession(context, person)
  await context.addInitScript({ content: FRAME_PROBE })
  const page = await context.newPage()
  let subscribed = false
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (String(payload).includes('confirm_subscription')) subscribed = true
    }),
  )
  await page.goto(path)
  await page.waitForLoadState('networkidle')
  while (!subscribed) await page.waitForTimeout(50)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, close: () => browser.close() }
}

function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b)
  const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2
  return { median, worst: sorted[sorted.length - 1] }
}

function report(name: string, times: number[], goal: string, baseline?: number[]) {
  const figure = summary(times)
  const base = baseline ? summary(baseline) : null
  console.log(
    `${name.padEnd(48)} median ${figure.median.toFixed(1).padStart(6)} ms  worst ${figure.worst.toFixed(1).padStart(6)} ms` +
      (base ? `   idle frame: median ${base.median.toFixed(1)} ms, worst ${base.worst.toFixed(1)} ms` : '') +
      `   goal: ${goal}`,
  )
}

interface Probes {
  __afterFrame(kind: string, ready: string): Promise<number>
  __showFeed(summaries: unknown[]): Promise<number>
  __clearFeed(): void
  __drawStoredFeed(summaries: unknown[]): Promise<number>
}

const afterFrame = (page: Page, kind: string, ready: string) =>
  page.evaluate(([k, r]) => (window as unknown as Probes).__afterFrame(k, r), [kind, ready] as const)

async function frameToBubble(server: RunningServer) {
  const anna = await createOnboardedPerson(server.url, 'Anna Bubble')
  // One sender per arrival: the server lets one thought through a target each minute.
  const senders: Array<{ person: Person; target: number }> = []
  for (let index = 0; index < ARRIVALS; index++) {
    const person = await createPerson(server.url, `Sender ${String(index).padStart(2, '0')}`)
    senders.push({ person, target: await addPerson(server.url, person, anna) })
  }
  const { page, close } = await openPage(server, anna, '/people')
  try {
    // The server pings every 3 s; the frame after a ping is what a frame costs with nothing new to draw.
    const idle: number[] = []
    for (let run = 0; run < 5; run++) idle.push(await afterFrame(page, '"ping"', 'true'))

    const times: number[] = []
    for (const { person, target } of senders) {
      const measured = afterFrame(page, 'thought_received', `!!document.querySelector('${BUBBLE}')`)
      await think(server.url, person, target, 'happiness')
      times.push(await measured)
      await page.locator(BUBBLE).waitFor({ state: 'detached', timeout: 20_000 })
    }
    report(`thought_received frame → first bubble frame (${ARRIVALS})`, times, '≤ 50 ms median', idle)
  } finally {
    await close()
  }
}

function history(people: number[]): unknown[] {
  const today = Date.now()
  const list: unknown[] = []
  let id = 1
  for (let day = DAYS - 1; day >= 0; day--) {
    const date = new Date(today - day * 86_400_000).toISOString().slice(0, 10)
    for (const personId of people) {
      list.push({ id: id++, created_at_date: date, person_id: personId, thoughts_count: 1 + (id % 5), emotions_count: { happiness: 1 + (id % 3), anger: id % 2 } })
    }
  }
  return list
}

async function bigFeed(server: RunningServer) {
  const anna = await createOnboardedPerson(server.url, 'Anna History')
  const people: number[] = []
  for (let index = 0; index < PEOPLE; index++) {
    const person = await createPerson(server.url, `Friend ${String(index).padStart(2, '0')}`)
    await addPerson(server.url, anna, person)
    people.push(person.user.person_id)
  }
  const list = history(people)
  const { page, close } = await openPage(server, anna, '/receive')
  try {
    await page.getByText('No thoughts yet').waitFor()
    const renders: number[] = []
    for (let run = 0; run < RENDERS; run++) {
      renders.push(await page.evaluate((summaries) => (window as unknown as Probes).__showFeed(summaries), list))
      if (run < RENDERS - 1) {
        await page.evaluate(() => (window as unknown as Probes).__clearFeed())
        await page.getByText('No thoughts yet').waitFor()
      }
    }
    report(`${DAYS} days × ${PEOPLE} people: stored → first frame (${RENDERS})`, renders, 'the store itself, not a goal')

    const draws: number[] = []
    for (let run = 0; run < RENDERS; run++) draws.push(await page.evaluate((summaries) => (window as unknown as Probes).__drawStoredFeed(summaries), list))
    report(`${DAYS} days × ${PEOPLE} people: first frame of the feed (${RENDERS})`, draws, '≤ 100 ms')

    // Let the avatars arrive, then scroll from the bottom to the top as a finger would.
    await page.waitForTimeout(3000)
    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[] }
      w.__longTasks = []
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) w.__longTasks.push(entry.duration)
      }).observe({ type: 'longtask' })
    })
    const days = () => page.locator('[data-testid="feed-day"]').count()
    let reachedTop = false
    await page.mouse.move(200, 400)
    for (let swipe = 0; swipe < 400 && !reachedTop; swipe++) {
      await page.mouse.wheel(0, -600)
      await page.waitForTimeout(100)
      reachedTop = await page.evaluate(async () => {
        const content = document.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        return (await content.getScrollElement()).scrollTop <= 0
      }) && (await days()) === DAYS
    }
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)
    const longest = longTasks.length ? Math.max(...longTasks) : 0
    console.log(
      `${`${DAYS} days × ${PEOPLE} people: scrolling to the oldest day`.padEnd(48)} ${reachedTop ? 'reached' : 'did not reach'} the top, ` +
        `${await days()} days drawn; long tasks: ${longTasks.length}, longest ${longest.toFixed(1)} ms   goal: none over 50 ms`,
    )
  } finally {
    await close()
  }
}

const server = await startServer()
try {
  console.log(`receive screen and bubble, Chromium at ${CPU_SLOWDOWN}× CPU slowdown`)
  await frameToBubble(server)
  await bigFeed(server)
} finally {
  await server.stop()
}
