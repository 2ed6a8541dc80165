import { settings } from '@/app/settings'
import { setDeviceLocaleUpdater } from '@/app/shell/deviceLocale'
import { currentLocale } from '@/i18n'
import { isNative, platformName } from '@/native/platform'
import { requestNotificationPermission, type NotificationPermissionState } from '@/native/notificationPermission'
import {
  createPushChannel,
  deletePushChannel,
  onPushReceived,
  onPushRegistration,
  onPushRegistrationError,
  onPushTapped,
  registerForPush,
  removePushListeners,
  requestPushPermission,
} from '@/native/push'
import { readSoundFeatureFlag } from '@/sound/featureFlag'
import { client } from './client'
import { credentials } from './credentials'
import { requestForRoute } from './requestForRoute'
import { handleForegroundNotification, handleNotificationTap } from './pushMessages'

export { handleNotificationTap } from './pushMessages'

export const NOTIFICATION_CHANNEL = { id: 'ferl_default', name: 'FERL', importance: 3, sound: 'ferl_notification' } as const
/** `serviceWorker.ready` waits for ever when no worker was registered (development, a failed registration). */
export const WORKER_READY_TIMEOUT_MS = 10_000
const UNREGISTER_TIMEOUT_MS = 10_000

// One device per page: what was last sent to the server.
const device: { token: string | null; platform: string | null } = { token: null, platform: null }
// Each setup and each unregistration starts a new run; an older setup that is still waiting
// (for a permission, for the worker) stops instead of registering over a newer state.
let run = 0
let unregistration: Promise<void> = Promise.resolve()

function log(message: string, error: unknown): void {
  console.error(`[pushNotifications] ${message}`, error)
}

async function sendRegistration(token: string, platform: string, locale: string): Promise<void> {
  device.token = token
  device.platform = platform
  // Background work: a failure is logged, not shown to someone who did not ask for anything.
  await requestForRoute(client, 'devices.register', { data: { token, platform, locale }, config: { _silentToast: true } })
}

/** A base64url text (the VAPID key) as bytes. */
export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4)
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
}

function sameBytes(buffer: ArrayBuffer | null | undefined, bytes: Uint8Array): boolean {
  if (!buffer || buffer.byteLength !== bytes.length) return false
  const other = new Uint8Array(buffer)
  return bytes.every((byte, index) => other[index] === byte)
}

function activeWorker(): Promise<ServiceWorkerRegistration> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('No active service worker')), WORKER_READY_TIMEOUT_MS)
  })
  return Promise.race([navigator.serviceWorker.ready, timeout]).finally(() => clearTimeout(timer))
}

// A subscription made with another server key cannot be reused: the push service would refuse
// the server's messages, and subscribing over it fails.
async function subscriptionFor(registration: ServiceWorkerRegistration, key: Uint8Array<ArrayBuffer>): Promise<PushSubscription> {
  const existing = await registration.pushManager.getSubscription()
  if (existing && sameBytes(existing.options.applicationServerKey, key)) return existing
  if (existing) await existing.unsubscribe()
  return registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key })
}

function webPushSupported(): boolean {
  return 'serviceWorker' in navigator && Boolean((window as { PushManager?: unknown }).PushManager)
}

async function setupWebPush(mine: number): Promise<void> {
  const key = settings.VAPID_PUBLIC_KEY
  if (!key || !webPushSupported()) return
  if ((await requestNotificationPermission()) !== 'granted') return
  try {
    const subscription = await subscriptionFor(await activeWorker(), base64UrlToBytes(key))
    if (mine !== run || !credentials().signedIn()) return
    await sendRegistration(JSON.stringify(subscription), 'web', currentLocale.value)
  } catch (error) {
    log('Failed to set up web push', error)
  }
}

async function configureChannel(): Promise<void> {
  try {
    await deletePushChannel(NOTIFICATION_CHANNEL.id).catch(() => {})
    const { sound, ...channel } = NOTIFICATION_CHANNEL
    await createPushChannel(readSoundFeatureFlag() ? { ...channel, sound } : channel)
  } catch (error) {
    log('Failed to configure notification channel', error)
  }
}

async function registerNativeToken(token: string): Promise<void> {
  if (!credentials().signedIn()) return
  try {
    await sendRegistration(token, platformName(), currentLocale.value)
  } catch (error) {
    log('Failed to register device', error)
  }
}

async function setupNativePush(mine: number): Promise<void> {
  if ((await requestPushPermission()) !== 'granted' || mine !== run) return
  await removePushListeners()
  if (platformName() === 'android') await configureChannel()
  const handles = await Promise.all([
    onPushRegistration((token) => void registerNativeToken(token)),
    onPushRegistrationError((error) => log('Push registration failed', error)),
    onPushReceived((data) => void handleForegroundNotification(data).catch((error) => log('Failed to handle a notification', error))),
    onPushTapped((data) => void handleNotificationTap(data).catch((error) => log('Failed to open a notification', error))),
  ])
  if (mine !== run) {
    await Promise.all(handles.map((handle) => handle.remove()))
    return
  }
  await registerForPush()
}

async function dropWebSubscription(): Promise<void> {
  if (!webPushSupported()) return
  try {
    const registration = await activeWorker()
    await (await registration.pushManager.getSubscription())?.unsubscribe()
  } catch (error) {
    log('Failed to drop the push subscription', error)
  }
}

/** Registers this device for push: a web-push subscription in a browser, the shell's token inside the native shell. */
export async function setupPushNotifications(): Promise<void> {
  run += 1
  if (isNative()) await setupNativePush(run)
  else await setupWebPush(run)
}

/**
 * Removes this device's registration. The session may be cleared right after this call, so the
 * session token is read now and named in the request, as sign-out names its token.
 */
export function unregisterDevice(): Promise<void> {
  run += 1
  const token = device.token
  const sessionToken = credentials().token()
  device.token = null
  unregistration = (async () => {
    let removed = false
    // Without a session token the server would refuse the request (and end the session again).
    if (token && sessionToken) {
      try {
        await requestForRoute(client, 'devices.unregister', {
          // A DELETE carries its body as `data`; the server reads the token from it.
          config: {
            data: { token },
            headers: { Authorization: `Bearer ${sessionToken}` },
            timeout: UNREGISTER_TIMEOUT_MS,
            _silentToast: true,
          },
        })
        removed = true
      } catch (error) {
        log('Failed to unregister device', error)
      }
    }
    // A subscription the server still holds would keep bringing this user's notifications to a
    // signed-out browser: dropped, the push service refuses them and the server forgets the device.
    if (token && !removed && !isNative()) await dropWebSubscription()
    if (isNative()) await removePushListeners().catch((error) => log('Failed to remove the push listeners', error))
  })()
  return unregistration
}

/** Settles when the last unregistration has; sign-out waits for it before the server revokes the token. */
export function deviceUnregistered(): Promise<void> {
  return unregistration
}

/** Sends the registered device's new language; nothing when no device is registered. */
export async function updateDeviceLocale(locale: string): Promise<void> {
  if (!locale || !device.token || !device.platform) return
  try {
    await sendRegistration(device.token, device.platform, locale)
  } catch (error) {
    log('Failed to update device locale', error)
  }
}

/**
 * Whether this device may show notifications, asking the person when it has not been decided:
 * the shell's push permission inside the native shell, the browser's notification permission
 * elsewhere.
 */
export async function requestPushNotificationPermission(): Promise<NotificationPermissionState> {
  if (!isNative()) return requestNotificationPermission()
  const answer = await requestPushPermission()
  return answer === 'prompt-with-rationale' ? 'prompt' : answer
}

setDeviceLocaleUpdater(updateDeviceLocale)
