import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics'
import { isNative } from './platform'

// In a browser the plugin falls back to navigator.vibrate and rejects where that is missing
// (desktop Safari, iOS web views), so the pulse is skipped there instead.
function canPulse(): boolean {
  return isNative() || typeof navigator.vibrate === 'function'
}

export async function selectionChanged(): Promise<void> {
  if (canPulse()) await Haptics.selectionChanged()
}

export async function impactLight(): Promise<void> {
  if (canPulse()) await Haptics.impact({ style: ImpactStyle.Light })
}

export async function impactMedium(): Promise<void> {
  if (canPulse()) await Haptics.impact({ style: ImpactStyle.Medium })
}

export async function notificationError(): Promise<void> {
  if (canPulse()) await Haptics.notification({ type: NotificationType.Error })
}
