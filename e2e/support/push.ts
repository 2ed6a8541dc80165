import Database from 'better-sqlite3'
import pg from 'pg'
import { join } from 'node:path'
import type { BrowserContext, Page, Worker } from '@playwright/test'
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

type NotingScope = typeof globalThis & {
  registration: ServiceWorkerRegistration
  __shownByWorker?: Array<{ title: string; options?: NotificationOptions }>
}

/**
 * From now on, notes each notification the page's worker asks the browser to show. Headless
 * Chromium now and then drops a notification it was asked to show, or never lists it, so the
 * journeys check what the worker asked for rather than what the browser kept.
 */
export async function noteShownNotifications(context: BrowserContext): Promise<Worker> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'))
  await worker.evaluate(() => {
    const scope = self as unknown as NotingScope
    if (scope.__shownByWorker) return
    const noted: NonNullable<NotingScope['__shownByWorker']> = (scope.__shownByWorker = [])
    const show = scope.registration.showNotification.bind(scope.registration)
    scope.registration.showNotification = (title, options) => {
      noted.push({ title, options })
      return show(title, options)
    }
  })
  return worker
}

/** The notifications the worker asked for since `noteShownNotifications`. */
export function notedNotifications(worker: Worker): Promise<ShownNotification[]> {
  return worker.evaluate(() =>
    ((self as unknown as NotingScope).__shownByWorker ?? []).map(({ title, options }) => ({
      title,
      body: options?.body ?? '',
      data: (options?.data ?? null) as Record<string, unknown>,
    })),
  )
}

/**
 * Taps the notification the worker showed last, as the system would: the worker gets its click
 * event. Should the browser have dropped it, it is shown again from the worker's own arguments.
 * Resolves to whether the worker closed the tapped notification.
 */
export function tapShownNotification(worker: Worker): Promise<boolean> {
  return worker.evaluate(async () => {
    type ClickScope = NotingScope & { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }
    const scope = self as unknown as ClickScope
    let [notification] = await scope.registration.getNotifications()
    const last = scope.__shownByWorker?.at(-1)
    if (!notification && last) {
      await ServiceWorkerRegistration.prototype.showNotification.call(scope.registration, last.title, last.options)
      ;[notification] = await scope.registration.getNotifications()
    }
    let closed = false
    const close = notification.close.bind(notification)
    notification.close = () => {
      closed = true
      close()
    }
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }))
    // The handler closes it at once, before it opens anything.
    await new Promise((resolve) => setTimeout(resolve, 0))
    return closed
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
