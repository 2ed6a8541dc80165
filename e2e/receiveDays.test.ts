/*
 * Checks that a thought is filed under today for a phone whose calendar day can differ from the
 * UTC one. Two friends think of Anna, one before her page opens and one while it is live, and both
 * have to stand in a single day labelled Today, before and after a reload. openPhone returns the
 * page with a list of the time zones its summaries requests carried; the list keeps growing during
 * the test, so the last step covers the requests after the reload too.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { befriend, createOnboardedPerson, storeSession, think, type Person } from './support/api.ts'

// Fourteen hours east of Greenwich: from 10:00 UTC on, the day there is already tomorrow's, and a
// server filing UTC days would put these thoughts under yesterday.
const ZONE = 'Pacific/Kiritimati'

/** A signed-in phone in that zone, noting the zone of every summaries request it sends. */
async function openPhone(browser: Browser, base: string, person: Person, path: string): Promise<{ page: Page; asked: string[] }> {
  const context = await browser.newContext({ baseURL: base, timezoneId: ZONE, viewport: { width: 390, height: 844 }, hasTouch: true })
  await storeSession(context, person)
  const page = await context.newPage()
  const asked: string[] = []
  // Both listeners are attached before goto, so requests and socket frames from the first load are
  // seen as well.
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === '/thoughts_summaries') asked.push(url.searchParams.get('time_zone') ?? '')
  })
  let confirmed = false
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (String(payload).includes('confirm_subscription')) confirmed = true
    }),
  )
  await page.goto(path)
  // Chloe's thought is meant to arrive live, which needs a confirmed subscription first.
  await expect.poll(() => confirmed).toBe(true)
  return { page, asked }
}

test('east of Greenwich the day’s thoughts read today, live and after a reload', async ({ browser, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna East')
  const ben = await createOnboardedPerson(server.url, 'Ben East')
  const chloe = await createOnboardedPerson(server.url, 'Chloe East')
  const { bToA: benToAnna } = await befriend(server.url, anna, ben)
  const { bToA: chloeToAnna } = await befriend(server.url, anna, chloe)
  await think(server.url, ben, benToAnna)

  // The phone starts on the send screen and reaches the feed through its tab, so the feed is
  // opened inside the running app and not by a page load.
  const { page, asked } = await openPhone(browser, server.url, anna, '/send')
  const days = page.locator('[data-testid="feed-day"]')

  await test.step('the receive screen asks for the days of the phone’s zone and shows Ben under today', async () => {
    await page.locator('a[data-tab="receive"]').click()
    await expect(page).toHaveURL(/\/receive$/)
    await expect(days).toHaveCount(1)
    await expect(days.getByTestId('feed-day-label')).toHaveText('Today')
    await expect(days.getByRole('button', { name: 'Ben East, 1 thought' })).toBeVisible()
    // Waiting for a second request makes the zone check below cover more than the first one.
    await expect.poll(() => asked.length).toBeGreaterThan(1)
    // The set folds repeats together, so it equals the one-element set only if each request
    // recorded so far named this zone.
    expect(new Set(asked)).toEqual(new Set([ZONE]))
  })

  await test.step('Chloe’s thought arriving live joins the same day', async () => {
    await think(server.url, chloe, chloeToAnna)
    await expect(days.getByRole('button', { name: 'Chloe East, 1 thought' })).toBeVisible()
    // A thought filed under another date would add a second feed-day and raise this count to 2.
    await expect(days).toHaveCount(1)
    await expect(days.getByTestId('feed-day-label')).toHaveText('Today')
  })

  await test.step('after a reload the server’s days say the same', async () => {
    // The page now has to rebuild the feed from loaded data, with nothing left from the live
    // arrival.
    await page.reload()
    await expect(days.getByRole('button', { name: 'Chloe East, 1 thought' })).toBeVisible()
    await expect(days).toHaveCount(1)
    await expect(days.getByTestId('feed-day-label')).toHaveText('Today')
    await expect(days.getByRole('button', { name: 'Ben East, 1 thought' })).toBeVisible()
    expect(new Set(asked)).toEqual(new Set([ZONE]))
  })

  await page.context().close()
})
