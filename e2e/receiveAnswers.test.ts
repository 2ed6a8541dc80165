import type { Browser, Locator, Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { addPerson, befriend, createOnboardedPerson, createPerson, storeSession, think, type Person } from './support/api.ts'

// Each journey has its own people on the file's server, so they may run side by side.
test.describe.configure({ mode: 'parallel' })

const PHONE = { width: 390, height: 844 }
const BUBBLE = '[data-testid="thought-bubble"]'
const BUBBLE_LABEL = '[data-testid="thought-bubble-label"]'

/** A signed-in phone of its own, on `path`, with its live channel subscribed. */
async function phoneOf(browser: Browser, base: string, person: Person, path: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: base, viewport: PHONE, hasTouch: true, isMobile: true })
  await storeSession(context, person)
  const page = await context.newPage()
  let subscribed = false
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (String(payload).includes('confirm_subscription')) subscribed = true
    }),
  )
  await page.goto(path)
  await expect.poll(() => subscribed).toBe(true)
  await page.waitForLoadState('networkidle')
  return page
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return box
}

type Box = Awaited<ReturnType<typeof boxOf>>

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The names of the pieces the bubble, while its label shows, lies over. */
async function coveredBy(page: Page, pieces: Record<string, Locator>): Promise<string[]> {
  await expect(page.locator(BUBBLE_LABEL)).toBeVisible({ timeout: 10_000 })
  const bubble = await boxOf(page.locator(BUBBLE))
  const covered: string[] = []
  for (const [name, locator] of Object.entries(pieces)) if (overlaps(bubble, await boxOf(locator))) covered.push(name)
  return covered
}

test('an arriving thought’s bubble leaves the feed’s newest day, the send screen’s photo and name, and the tabs uncovered', async ({ browser, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Bubble')
  const ben = await createOnboardedPerson(server.url, 'Ben Bubble')
  const { bToA } = await befriend(server.url, anna, ben)
  await think(server.url, ben, bToA, 'happiness')
  const page = await phoneOf(browser, server.url, anna, '/receive')
  const newestDay = page.locator('[data-testid="feed-day"]').last()
  await expect(newestDay.getByRole('button', { name: 'Ben Bubble, 1 thought' })).toBeVisible()

  const chloe = await createPerson(server.url, 'Chloe Bubble')
  await think(server.url, chloe, await addPerson(server.url, chloe, anna))
  expect(
    await coveredBy(page, {
      'newest day': newestDay.locator('.feed-day__row'),
      tabs: page.getByTestId('nav-bottom'),
    }),
  ).toEqual([])

  await page.goto('/send')
  await expect(page.getByTestId('send-photo-control')).toHaveAccessibleName('Send a thought to Ben Bubble')
  const dan = await createPerson(server.url, 'Dan Bubble')
  await think(server.url, dan, await addPerson(server.url, dan, anna))
  expect(
    await coveredBy(page, {
      photo: page.getByTestId('send-photo-control'),
      name: page.locator('.name-carousel'),
      tabs: page.getByTestId('nav-bottom'),
    }),
  ).toEqual([])
  await page.context().close()
})
