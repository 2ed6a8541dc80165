/*
 * Takes web push from registration to a shown notification: a page registers its subscription, the
 * server sends a thought to a push service the tests start, and the worker shows what it is given.
 * No push travels from that service to the browser by itself; a test takes the payload from
 * `pushService.next()`, or writes its own, and hands it over with `deliverPush`. `annWithPush`
 * sets the scene for each test and needs the service from `beforeAll`. Shown notifications are
 * read through the handle from `noteShownNotifications`, which is taken before the push is
 * delivered.
 */
import { test, expect } from './support/fixtures.ts'
import { befriend, createOnboardedPerson, storeSession, think, type Person } from './support/api.ts'
import { controlledByWorker } from './support/serviceWorker.ts'
import { deliverPush, devicesOf, notedNotifications, noteShownNotifications, tapShownNotification, usePushService } from './support/push.ts'
import { startPushService } from '../server/src/testing/push.ts'
import type { BrowserContext, Page } from '@playwright/test'

// The client is built with a web-push key (`npm run test:e2e` builds it so).

let pushService: Awaited<ReturnType<typeof startPushService>>
test.beforeAll(async () => {
  pushService = await startPushService()
})
test.afterAll(async () => {
  await pushService.close()
})

/**
 * Gives each call of `annWithPush` its own endpoint path, `/push/ann-1`, then `/push/ann-2`, so
 * subscriptions on the one push service stay apart.
 */
let devicePath = 0

/** Ann, signed in with push on, on the send screen; the page's subscription registered with the server. */
async function annWithPush(context: BrowserContext, page: Page, base: string) {
  const ann = await createOnboardedPerson(base, 'Ann Pusher')
  const ben = await createOnboardedPerson(base, 'Ben Sender')
  const { bToA } = await befriend(base, ann, ben)
  devicePath += 1
  const subscription = pushService.subscription(`/push/ann-${devicePath}`)
  // Subscription and session go into the context before the first navigation, so the app finds
  // both as it starts.
  await usePushService(context, subscription)
  await storeSession(context, ann)
  // Listens before `goto`, since the app may post the device while the page is still loading and a
  // later wait would miss it.
  const registered = page.waitForResponse((response) => response.url().endsWith('/devices') && response.request().method() === 'POST')
  await page.goto('/send')
  const registration = await registered
  expect(registration.status()).toBe(201)
  // A push reaches only an active worker.
  await controlledByWorker(page)
  return { ann, ben, benToAnn: bToA, subscription, registration }
}

function senderOf(person: Person) {
  // Follows the shape of the server's thought push. The tap test depends on `sender_slug`, which
  // ends up in the `/send/@…` address.
  return JSON.stringify({ title: `${person.name} is thinking of you`, body: '', data: { type: 'thought', sender_slug: person.slug, emotion_symbol: 'none' } })
}

test("the page's subscription is registered, and a thought from Ben comes back as a push the worker shows", async ({ page, context, server }) => {
  const { ann, ben, benToAnn, subscription, registration } = await annWithPush(context, page, server.url)
  // `token` holds the whole subscription as one JSON string, which is why it is parsed below to
  // reach the endpoint.
  expect(registration.request().postDataJSON()).toEqual({ token: subscription, platform: 'web', locale: 'en' })
  expect(await devicesOf(server, ann.user.id)).toEqual([{ token: subscription, platform: 'web', locale: 'en' }])

  await think(server.url, ben, benToAnn)
  const delivery = await pushService.next()
  expect(delivery.path).toBe(new URL(JSON.parse(subscription).endpoint).pathname)
  expect(delivery.payload.title).toContain(ben.name)
  expect(delivery.payload.data).toMatchObject({ type: 'thought', sender_slug: ben.slug })

  const worker = await noteShownNotifications(context)
  await deliverPush(page, server.url, JSON.stringify(delivery.payload))
  await expect.poll(() => notedNotifications(worker)).toEqual([delivery.payload])
})

test('a push the worker cannot read still shows a notification', async ({ page, context, server }) => {
  await annWithPush(context, page, server.url)
  const worker = await noteShownNotifications(context)
  // Plain text is not valid JSON, so the worker has to fall back to the app's name with an empty
  // body and empty data.
  await deliverPush(page, server.url, 'thinking of you')
  await expect.poll(() => notedNotifications(worker)).toEqual([{ title: 'FERL', body: '', data: {} }])
})

test('tapping a notification with the app open opens its sender on the send screen', async ({ page, context, server }) => {
  const { ben } = await annWithPush(context, page, server.url)
  const worker = await noteShownNotifications(context)
  await deliverPush(page, server.url, senderOf(ben))
  // The tap needs a notification that is already shown.
  await expect.poll(() => notedNotifications(worker)).toHaveLength(1)

  // DevTools cannot click a notification; the worker gets the click event a tap would give it.
  expect(await tapShownNotification(worker)).toBe(true)
  await expect(page).toHaveURL(new RegExp(`/send/@${ben.slug}$`))
})

test('after sign-out the device is gone on the server', async ({ page, context, server }) => {
  const { ann } = await annWithPush(context, page, server.url)
  expect(await devicesOf(server, ann.user.id)).toHaveLength(1)

  // Both waits are set up before sign-out begins, as the two requests can follow each other
  // quickly once the alert is confirmed.
  const unregistered = page.waitForResponse((response) => response.url().endsWith('/devices') && response.request().method() === 'DELETE')
  const signedOut = page.waitForResponse((response) => response.url().endsWith('/users/sign_out'))
  // Routes inside the running app, without a page load. `void` keeps `evaluate` from waiting for a
  // navigation that the alert below may hold open.
  await page.evaluate(() => {
    const registry = (window as unknown as { ferlRegistry: { get(key: string): unknown } }).ferlRegistry
    const app = registry.get('app') as { config: { globalProperties: { $router: { push(path: string): Promise<unknown> } } } }
    void app.config.globalProperties.$router.push('/sign-out')
  })
  await page.locator('ion-alert button', { hasText: /sign out/i }).click()
  expect((await unregistered).status()).toBe(204)
  expect((await signedOut).ok()).toBe(true)
  expect(await devicesOf(server, ann.user.id)).toEqual([])
})
