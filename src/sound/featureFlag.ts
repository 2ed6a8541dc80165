import { STORAGE_KEYS } from '@/api/storageKeys'

// The switch in front of every sound feature. It lives on the device, apart from the user's
// preferences: only the administrator's debug page changes it, and it is read at start-up.

/** Whether the sound features are switched on; on for a fresh installation. */
export function readSoundFeatureFlag(): boolean {
  try {
    return localStorage.getItem(STORAGE_KEYS.soundFeatures) !== 'off'
  } catch {
    return true
  }
}

/** Stores the switch at once; whatever already read it keeps its value until the next start. */
export function writeSoundFeatureFlag(enabled: boolean): void {
  try {
    localStorage.setItem(STORAGE_KEYS.soundFeatures, enabled ? 'on' : 'off')
  } catch {
    // A full or blocked storage leaves the switch as it was.
  }
}
