import Database from 'better-sqlite3'
import pg from 'pg'
import { join } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import type { RunningServer } from './server.ts'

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

export interface StoredDevice {
  token: string
  platform: string
  locale: string
}

/** The devices the server keeps for a user, read from its database: its PostgreSQL one, else its SQLite file. */
export async function devicesOf(server: Pick<RunningServer, 'dataDir' | 'databaseUrl'>, userId: number): Promise<StoredDevice[]> {
  if (server.databaseUrl) {
    const client = new pg.Client({ connectionString: server.databaseUrl })
    await client.connect()
    try {
      return (await client.query<StoredDevice>('SELECT token, platform, locale FROM devices WHERE user_id = $1 ORDER BY id', [userId])).rows
    } finally {
      await client.end()
    }
  }
  const db = new Database(join(server.dataDir, 'ferl.sqlite3'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare('SELECT token, platform, locale FROM devices WHERE user_id = ? ORDER BY id').all(userId) as StoredDevice[]
  } finally {
    db.close()
  }
}
