// The people screen with 5,000 people in Chromium at 4× CPU slowdown, against the reference
// server. The people lists are answered from here (5,000 sign-ups would take minutes); everything
// else is the server's. Measured:
// - a tap on the People tab → the first frame with the screen on view and rows in it (a fresh
//   page each run), for 5,000 people and, for comparison, for 50,
// - a fling from the top of the list to its bottom: the share of frames within 16.7 ms,
// - a tap on a sort key in the sort sheet → the first frame in the new order,
// - a search answer → the first frame that shows it.
// Each figure is printed beside its goal. Run by `npm run bench`;
// CLIENT_DIR names a built client to use instead of building dist/.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { findChromium, CHROMIUM_MISSING } from '../../scripts/chromium.mjs'
import { buildClient, sameOriginSettings } from '../../scripts/build-client.mjs'
import { startServer, type RunningServer } from '../../e2e/support/server.ts'
import { createOnboardedPerson, storeSession, type Person } from '../../e2e/support/api.ts'

const CPU_SLOWDOWN = 4
const PEOPLE = 5000
const RUNS = 7
const FRAME_MS = 1000 / 60
// px/s: about four new rows a frame, a hard fling held all the way down.
const FLING_SPEED = 16_000
const ROWS = '[data-testid="people-list-target_people"] [data-item-id]'
// The screen is on view once the toolkit has made it visible, with rows in it.
const LIST_SHOWN = `(() => { const page = document.querySelector('.main-people-page'); return !!page && !!page.querySelector('[data-item-id]') && !page.classList.contains('ion-page-invisible') })()`

const found = findChromium()
if (!found) throw new Error(CHROMIUM_MISSING)
const executablePath: string = found
if (!process.env.CLIENT_DIR) buildClient(sameOriginSettings(process.env, { VAPID_PUBLIC_KEY: '' }), (built) => built?.API_URL === '')
const clientDir = process.env.CLIENT_DIR ?? join(import.meta.dirname, '..', '..', 'dist')

// Names out of id order, so that every sort key puts someone else first.
const SYLLABLES = ['an', 'be', 'ci', 'do', 'el', 'fa', 'gu', 'ha', 'io', 'ju', 'ka', 'lé', 'mo', 'nu', 'ör', 'pa']
const nameOf = (i: number) => {
  const n = (i * 7919) % PEOPLE
  const word = [n % 16, (n >> 4) % 16, (n >> 8) % 16].map((s) => SYLLABLES[s]).join('')
  return `${word[0].toUpperCase()}${word.slice(1)} ${n}`
}

/** Serves the user's lists as if they kept `count` people, added a minute apart out of name order. */
async function answerWithPeople(context: BrowserContext, me: Person, count: number): Promise<void> {
  const ids = Array.from({ length: count }, (_, i) => 100_000 + i)
  const start = Date.parse('2024-01-01T00:00:00Z')
  const targets = ids.map((id, i) => ({
    id: 200_000 + i,
    source_id: me.user.person_id,
    targetable_type: 'Person',
    targetable_id: id,
    name: null,
    state: i % 3 === 0 ? 'accepted' : 'none',
    created_at: new Date(start + ((i * 104_729) % PEOPLE) * 60_000).toISOString(),
  }))
  const people = ids.map((id, i) => ({ id, slug: `p${id}`, name: nameOf(i), photo: null, private_profile: false, lifecycle_state: 'active' }))
  const collections = {
    targets: targets.map((t) => t.id),
    target_people: ids,
    friends: ids.filter((_, i) => i % 3 === 0),
    incoming_requests: [],
    incoming_request_targets: [],
  }
  await context.route('**/me/data', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    await route.fulfill({ response, json: { ...body, collections: { ids: collections } } })
  })
  await context.route('**/targets/by_ids?*', (route) => route.fulfill({ json: targets }))
  await context.route('**/targets/back_by_ids?*', (route) => route.fulfill({ json: [] }))
  await context.route('**/targets/reflections?*', (route) => route.fulfill({ json: {} }))
  await context.route(/\/targets$/, (route) =>
    route.request().method() === 'GET' ? route.fulfill({ json: targets.map((t) => ({ ...t, nested: { targetable: null, recent_thought: null } })) }) : route.fallback(),
  )
  await context.route('**/people/by_ids?*', (route) => route.fulfill({ json: people }))
}

/** What the page code here needs of the toolkit's content element. */
type ScrollHost = HTMLElement & { getScrollElement(): Promise<HTMLElement> }

interface Opened {
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/** A phone-sized page signed in as `me`, its data loaded, on the receive screen, CPU slowed. */
async function openApp(server: RunningServer, me: Person, count = PEOPLE): Promise<Opened> {
  const browser = await chromium.launch({ executablePath })
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    baseURL: server.url,
  })
  await storeSession(context, me)
  await answerWithPeople(context, me, count)
  const page = await context.newPage()
  await page.goto('/receive')
  await page.locator('[data-tab="people"]').waitFor()
  await page.waitForLoadState('networkidle')
  // The screen's code is fetched beforehand: what is measured is rendering, not downloading.
  const chunk = readdirSync(join(clientDir, 'assets')).find((file) => /^MainPeoplePage-.*\.js$/.test(file))
  if (!chunk) throw new Error('No people screen chunk in the built client')
  await page.evaluate((path) => import(/* @vite-ignore */ path), `/assets/${chunk}`)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluate(PROBE)
  return { page, cdp, close: () => browser.close() }
}

// In the page: resolves with the time from `since()` to the end of the first frame in which
// `ready()` holds (a message posted from that frame's animation callback runs once the frame's
// rendering work is done). Page code is given as text, so the runner's transforms stay out of it.
const PROBE = `
  window.__lastPointerUp = null
  window.addEventListener('pointerup', (event) => { window.__lastPointerUp = event.timeStamp }, { capture: true })
  window.__frameWhen = (ready, since) => new Promise((resolve) => {
    const test = new Function('return (' + ready + ')')
    const start = new Function('return (' + since + ')')
    function frame() {
      requestAnimationFrame(() => {
        const from = start()
        if (from === null || !test()) return frame()
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now() - from)
        channel.port2.postMessage(0)
      })
    }
    frame()
  })
`

// In the page: records the interval between animation frames until told to stop.
const FRAME_RECORDER = `
  window.__frames = []
  window.__recording = true
  let last = performance.now()
  function step(now) {
    window.__frames.push(now - last)
    last = now
    if (window.__recording) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
`

function frameWhen(page: Page, ready: string, since = 'window.__lastPointerUp'): Promise<number> {
  return page.evaluate(
    ([condition, from]) => (window as unknown as { __frameWhen: (r: string, s: string) => Promise<number> }).__frameWhen(condition, from),
    [ready, since] as const,
  )
}

async function tap(cdp: CDPSession, page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }
  await page.evaluate(() => ((window as unknown as { __lastPointerUp: number | null }).__lastPointerUp = null))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b)
  const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2
  return { median, worst: sorted[sorted.length - 1] }
}

function report(name: string, times: number[], goal: string) {
  const { median, worst } = summary(times)
  console.log(`${name.padEnd(46)} median ${median.toFixed(1).padStart(6)} ms  worst ${worst.toFixed(1).padStart(6)} ms   goal: ${goal}`)
}

async function firstRender(server: RunningServer, me: Person, count: number): Promise<number[]> {
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const { page, cdp, close } = await openApp(server, me, count)
    try {
      const measured = frameWhen(page, LIST_SHOWN)
      await tap(cdp, page, '[data-tab="people"]')
      times.push(await measured)
    } finally {
      await close()
    }
  }
  return times
}

async function firstRenders(server: RunningServer, me: Person) {
  const many = await firstRender(server, me, PEOPLE)
  const few = await firstRender(server, me, 50)
  report(`${PEOPLE} people: tap People → first frame on view`, many, '≤ 100 ms')
  report('50 people (the same way, for comparison)', few, '—')
  const difference = summary(many).median - summary(few).median
  console.log(`${'the share of 5,000 people (median difference)'.padEnd(46)} ${difference.toFixed(1).padStart(6)} ms`)
}

/** rAF intervals while the list is flung from its top to its bottom. */
async function fling(cdp: CDPSession, page: Page): Promise<number[]> {
  const box = await page.locator('[data-testid="people-content"]').boundingBox()
  if (!box) throw new Error('No people content')
  const height = await page.evaluate(async () => {
    const content = document.querySelector('[data-testid="people-content"]') as unknown as ScrollHost
    const scroller = await content.getScrollElement()
    scroller.scrollTop = 0
    return scroller.scrollHeight - scroller.clientHeight
  })
  await page.waitForTimeout(500)
  await page.evaluate(FRAME_RECORDER)
  // The browser's own scroll gesture at fling speed, all the way down. Headless Chromium does not
  // scroll this page for a synthesised touch gesture, so the gesture is the wheel's.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.6),
    yDistance: -height,
    speed: FLING_SPEED,
    gestureSourceType: 'mouse',
  })
  return (await page.evaluate('window.__recording = false; window.__frames.slice(1)')) as number[]
}

async function scrollAndSort(server: RunningServer, me: Person) {
  const { page, cdp, close } = await openApp(server, me)
  try {
    await tap(cdp, page, '[data-tab="people"]')
    await page.locator(ROWS).first().waitFor()
    await page.waitForTimeout(1000)

    const frames = await fling(cdp, page)
    const within = frames.filter((ms) => ms <= FRAME_MS + 1).length
    // The same count for a page doing nothing, so the figure can be read against this machine.
    await page.evaluate(FRAME_RECORDER)
    await page.waitForTimeout(2000)
    const idle = (await page.evaluate('window.__recording = false; window.__frames.slice(1)')) as number[]
    const idleWithin = idle.filter((ms) => ms <= FRAME_MS + 1).length
    const atBottom = await page.evaluate(async () => {
      const scroller = await (document.querySelector('[data-testid="people-content"]') as unknown as ScrollHost).getScrollElement()
      return `${Math.round(scroller.scrollTop + scroller.clientHeight)} of ${scroller.scrollHeight} px`
    })
    console.log(
      `${`${PEOPLE} people: fling top → bottom`.padEnd(46)} ${((within / frames.length) * 100).toFixed(1).padStart(5)} % of ` +
        `${frames.length} frames within ${FRAME_MS.toFixed(1)} ms (worst ${Math.max(...frames).toFixed(1)} ms, ` +
        `scrolled to ${atBottom}; idle page: ${((idleWithin / idle.length) * 100).toFixed(1)} %)   goal: ≥ 95 %`,
    )

    await page.evaluate(async () => {
      const scroller = await (document.querySelector('[data-testid="people-content"]') as unknown as ScrollHost).getScrollElement()
      scroller.scrollTop = 0
    })
    await page.waitForTimeout(500)
    const first = `document.querySelector('${ROWS}')?.getAttribute('data-item-id')`
    const times: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const key = run % 2 === 0 ? 'alphabetical' : 'newest'
      const before = await page.evaluate((expression) => new Function(`return (${expression})`)() as string, first)
      await tap(cdp, page, '[data-testid="people-sort"]')
      const button = `ion-action-sheet [data-sort-key="${key}"]`
      await page.locator(button).waitFor()
      // The sheet slides in first; a button is pressed once it stands still.
      await page.waitForTimeout(500)
      const measured = frameWhen(page, `${first} !== ${JSON.stringify(before)}`)
      await tap(cdp, page, button)
      times.push(await measured)
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' })
      await page.waitForTimeout(300)
    }
    report(`${PEOPLE} people: tap a sort key → first frame sorted`, times, '≤ 50 ms')
  } finally {
    await close()
  }
}

async function searchAnswer(server: RunningServer, me: Person) {
  const { page, close } = await openApp(server, me)
  try {
    const results = Array.from({ length: 25 }, (_, i) => ({ id: 900 + i, slug: `ben${i}`, name: `Ben ${i}`, photo: null, private_profile: false, lifecycle_state: 'active' }))
    await page.route('**/people/search?*', async (route) => {
      // Answer late, so the frame that shows it is not the one that sent the request.
      await new Promise((resolve) => setTimeout(resolve, 150))
      await route.fulfill({ json: results })
    })
    await page.evaluate(() => {
      const router = (window as unknown as { ferlRegistry: { get(key: string): { config: { globalProperties: { $router: { push(to: string): Promise<unknown> } } } } } }).ferlRegistry.get('app').config.globalProperties.$router
      return router.push('/people/search')
    })
    const bar = page.getByRole('searchbox', { name: 'Search by name or username' })
    await bar.waitFor()
    const times: number[] = []
    for (let run = 0; run < RUNS; run++) {
      await bar.fill('')
      await page.waitForTimeout(400)
      const query = `ben${run}`
      const since = `(performance.getEntriesByType('resource').filter((e) => e.name.includes('q=${query}')).at(-1)?.responseEnd ?? null)`
      const measured = frameWhen(page, `document.querySelectorAll('[data-testid="people-search"] [data-testid="person-row"]').length > 0`, since)
      await bar.fill(query)
      times.push(await measured)
    }
    report('search: answer → first frame showing it', times, `within one frame (≤ ${FRAME_MS.toFixed(1)} ms)`)
  } finally {
    await close()
  }
}

const server = await startServer()
try {
  const me = await createOnboardedPerson(server.url, 'Anna Bench')
  console.log(`people screen, Chromium at ${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} runs each`)
  await firstRenders(server, me)
  await scrollAndSort(server, me)
  await searchAnswer(server, me)
} finally {
  await server.stop()
}
