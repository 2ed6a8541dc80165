// A full theme change (compute the variables, write them, restyle) in Chromium at 4× CPU slowdown,
// on the bare tabs screen styled by our engine (bench/theme). Measured on fresh pages: the very
// first call, then warm calls cycling through every profile in both modes (first the pairs not
// used before on the page, then again). Beside each, the same work computed from scratch every
// time, as the baseline of the same run, and the restyle alone (one variable of the page root
// changed), which is what any theme change costs this screen at the least. Run by `npm run bench`.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { chromium, type Browser } from 'playwright-core'
import { findChromium, CHROMIUM_MISSING } from '../../scripts/chromium.mjs'
import { startServer } from '../../e2e/support/server.ts'
import { themeProfiles } from '../../src/appearance/theme/profiles.ts'

const RUNS = 7
const CPU_SLOWDOWN = 4
const GOALS = { firstMs: 10, warmMs: 4 }
type Way = 'setTheme' | 'uncached' | 'restyleOnly'

const found = findChromium()
if (!found) throw new Error(CHROMIUM_MISSING)
const executablePath: string = found

const root = join(import.meta.dirname, '..', '..')
const pageDir = join(tmpdir(), 'ferl-bench-theme')
await build({ configFile: join(root, 'bench', 'theme', 'vite.config.ts'), logLevel: 'warn', build: { outDir: pageDir, emptyOutDir: true } })

// Every profile in both modes; the page starts without a theme, so the first call is 'light' on the default.
const changes = themeProfiles.flatMap(({ id }) => (['dark', 'light'] as const).map((mode) => [mode, id] as const))

interface PageRun {
  first: number
  fresh: number[]
  again: number[]
}

async function onFreshPage(browser: Browser, url: string, way: Way): Promise<PageRun> {
  const page = await browser.newPage({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.625, isMobile: true })
  try {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url)
    await page.locator('[data-bench-item]').nth(9).waitFor()
    await page.waitForTimeout(500)
    const call = (mode: string, profile: string) =>
      page.evaluate(([w, m, p]) => window.themeBench[w as Way](m as 'light' | 'dark', p), [way, mode, profile])
    const first = await call('light', themeProfiles[0].id)
    const fresh: number[] = []
    const again: number[] = []
    for (const [mode, profile] of changes) fresh.push(await call(mode, profile))
    for (const [mode, profile] of changes) again.push(await call(mode, profile))
    return { first, fresh, again }
  } finally {
    await page.context().close()
  }
}

declare global {
  interface Window {
    themeBench: Record<Way, (mode: 'light' | 'dark', profileId: string) => number>
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const server = await startServer({ CLIENT_DIR: pageDir })
const browser = await chromium.launch({ executablePath })
try {
  const runs: Record<Way, PageRun[]> = { setTheme: [], uncached: [], restyleOnly: [] }
  for (let i = 0; i < RUNS; i++) {
    for (const way of ['setTheme', 'uncached', 'restyleOnly'] as const) runs[way].push(await onFreshPage(browser, server.url, way))
  }
  const ms = (value: number) => `${value.toFixed(1)} ms`
  const figures = (way: Way) => {
    const taken = runs[way]
    const fresh = taken.flatMap((run) => run.fresh)
    const again = taken.flatMap((run) => run.again)
    return {
      first: median(taken.map((run) => run.first)),
      fresh: median(fresh),
      again: median(again),
      worstWarm: Math.max(...fresh, ...again),
    }
  }
  const engine = figures('setTheme')
  const baseline = figures('uncached')
  const floor = figures('restyleOnly')
  console.log(`\nTheme change with restyle, ${CPU_SLOWDOWN}× CPU, medians of ${RUNS} fresh pages (${changes.length} warm changes each, twice)\n`)
  const rows = [
    ['', 'setTheme', 'computed every time', 'restyle alone', 'goal'],
    ['very first call', ms(engine.first), ms(baseline.first), ms(floor.first), `≤ ${GOALS.firstMs} ms`],
    ['warm, pair not used before', ms(engine.fresh), ms(baseline.fresh), ms(floor.fresh), `≤ ${GOALS.warmMs} ms`],
    ['warm, pair used before', ms(engine.again), ms(baseline.again), ms(floor.again), `≤ ${GOALS.warmMs} ms`],
    ['warm, worst', ms(engine.worstWarm), ms(baseline.worstWarm), ms(floor.worstWarm), ''],
  ]
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)))
  for (const row of rows) console.log(`| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`)
  const met = (ok: boolean) => (ok ? 'met' : 'MISSED')
  console.log(
    `\nGoals: first call ${met(engine.first <= GOALS.firstMs)}; warm ${met(engine.fresh <= GOALS.warmMs && engine.again <= GOALS.warmMs)}` +
      `; above the restyle alone: first ${ms(engine.first - floor.first)}, warm ${ms(engine.fresh - floor.fresh)} / ${ms(engine.again - floor.again)}`,
  )
} finally {
  await browser.close()
  await server.stop()
}
