import type { CDPSession, Locator, Page } from '@playwright/test'

/** A point on the page, in CSS pixels of the viewport. */
export interface Point {
  x: number
  y: number
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd'

// One session per page: the browser's own touch input, from which it makes its taps and clicks.
const sessions = new WeakMap<Page, Promise<CDPSession>>()

function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page)
  if (!cdp) {
    cdp = page.context().newCDPSession(page)
    sessions.set(page, cdp)
  }
  return cdp
}

async function touch(page: Page, type: TouchType, at: Point): Promise<void> {
  const cdp = await session(page)
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y: at.y, id: 1 }] })
}

/** The middle of what a locator shows, once it is on screen. */
export async function centreOf(locator: Locator): Promise<Point> {
  await locator.scrollIntoViewIfNeeded()
  const box = await locator.boundingBox()
  if (!box) throw new Error(`${String(locator)} is not on screen`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * Waits until the page's own timers due by now have run: a timer set now runs after every
 * earlier one, so a hold of `ms` has lasted `ms` for the page too, however busy it was.
 */
async function pageCaughtUp(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
}

/** A finger down on `target`; `lift` takes it off where it went down. */
export async function press(page: Page, target: Locator | Point): Promise<{ at: Point; lift(): Promise<void> }> {
  const at = 'x' in target ? target : await centreOf(target)
  await touch(page, 'touchStart', at)
  return { at, lift: () => touch(page, 'touchEnd', at) }
}

/** A quick tap: down and up on the spot, which the browser turns into a click. */
export async function tap(page: Page, target: Locator | Point): Promise<void> {
  const finger = await press(page, target)
  await finger.lift()
}

/** A finger kept still on `target` for `ms`, then lifted. */
export async function hold(page: Page, target: Locator | Point, ms: number): Promise<void> {
  const finger = await press(page, target)
  await page.waitForTimeout(ms)
  await pageCaughtUp(page)
  await finger.lift()
}

/** A finger drawn from one point to another in a few steps, then lifted at the end. */
export async function swipe(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  await touch(page, 'touchStart', from)
  for (let step = 1; step <= steps; step++) {
    await touch(page, 'touchMove', { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps })
  }
  await touch(page, 'touchEnd', to)
}
