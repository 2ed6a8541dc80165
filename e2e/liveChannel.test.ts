/*
 * Browser tests for the live channel, checking that server events reach a page that is already
 * open and change its stores without a reload. The page is signed in and its WebSocket
 * subscription confirmed before anyone else acts through the API, since an event sent earlier
 * could be missed. State is read from inside the page through its diagnostics registry, and the
 * tests compare values before and after the event. The last test watches the sockets themselves to
 * see whose room is followed after a change of account.
 */
import type { Page, WebSocket } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { addPerson, befriend, createOnboardedPerson, storeSession, think, type Person } from './support/api.ts'

// Reads the page's own stores through the diagnostics registry, as a developer would from the console.
async function readStores(page: Page, senderPersonId: number, targetId: number) {
  return page.evaluate(
    ([personId, target]) => {
      type Registry = { get(key: string, ...args: unknown[]): any } // eslint-disable-line @typescript-eslint/no-explicit-any
      const registry = (window as unknown as { ferlRegistry: Registry }).ferlRegistry
      // `_s` is Pinia's internal map from store id to store. Looking a store up here does not
      // create it, so reading leaves the page's state untouched.
      const stores = registry.get('app').config.globalProperties.$pinia._s
      // This is the UTC day, not the local one: 01:30 on 5 March at UTC+2 still gives 4 March.
      // Summaries are matched on that date as well as on the person.
      const today = new Date().toISOString().slice(0, 10)
      const summary = registry
        .get('app:repo', 'personal_thoughts_summaries')
        .all()
        .find((s: { person_id: number; created_at_date: string }) => s.person_id === personId && s.created_at_date === today)
      // Stores are created on first use; one not created yet holds nothing.
      const reflections = (stores.get('reflection')?.reflections[target] ?? []) as Array<{ emotion_symbol: string; counts: Record<string, number> }>
      // Each value falls back to zero, or to null for the timestamp, so a snapshot taken before
      // the first thought can be compared with a later one by simple addition.
      return {
        unreadThoughts: (stores.get('unreadThoughts')?.count ?? 0) as number,
        unreadRequests: (stores.get('unreadFriendRequests')?.count ?? 0) as number,
        todayCount: (summary?.thoughts_count ?? 0) as number,
        todayHappiness: (summary?.emotions_count?.happiness ?? 0) as number,
        receivedAt: (stores.get('incomingThoughts')?.getTimestamp(personId) ?? null) as number | null,
        happiness10m: reflections.find((r) => r.emotion_symbol === 'happiness')?.counts['10m'] ?? 0,
      }
    },
    [senderPersonId, targetId] as const,
  )
}

/** Collects the channel subscriptions the page sends, socket by socket. */
function watchSubscriptions(page: Page) {
  const sockets: Array<{ socket: WebSocket; rooms: string[]; confirmed: boolean }> = []
  page.on('websocket', (socket) => {
    const entry = { socket, rooms: [] as string[], confirmed: false }
    sockets.push(entry)
    socket.on('framesent', ({ payload }) => {
      // The identifier is itself a JSON string inside the JSON frame, so it is parsed a second
      // time. A frame {"command":"subscribe","identifier":"{\"room\":\"messaging_7\"}"} records
      // "messaging_7".
      const frame = JSON.parse(String(payload))
      if (frame.command === 'subscribe') entry.rooms.push(JSON.parse(frame.identifier).room)
    })
    socket.on('framereceived', ({ payload }) => {
      if (String(payload).includes('confirm_subscription')) entry.confirmed = true
    })
  })
  return sockets
}

/**
 * Moves by the app's own router, which keeps the document, its stores and its sockets; `page.goto`
 * would load a new document and lose them. The router's promise is returned, so the call resolves
 * after the navigation has ended.
 */
async function navigateInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    const registry = (window as unknown as { ferlRegistry: { get(key: string): { config: { globalProperties: { $router: { push(p: string): Promise<unknown> } } } } } }).ferlRegistry
    return registry.get('app').config.globalProperties.$router.push(to)
  }, path)
}

/**
 * The order matters: the session must be stored and the socket listener attached before the page
 * loads. A confirmed subscription then means events will arrive, and the quiet network means the
 * first data load is over, so a snapshot taken next is a steady base.
 */
async function openSignedIn(page: Page, person: Person) {
  await storeSession(page.context(), person)
  const sockets = watchSubscriptions(page)
  await page.goto('/receive')
  await expect.poll(() => sockets.some((s) => s.confirmed)).toBe(true)
  await page.waitForLoadState('networkidle')
  return sockets
}

test('a thought with an emotion reaches the open page over the channel and updates every store at once', async ({ browser, server }) => {
  const ann = await createOnboardedPerson(server.url, 'Ann Live')
  const ben = await createOnboardedPerson(server.url, 'Ben Live')
  const { aToB, bToA } = await befriend(server.url, ann, ben)

  const annContext = await browser.newContext({ baseURL: server.url })
  const annPage = await annContext.newPage()
  await openSignedIn(annPage, ann)
  const before = await readStores(annPage, ben.user.person_id, aToB)

  // Ben is in a second browser context only to show the two sessions are apart; he sends through the API.
  const benContext = await browser.newContext({ baseURL: server.url })
  await think(server.url, ben, bToA, 'happiness')

  // Only the unread count is polled. The other values are then read in one go and checked without
  // retrying, so the test fails if those stores lag behind the count.
  await expect.poll(async () => (await readStores(annPage, ben.user.person_id, aToB)).unreadThoughts).toBe(before.unreadThoughts + 1)
  const after = await readStores(annPage, ben.user.person_id, aToB)
  expect(after.todayCount).toBe(before.todayCount + 1)
  expect(after.todayHappiness).toBe(before.todayHappiness + 1)
  expect(after.happiness10m).toBe(before.happiness10m + 1)
  expect(after.receivedAt).not.toBeNull()
  // The timestamp is in milliseconds, so this allows one minute either way between the arrival
  // noted by the page and the clock of the test.
  expect(Math.abs(Date.now() - (after.receivedAt as number))).toBeLessThan(60_000)

  await annContext.close()
  await benContext.close()
})

test('a friend request raises the request count and reloads the collections', async ({ page, server }) => {
  const ann = await createOnboardedPerson(server.url, 'Ann Asked')
  const chloe = await createOnboardedPerson(server.url, 'Chloe Asks')
  await openSignedIn(page, ann)
  // Only the request count matters in this test, so 0 stands in for a target id; reflections
  // looked up under it are not used.
  const before = await readStores(page, chloe.user.person_id, 0)

  // Listening starts before the request is sent, because the reload may happen before the count
  // has been checked; the promise is awaited at the end. Earlier loads do not count, as only
  // requests made from here on are seen.
  const reloaded = page.waitForRequest((request) => new URL(request.url()).pathname === '/me/data')
  const target = await addPerson(server.url, chloe, ann)
  const response = await fetch(`${server.url}/targets/${target}/request`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${chloe.token}`, 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ id: target }),
  })
  expect(response.ok).toBe(true)

  await expect.poll(async () => (await readStores(page, chloe.user.person_id, 0)).unreadRequests).toBe(before.unreadRequests + 1)
  await reloaded
})

test('after Ann signs out and Chloé signs in on the same page, the channel follows Chloé’s room only', async ({ page, server }) => {
  const ann = await createOnboardedPerson(server.url, 'Ann Leaves')
  const chloe = await createOnboardedPerson(server.url, 'Chloé Arrives')
  const sockets = await openSignedIn(page, ann)
  // This also proves that a subscription was recorded, so the `every` check after signing out
  // cannot pass on an empty list.
  expect(sockets.flatMap((s) => s.rooms)).toEqual([`messaging_${ann.user.id}`])

  // Within the same document, as a user would go, so the page keeps its one channel client.
  await navigateInApp(page, '/sign-out')
  await page.locator('ion-alert').getByRole('button', { name: /sign out/i }).click()
  await expect(page).toHaveURL(/\/$/)
  await expect.poll(() => sockets.every((s) => s.socket.isClosed())).toBe(true)

  await navigateInApp(page, '/sign-in')
  await page.getByRole('textbox', { name: /email/i }).fill(chloe.user.email)
  await page.locator('input[type="password"]').fill(chloe.password)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/send$/)

  // Sockets from Ann's session stay in the array after closing, so the open ones are picked out
  // first. Exactly one room, Chloé's, may remain among them.
  await expect.poll(() => sockets.filter((s) => !s.socket.isClosed()).flatMap((s) => s.rooms)).toEqual([`messaging_${chloe.user.id}`])
  expect(sockets.filter((s) => s.rooms.includes(`messaging_${ann.user.id}`)).every((s) => s.socket.isClosed())).toBe(true)
})
