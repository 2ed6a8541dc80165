export type NotificationPermissionState = 'granted' | 'denied' | 'prompt' | 'unsupported'

function webNotification(): typeof Notification | null {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null
}

function stateOf(permission: NotificationPermission): NotificationPermissionState {
  return permission === 'default' ? 'prompt' : permission
}

/**
 * Whether this browser may show notifications, asking the person when it has not been decided
 * (a browser that remembers the answer does not ask again). Inside the native shell this is only
 * the web view's answer; pushes there follow the shell's own permission (`./push`).
 */
export async function requestNotificationPermission(): Promise<NotificationPermissionState> {
  const api = webNotification()
  if (!api) return 'unsupported'
  if (api.permission !== 'default') return stateOf(api.permission)
  try {
    return stateOf(await api.requestPermission())
  } catch {
    return stateOf(api.permission)
  }
}
