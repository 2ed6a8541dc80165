// The send screen in Chromium at 4× CPU slowdown, against the reference server:
// - a tap → the first frame that shows the again bar (median and worst of 20),
// - with 1,000 targets: switching the sort key, and moving to the next person.
// Each figure is printed beside an idle frame of the same run (a tap on the title, which does
// nothing) and the goal. Run by `npm run bench`; CLIENT_DIR names a built client to use instead
// of building dist/.
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { findChromium, CHROMIUM_MISSING } from '../scripts/chromium.mjs'
import { buildClient, sameOriginSettings } from '../scripts/build-client.mjs'
import { startServer, type RunningServer } from '../e2e/support/server.ts'
import { createOnboardedPerson, storeSession, think, type Person } from '../e2e/support/api.ts'

const CPU_SLOWDOWN = 4
const RUNS = 20
const CONTROL = '[data-testid="send-photo-control"]'

const found = findChromium()
if (!found) throw new Error(CHROMIUM_MISSING)
const executablePath: string = found
if (!process.env.CLIENT_DIR) buildClient(sameOriginSettings(process.env, { VAPID_PUBLIC_KEY: '' }), (built) => built?.API_URL === '')

async function post<T>(base: string, path: string, body: unknown, token: string): Promise<T> {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${await response.text()}`)
  return (await response.json()) as T
}

/** Name-only targets for `owner`, created a few at a time; gives their ids in order. */
async function nameOnlyTargets(base: string, owner: Person, names: string[]): Promise<number[]> {
  const ids: number[] = new Array(names.length)
  for (let start = 0; start < names.length; start += 25) {
    await Promise.all(
      names.slice(start, start + 25).map(async (name, offset) => {
        ids[start + offset] = (await post<{ id: number }>(base, '/targets', { name }, owner.token)).id
      }),
    )
  }
  return ids
}

async function openSendScreen(server: RunningServer, person: Person): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const browser = await chromium.launch({ executablePath })
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    baseURL: server.url,
  })
  await storeSession(context, person)
  const page = await context.newPage()
  await page.goto('/send')
  await page.locator(CONTROL).waitFor()
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluate(PROBE)
  return { page, cdp, close: () => browser.close() }
}

// In the page: resolves with the times from the next pointer-up (the input's own time stamp, and
// the moment the page handles it) to the end of the first frame in which \`ready\` holds: a message
// posted from that frame's animation callback runs once the frame's rendering work is done.
// Kept as text, so the page runs it as it stands.
const PROBE = `
window.__frameAfterPointerUp = (ready) => new Promise((resolve) => {
  const holds = new Function('return (' + ready + ')')
  let input = null
  let handled = null
  window.addEventListener('pointerup', (event) => { input = event.timeStamp; handled = performance.now() }, { capture: true, once: true })
  const frame = () => requestAnimationFrame(() => {
    if (input === null || !holds()) return frame()
    const channel = new MessageChannel()
    channel.port1.onmessage = () => { const end = performance.now(); resolve([end - input, end - handled]) }
    channel.port2.postMessage(0)
  })
  frame()
})`

async function tapAt(cdp: CDPSession, page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

type Timing = [fromInput: number, fromHandler: number]

/** Taps `selector` and measures pointer-up → the first frame in which `ready` (page code) holds. */
async function measureTap(cdp: CDPSession, page: Page, selector: string, ready: string): Promise<Timing> {
  const measured = page.evaluate(`window.__frameAfterPointerUp(${JSON.stringify(ready)})`) as Promise<Timing>
  await tapAt(cdp, page, selector)
  return measured
}

const label = `document.querySelector('${CONTROL}')?.getAttribute('aria-label')`

function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b)
  const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2
  return { median, worst: sorted[sorted.length - 1] }
}

const ms = (value: number) => `${value.toFixed(1).padStart(5)} ms`

function report(name: string, times: Timing[], idle: Timing[], goal: string) {
  console.log(`${name} (goal ${goal})`)
  for (const [column, title] of [
    [0, 'from the input'],
    [1, 'from its handler'],
  ] as const) {
    const figure = summary(times.map((time) => time[column]))
    const base = summary(idle.map((time) => time[column]))
    console.log(
      `  ${title.padEnd(17)} median ${ms(figure.median)}, worst ${ms(figure.worst)}` +
        `   idle frame in the same run: median ${ms(base.median)}, worst ${ms(base.worst)}`,
    )
  }
}

async function idleFrames(cdp: CDPSession, page: Page): Promise<Timing[]> {
  const times: Timing[] = []
  for (let run = 0; run < RUNS; run++) {
    times.push(await measureTap(cdp, page, '.send-header__title', 'true'))
    await page.waitForTimeout(50)
  }
  return times
}

async function tapToBar(server: RunningServer) {
  const anna = await createOnboardedPerson(server.url, 'Anna Bench')
  await nameOnlyTargets(server.url, anna, Array.from({ length: RUNS + 1 }, (_, i) => `Bench ${String(i).padStart(2, '0')}`))
  const { page, cdp, close } = await openSendScreen(server, anna)
  try {
    const idle = await idleFrames(cdp, page)
    const times: Timing[] = []
    for (let run = 0; run < RUNS; run++) {
      const before = await page.locator(CONTROL).getAttribute('aria-label')
      times.push(await measureTap(cdp, page, CONTROL, `!!document.querySelector('[data-testid="again-bar"]')`))
      await page.waitForResponse((response) => response.url().endsWith('/thoughts'))
      await tapAt(cdp, page, '[aria-label="Next person"]')
      await page.waitForFunction(`${label} !== ${JSON.stringify(before)}`)
      await page.locator('[data-testid="again-bar"]').waitFor({ state: 'detached' })
      // Past the tap throttle, so every tap is a first one.
      await page.waitForTimeout(1000)
    }
    report('tap → first frame showing the again bar', times, idle, '≤ 16 ms median, ≤ 50 ms worst')
  } finally {
    await close()
  }
}

async function thousandTargets(server: RunningServer) {
  const anna = await createOnboardedPerson(server.url, 'Anna Thousand')
  // Names out of creation order, so each sort key puts someone else first.
  const names = Array.from({ length: 1000 }, (_, i) => `Person ${String((i * 7919) % 1000).padStart(4, '0')}`)
  const ids = await nameOnlyTargets(server.url, anna, names)
  await think(server.url, anna, ids[500])
  const { page, cdp, close } = await openSendScreen(server, anna)
  try {
    const idle = await idleFrames(cdp, page)
    const sortTimes: Timing[] = []
    for (let run = 0; run < RUNS; run++) {
      const key = run % 2 === 0 ? 'alphabetical' : 'recently_sent'
      const before = await page.locator(CONTROL).getAttribute('aria-label')
      await tapAt(cdp, page, '[data-testid="send-sort"]')
      const button = `ion-action-sheet [data-sort-key="${key}"]`
      await page.locator(button).waitFor()
      // The sheet slides in first; a button is pressed once it stands still.
      await page.waitForTimeout(400)
      sortTimes.push(await measureTap(cdp, page, button, `${label} !== ${JSON.stringify(before)}`))
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' })
      await page.waitForTimeout(300)
    }
    report('1,000 targets: switch the sort key', sortTimes, idle, '≤ 50 ms')

    const nextTimes: Timing[] = []
    for (let run = 0; run < RUNS; run++) {
      const before = await page.locator(CONTROL).getAttribute('aria-label')
      nextTimes.push(await measureTap(cdp, page, '[aria-label="Next person"]', `${label} !== ${JSON.stringify(before)}`))
      await page.waitForTimeout(350)
    }
    report('1,000 targets: move to the next person', nextTimes, idle, 'within one frame (≤ 16.7 ms)')
  } finally {
    await close()
  }
}

const server = await startServer()
try {
  console.log(`send screen, Chromium at ${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} runs each`)
  await tapToBar(server)
  await thousandTargets(server)
} finally {
  await server.stop()
}
