export type NotificationPermissionState = 'granted' | 'denied' | 'prompt' | 'unsupported'

function webNotification(): typeof Notification | null {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null
}

function stateOf(permission: NotificationPermission): NotificationPermissionState {
  return permission === 'default' ? 'prompt' : permission
}

/**
 * Whether this device may show notifications, asking the person when it has not been decided
 * (a browser that remembers the answer does not ask again). The native shell's push permission
 * comes with its push plugin; until that is installed the web view's answer stands for it.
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
