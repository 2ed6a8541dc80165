import { presentErrorAlert } from '@/api/errors'
import { requestPushNotificationPermission, setupPushNotifications } from '@/api/push'
import { translate } from '@/i18n'
import { setPref } from '@/store/preferences'

/**
 * Turns notifications on unless the device refuses them, in which case the person is told where
 * to allow them. Resolves whether they are on now. Inside the native shell the answer is the
 * shell's push permission: the web view's own is granted while pushes are blocked.
 */
export async function enableNotifications(): Promise<boolean> {
  if ((await requestPushNotificationPermission()) === 'denied') {
    await presentErrorAlert({
      header: translate('ui.pages.settings.notifications'),
      message: translate('ui.pages.settings.notifications_denied'),
    })
    return false
  }
  setPref('notifications_enabled', true)
  // Registering now rather than at the next start, so notifications arrive from this moment on.
  setupPushNotifications().catch((error) => console.error('[AppSettingsPage] Push setup failed:', error))
  return true
}

export function disableNotifications(): void {
  setPref('notifications_enabled', false)
}
