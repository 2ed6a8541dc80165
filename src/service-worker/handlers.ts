export const DEFAULT_TITLE = 'FERL'
export const NOTIFICATION_ICON = '/pwa-192x192.png'

export interface ShownNotification {
  title: string
  options: NotificationOptions
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function payloadOf(data: { json(): unknown } | null | undefined): Record<string, unknown> {
  if (!data) return {}
  try {
    const parsed = data.json()
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/**
 * The notification a push shows. An unreadable payload still shows one with the default texts:
 * browsers penalise a push that shows nothing.
 */
export function notificationForPush(data: { json(): unknown } | null | undefined): ShownNotification {
  const payload = payloadOf(data)
  const title = typeof payload.title === 'string' && payload.title !== '' ? payload.title : DEFAULT_TITLE
  const body = typeof payload.body === 'string' ? payload.body : ''
  return { title, options: { body, data: isRecord(payload.data) ? payload.data : {}, icon: NOTIFICATION_ICON } }
}

export function senderSlugOf(data: unknown): string | null {
  return isRecord(data) && typeof data.sender_slug === 'string' && data.sender_slug !== '' ? data.sender_slug : null
}

export function sendScreenUrl(slug: string | null): string {
  return slug ? `/send?sender_slug=${encodeURIComponent(slug)}` : '/send'
}

/** What the worker needs of `self.clients`. */
export interface WindowClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<ReadonlyArray<Pick<WindowClient, 'focus' | 'postMessage'>>>
  openWindow(url: string): Promise<unknown>
}

/**
 * A tapped notification: an open window of the app is told whom to open and brought forward;
 * without one, a new window opens on the send screen of the sender.
 */
export async function openFromNotification(clients: WindowClients, notificationData: unknown): Promise<void> {
  const slug = senderSlugOf(notificationData)
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true })
  const open = windows.find((client) => typeof client.focus === 'function')
  if (open) {
    if (slug) open.postMessage({ type: 'NOTIFICATION_CLICK', sender_slug: slug })
    await open.focus()
    return
  }
  await clients.openWindow(sendScreenUrl(slug))
}

export function isSkipWaiting(data: unknown): boolean {
  return isRecord(data) && data.type === 'SKIP_WAITING'
}
