import { STORAGE_KEYS } from '@/api/storageKeys'
import { presentToast } from '@/api/toast'
import { translate } from '@/i18n'
import { onUpdateDownloaded, onUpdateProgress } from '@/native/liveUpdate'

/** "Just now", "5m ago", "3h ago", "2d ago"; the suffixes are the same in every language. */
export function compactTimeAgo(then: number, now: number = Date.now()): string {
  const minutes = Math.floor((now - then) / 60_000)
  if (minutes < 1) return translate('time.just_now')
  if (minutes < 60) return `${minutes}m ago`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `${hours}h ago`
  return `${Math.floor(hours / 24)}d ago`
}

function storageGet(key: string): string | null {
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

function storageSet(key: string, value: string): void {
  try {
    localStorage.setItem(key, value)
  } catch {
    // Without storage the notice simply shows less often.
  }
}

/** Records a downloaded bundle and says so when it replaces a different, earlier version. */
export async function handleBundleDownloaded(event: { version?: string }, now: number = Date.now()): Promise<void> {
  console.log('[OTA] Download complete:', event)
  const version = event.version
  if (!version) return
  const previous = storageGet(STORAGE_KEYS.lastBundleVersion)
  storageSet(STORAGE_KEYS.lastBundleVersion, version)
  storageSet(STORAGE_KEYS.lastDownloadAt, String(now))
  if (!previous || previous === version) return
  await presentToast({
    message: translate('ui.app_updated', { version, timeAgo: compactTimeAgo(now, now) }),
    duration: 3000,
    position: 'bottom',
    color: 'success',
  })
}

let installed = false

export async function installLiveUpdateListener(): Promise<void> {
  if (installed) return
  installed = true
  await onUpdateProgress((percent) => console.log('[OTA] Download progress:', percent))
  await onUpdateDownloaded((event) => void handleBundleDownloaded(event))
}
