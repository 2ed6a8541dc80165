import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'

/**
 * Chromium in automation has no push service of its own (none in private contexts, none
 * without Google's servers), so the page's push manager hands out a subscription to the test push
 * service on loopback instead. Everything around it is real: the worker, the permission, the
 * page's registration with the server and the server's encrypted push.
 */
export async function usePushService(context: BrowserContext, subscriptionJson: string): Promise<void> {
  await context.grantPermissions(['notifications'])
  await context.addInitScript((json) => {
    let current: object | null = null
    PushManager.prototype.getSubscription = async () => current as PushSubscription | null
    PushManager.prototype.subscribe = async (init?: PushSubscriptionOptionsInit) => {
      const key = init?.applicationServerKey as Uint8Array
      current = {
        ...JSON.parse(json),
        options: { userVisibleOnly: true, applicationServerKey: key.slice().buffer },
        toJSON: () => JSON.parse(json),
        unsubscribe: async () => ((current = null), true),
      }
      return current as PushSubscription
    }
  }, subscriptionJson)
}

/** Hands a push message to the page's worker through the DevTools protocol, as a push service would. */
export async function deliverPush(page: Page, origin: string, data: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const registration = registrations.find((entry) => !entry.isDeleted && entry.scopeURL === `${origin}/`)
      if (registration) resolve(registration.registrationId)
    })
  })
  await cdp.send('ServiceWorker.enable')
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: await registrationId, data })
  await cdp.detach()
}

export interface ShownNotification {
  title: string
  body: string
  data: Record<string, unknown>
}

/** The notifications the page's worker shows. */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return (await registration.getNotifications()).map(({ title, body, data }) => ({ title, body, data }))
  })
}

/** The devices the server keeps for a user, read from its database. */
export function devicesOf(dataDir: string, userId: number): Array<{ token: string; platform: string; locale: string }> {
  const db = new Database(join(dataDir, 'ferl.sqlite3'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare('SELECT token, platform, locale FROM devices WHERE user_id = ?').all(userId) as never
  } finally {
    db.close()
  }
}
