// The switch in front of every sound feature. It lives on the device, apart from the user's
// preferences: only the administrator's debug page changes it, and it is read at start-up.

export const SOUND_FEATURES_KEY = 'ferl_sound_features'

/** Whether the sound features are switched on; on for a fresh installation. */
export function readSoundFeatureFlag(): boolean {
  try {
    return localStorage.getItem(SOUND_FEATURES_KEY) !== 'off'
  } catch {
    return true
  }
}

/** Stores the switch at once; whatever already read it keeps its value until the next start. */
export function writeSoundFeatureFlag(enabled: boolean): void {
  try {
    localStorage.setItem(SOUND_FEATURES_KEY, enabled ? 'on' : 'off')
  } catch {
    // A full or blocked storage leaves the switch as it was.
  }
}
