// The first load of Ferl beside a bare Ionic Vue tabs app (bench/bare-tabs: three tabs of ten
// items, built in this run with our versions, target and Ionic tree-shaking). Both are served by
// the reference server's static handler with its compression, and loaded in Chromium at a phone
// viewport with 4× CPU slowdown, slow 4G (150 ms, 1.6 Mbit/s) and the cache off, five runs each,
// interleaved. For the bare app's first tab, Ferl's landing page `/` (a visitor) and its send
// screen `/send` (signed in), it prints the JavaScript and CSS loaded before the first screen
// (gzip and raw), the first contentful paint and the moment the first screen's content is
// visible (medians), and the ratios to the bare app.
// Run by `npm run bench`; CLIENT_DIR names a built client to use instead of building dist/.
import { readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, type Browser } from 'playwright-core'
import { findChromium, CHROMIUM_MISSING } from '../../scripts/chromium.mjs'
import { buildClient, sameOriginSettings } from '../../scripts/build-client.mjs'
import { startServer, type RunningServer } from '../../e2e/support/server.ts'
import { addPerson, createOnboardedPerson, createPerson, storeSession, type Person } from '../../e2e/support/api.ts'

const RUNS = 5
const CPU_SLOWDOWN = 4
const LATENCY_MS = 150
const NETWORK = { offline: false, latency: LATENCY_MS, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }
const PHONE = { viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true }
const KIB = 1024
const GOALS = { jsGzipKiB: 125, jsRatio: 1.3, cssGzipKiB: 15, paintRatio: 1.2, sendRatio: 1.3 }

const root = join(import.meta.dirname, '..', '..')
const found = findChromium()
if (!found) throw new Error(CHROMIUM_MISSING)
const executablePath: string = found

/** What marks the first screen as shown: `count` visible elements matching `selector`. */
interface Marker {
  selector: string
  count: number
}

interface Scenario {
  name: string
  server: RunningServer
  clientDir: string
  path: string
  marker: Marker
  session?: Person
}

interface Loaded {
  path: string
  kind: 'js' | 'css' | 'api' | 'other'
  start: number
  end: number
}

interface Run {
  paint: number
  firstScreen: number
  loaded: Loaded[]
}

// Runs in the page before its own scripts: notes the first frame in which the marker shows. A
// text, not a function, so that no helper of the TypeScript loader ends up in the page.
function firstScreenWatcher(marker: Marker): string {
  return `(() => {
    const marker = ${JSON.stringify(marker)}
    const shown = (element) => {
      const box = element.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    }
    const frame = () => {
      const visible = [...document.querySelectorAll(marker.selector)].filter(shown).length
      if (visible >= marker.count) window.__firstScreen = performance.now()
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })()`
}

async function loadOnce(browser: Browser, scenario: Scenario): Promise<Run> {
  const context = await browser.newContext({ ...PHONE, baseURL: scenario.server.url, serviceWorkers: 'block' })
  try {
    if (scenario.session) await storeSession(context, scenario.session)
    await context.addInitScript(firstScreenWatcher(scenario.marker))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(scenario.path, { waitUntil: 'commit' })
    await page.waitForFunction(() => '__firstScreen' in window, undefined, { timeout: 120_000, polling: 200 })
    return await page.evaluate(async () => {
      const firstScreen = (window as unknown as { __firstScreen: number }).__firstScreen
      // The paint's entry is queued a little after its frame: on a busy machine it can be later
      // than the first screen's check.
      let fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
      for (let tries = 0; fcp === undefined && tries < 100; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 50))
        fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
      }
      const paint = fcp ?? Number.NaN
      const loaded = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= firstScreen)
        .map((entry) => {
          const path = new URL(entry.name).pathname
          const kind = /\.js$/.test(path)
            ? 'js'
            : /\.css$/.test(path)
              ? 'css'
              : entry.initiatorType === 'xmlhttprequest' || entry.initiatorType === 'fetch'
                ? 'api'
                : 'other'
          return { path, kind, start: entry.startTime, end: entry.responseEnd } as const
        })
      return { paint, firstScreen, loaded }
    })
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** Raw and gzip bytes of the files of one kind that came before the first screen, read from the build. */
function bytesOf(clientDir: string, loaded: Loaded[], kind: 'js' | 'css'): { raw: number; gzip: number; files: number } {
  const paths = [...new Set(loaded.filter((entry) => entry.kind === kind).map((entry) => entry.path))]
  let raw = 0
  let gzip = 0
  for (const path of paths) {
    const file = join(clientDir, decodeURIComponent(path))
    raw += statSync(file).size
    gzip += gzipSync(readFileSync(file), { level: 9 }).length
  }
  return { raw, gzip, files: paths.length }
}

/** How many API answers the page waited for one after another: a call made after another ended waits on it. */
function apiRoundTrips(loaded: Loaded[]): { depth: number; chain: string[] } {
  const calls = loaded.filter((entry) => entry.kind === 'api').sort((a, b) => a.start - b.start)
  const depths: number[] = []
  calls.forEach((call, i) => {
    const before = calls.slice(0, i).filter((other, j) => other.end <= call.start && depths[j] !== undefined)
    depths[i] = 1 + Math.max(0, ...before.map((other) => depths[calls.indexOf(other)]))
  })
  const depth = Math.max(0, ...depths)
  const chain = Array.from({ length: depth }, (_, level) =>
    calls.filter((_, i) => depths[i] === level + 1).map((call) => call.path),
  ).map((paths, level) => `${level + 1}: ${[...new Set(paths)].join(' ')}`)
  return { depth, chain }
}

const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`

async function buildBare(): Promise<string> {
  const outDir = join(tmpdir(), 'ferl-bench-bare-tabs')
  await build({ configFile: join(root, 'bench', 'bare-tabs', 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  return outDir
}

const ferlDir = process.env.CLIENT_DIR ?? join(root, 'dist')
if (!process.env.CLIENT_DIR) buildClient(sameOriginSettings(process.env, { VAPID_PUBLIC_KEY: '' }), (built) => built?.API_URL === '')
const bareDir = await buildBare()

const ferl = await startServer({ CLIENT_DIR: ferlDir })
const bare = await startServer({ CLIENT_DIR: bareDir })
const browser = await chromium.launch({ executablePath })
try {
  const anna = await createOnboardedPerson(ferl.url, 'Anna Firstload')
  for (const name of ['Ben Okafor', 'Chloé Martin', 'Dev Patel', 'Eva Novák', 'Farid Haddad']) {
    await addPerson(ferl.url, anna, await createPerson(ferl.url, name))
  }
  const scenarios: Scenario[] = [
    { name: 'bare tabs app', server: bare, clientDir: bareDir, path: '/', marker: { selector: '[data-bench-item]', count: 10 } },
    { name: 'Ferl / (visitor)', server: ferl, clientDir: ferlDir, path: '/', marker: { selector: '.auth-entry ion-button', count: 2 } },
    {
      name: 'Ferl /send (signed in)',
      server: ferl,
      clientDir: ferlDir,
      path: '/send',
      marker: { selector: '[data-testid="send-photo-control"][aria-label]', count: 1 },
      session: anna,
    },
  ]

  const runs = new Map<Scenario, Run[]>(scenarios.map((scenario) => [scenario, []]))
  // Warm the servers and the browser, so the first measured run pays for nothing the others do not.
  for (const scenario of scenarios) await loadOnce(browser, scenario)
  for (let i = 0; i < RUNS; i++) {
    for (const scenario of scenarios) runs.get(scenario)!.push(await loadOnce(browser, scenario))
  }

  const rows = scenarios.map((scenario) => {
    const taken = runs.get(scenario)!
    const last = taken[taken.length - 1]
    return {
      scenario,
      js: bytesOf(scenario.clientDir, last.loaded, 'js'),
      css: bytesOf(scenario.clientDir, last.loaded, 'css'),
      paint: median(taken.map((run) => run.paint)),
      firstScreen: median(taken.map((run) => run.firstScreen)),
      api: apiRoundTrips(last.loaded),
    }
  })
  const [base, landing, send] = rows

  console.log(`\nFirst load: median of ${RUNS} interleaved runs, ${CPU_SLOWDOWN}× CPU, ${LATENCY_MS} ms / 1.6 Mbit/s, phone viewport, cache off\n`)
  const header = ['', ...rows.map((row) => row.scenario.name), 'Ferl / ÷ bare', 'Ferl /send ÷ bare']
  const table: string[][] = [
    ['JS before the first screen, gzip', ...rows.map((row) => `${kib(row.js.gzip)} (${row.js.files} files)`), ratio(landing.js.gzip, base.js.gzip), ratio(send.js.gzip, base.js.gzip)],
    ['JS before the first screen, raw', ...rows.map((row) => kib(row.js.raw)), ratio(landing.js.raw, base.js.raw), ratio(send.js.raw, base.js.raw)],
    ['CSS before the first screen, gzip', ...rows.map((row) => kib(row.css.gzip)), ratio(landing.css.gzip, base.css.gzip), ratio(send.css.gzip, base.css.gzip)],
    ['CSS before the first screen, raw', ...rows.map((row) => kib(row.css.raw)), ratio(landing.css.raw, base.css.raw), ratio(send.css.raw, base.css.raw)],
    ['First contentful paint', ...rows.map((row) => seconds(row.paint)), ratio(landing.paint, base.paint), ratio(send.paint, base.paint)],
    ['First screen visible', ...rows.map((row) => seconds(row.firstScreen)), ratio(landing.firstScreen, base.firstScreen), ratio(send.firstScreen, base.firstScreen)],
    ['API round trips before it', ...rows.map((row) => String(row.api.depth)), '', ''],
  ]
  const widths = header.map((_, column) => Math.max(...[header, ...table].map((line) => line[column].length)))
  const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`
  console.log(line(header))
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`)
  for (const cells of table) console.log(line(cells))

  const sendGoal = GOALS.sendRatio * base.paint + send.api.depth * LATENCY_MS
  const check = (ok: boolean) => (ok ? 'met' : 'MISSED')
  console.log('\nGoals')
  for (const row of [landing, send]) {
    const js = row.js.gzip / KIB
    console.log(
      `  ${row.scenario.name}: JS ${js.toFixed(1)} KiB gzip ≤ ${GOALS.jsGzipKiB} KiB and ≤ ${GOALS.jsRatio}× bare (${ratio(row.js.gzip, base.js.gzip)}): ` +
        check(js <= GOALS.jsGzipKiB && row.js.gzip <= GOALS.jsRatio * base.js.gzip) +
        `; CSS ${(row.css.gzip / KIB).toFixed(1)} KiB gzip ≤ ${GOALS.cssGzipKiB} KiB: ${check(row.css.gzip / KIB <= GOALS.cssGzipKiB)}`,
    )
  }
  console.log(
    `  Ferl / first paint ≤ ${GOALS.paintRatio}× bare (${ratio(landing.paint, base.paint)}): ${check(landing.paint <= GOALS.paintRatio * base.paint)}; ` +
      `first screen ≤ ${GOALS.paintRatio}× bare (${ratio(landing.firstScreen, base.firstScreen)}): ${check(landing.firstScreen <= GOALS.paintRatio * base.firstScreen)}`,
  )
  console.log(
    `  Ferl /send first person ${seconds(send.firstScreen)} ≤ ${GOALS.sendRatio}× bare first paint + ${send.api.depth} round trips × ${LATENCY_MS} ms = ${seconds(sendGoal)}: ${check(send.firstScreen <= sendGoal)}`,
  )
  console.log(`\nAPI calls of /send before its first person, by round trip:\n  ${send.api.chain.join('\n  ')}`)
} finally {
  await browser.close()
  await Promise.all([ferl.stop(), bare.stop()])
}
