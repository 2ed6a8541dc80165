/*
 * Browser tests of where the page's routing sends people: visitors, unknown paths, revoked tokens
 * and lost connections. Each one drives the real page and judges it by its URL, using `toHaveURL`,
 * which retries until the redirect has happened. Signed-in tests store an onboarded person's
 * session before the first navigation.
 */
import { test, expect } from './support/fixtures.ts'
import { createOnboardedPerson, signOut, storeSession } from './support/api.ts'

test('a visitor lands on the landing route, and signed-in screens send them there', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/$/)
  await page.goto('/people')
  await expect(page).toHaveURL(/\/$/)
})

test('an unknown path shows the error page for 404', async ({ page }) => {
  await page.goto('/no/such/place')
  await expect(page).toHaveURL(/\/error\/404$/)
})

test('a token revoked elsewhere sends the page to the landing route at its next request', async ({ page, context, server }) => {
  const ann = await createOnboardedPerson(server.url, 'Ann Revoked')
  await storeSession(context, ann)
  await page.goto('/receive')
  await expect(page).toHaveURL(/\/receive$/)
  // Lets the screen's own requests finish first; one still under way could otherwise meet the
  // revoked token before the request made below.
  await page.waitForLoadState('networkidle')

  await signOut(server.url, ann)
  // Registered before the request is made, and limited to a 401, so an earlier successful load of
  // the circles cannot satisfy it.
  const refused = page.waitForResponse((response) => response.url().endsWith('/circles') && response.status() === 401)
  // Any request will do; the circles list is one the page can make at any time.
  await page.evaluate(() => (window as unknown as { ferlRegistry: { get(key: string, ...args: unknown[]): { api(): { readAll(): Promise<unknown> } } } }).ferlRegistry.get('app:repo', 'circles').api().readAll().catch(() => {}))
  await refused
  await expect(page).toHaveURL(/\/$/)
})

test('six seconds offline shows the offline screen, and coming back returns to the screen before', async ({ page, context, server }) => {
  const ann = await createOnboardedPerson(server.url, 'Ann Offline')
  await storeSession(context, ann)
  await page.goto('/receive')
  await expect(page).toHaveURL(/\/receive$/)
  await page.waitForLoadState('networkidle')

  await context.setOffline(true)
  await page.waitForTimeout(3000)
  // Still on the screen after three seconds; the next line allows five more, so the switch must
  // come roughly between seconds three and eight.
  await expect(page).toHaveURL(/\/receive$/)
  await expect(page).toHaveURL(/\/error\/offline$/, { timeout: 5000 })

  await context.setOffline(false)
  await expect(page).toHaveURL(/\/receive$/, { timeout: 5000 })
})

test('an offline screen opened directly leads home once the connection is back', async ({ page, context, server }) => {
  const ann = await createOnboardedPerson(server.url, 'Ann Direct')
  await storeSession(context, ann)
  await page.goto('/error/offline')
  await expect(page).toHaveURL(/\/error\/offline$/)
  await page.waitForLoadState('networkidle')

  // A short drop: too short for the offline step, but its end fires the online step.
  await context.setOffline(true)
  await context.setOffline(false)
  // No earlier screen exists to return to here, so the page goes to `/send`, unlike the test
  // above, which gets `/receive` back.
  await expect(page).toHaveURL(/\/send$/, { timeout: 5000 })
})
