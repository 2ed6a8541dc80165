import * as webpush from 'web-push'
import type { DevicesRepo } from '../db/store.ts'
import type { DeviceRow } from '../db/rows.ts'
import type { Notification } from './messages.ts'

export interface PushLog {
  warn(data: object, message: string): void
  info(data: object, message: string): void
}

export interface PushSender {
  /** Sends to every device of the user, each in its own language; failures are logged, never thrown. */
  sendToUser(userId: number, build: (locale: string) => Notification): Promise<void>
}

/** A web-push subscription as the browser serialises it, or null. */
export function parseSubscription(token: string, allowInsecure: boolean): webpush.PushSubscription | null {
  try {
    const value = JSON.parse(token) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } }
    if (typeof value.endpoint !== 'string' || typeof value.keys?.p256dh !== 'string' || typeof value.keys?.auth !== 'string') {
      return null
    }
    const url = new URL(value.endpoint)
    const secure = url.protocol === 'https:' && !/^(localhost|\d+\.\d+\.\d+\.\d+|\[.*\])$/i.test(url.hostname)
    // Outside production a push service on this machine is allowed, for tests and local tools.
    if (!secure && !(allowInsecure && ['http:', 'https:'].includes(url.protocol))) return null
    return { endpoint: value.endpoint, keys: { p256dh: value.keys.p256dh, auth: value.keys.auth } }
  } catch {
    return null
  }
}

export function createPushSender(options: {
  devices: DevicesRepo
  vapid: { publicKey: string; privateKey: string }
  subject: string
  allowInsecureEndpoints: boolean
  log: PushLog
}): PushSender {
  const { devices: stored, log } = options

  async function sendWeb(device: DeviceRow, notification: Notification): Promise<void> {
    const subscription = parseSubscription(device.token, options.allowInsecureEndpoints)
    if (!subscription) return
    const request = webpush.generateRequestDetails(subscription, JSON.stringify(notification), {
      vapidDetails: { subject: options.subject, ...options.vapid },
      TTL: 24 * 60 * 60,
    })
    const response = await fetch(request.endpoint, {
      method: request.method,
      headers: Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, String(v)])),
      body: request.body ?? undefined,
      signal: AbortSignal.timeout(10_000),
    })
    // The push service no longer knows this subscription: the browser dropped it.
    if (response.status === 404 || response.status === 410) await stored.forget(device.id)
    else if (!response.ok) log.warn({ device: device.id, status: response.status }, 'Push service refused a notification')
  }

  return {
    async sendToUser(userId, build) {
      let devices: DeviceRow[]
      try {
        devices = await stored.ofUser(userId)
      } catch (error) {
        log.warn({ err: error }, 'Reading the devices to notify failed')
        return
      }
      await Promise.all(
        devices.map(async (device) => {
          try {
            if (device.platform === 'web') await sendWeb(device, build(device.locale))
            // Native devices are kept for the app's push service; this server has none to send through.
            else log.info({ device: device.id, platform: device.platform }, 'No native push service: notification not sent')
          } catch (error) {
            log.warn({ device: device.id, err: error }, 'Sending a push notification failed')
          }
        }),
      )
    },
  }
}
