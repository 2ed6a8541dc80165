import { impactLight, impactMedium, notificationError, selectionChanged } from '@/native/haptics'
import { isNative } from '@/native/platform'
import { pref } from '@/store/preferences'

export type HapticKind = 'tick' | 'tap' | 'confirm' | 'error'

function pulse(run: () => Promise<void>): void {
  try {
    // Browsers get no haptics at all, even where they could vibrate.
    if (!isNative() || !pref('haptics_enabled')) return
    run().catch(() => {})
  } catch {
    // A pulse never breaks the gesture that asked for it.
  }
}

/** The four pulses of the native shell, each gated by `haptics_enabled`. */
export const haptics: Readonly<Record<HapticKind, () => void>> = Object.freeze({
  tick: () => pulse(selectionChanged),
  tap: () => pulse(impactLight),
  confirm: () => pulse(impactMedium),
  error: () => pulse(notificationError),
})
