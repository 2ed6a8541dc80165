import type { App } from 'vue'
import { settings } from '@/app/settings'
import { buildProviderRegistry } from '@/account/social/providers'
import { configureGoogleWebSignIn } from '@/native/googleSignIn'
import { useAmbientSound } from '@/sound/ambient'
import { installAudioSuspendOnHide, installAudioUnlockOnGesture } from '@/sound/lifecycle'
import { installMasterGainFollower } from '@/sound/masterGain'

// Start-up steps that belong to other subsystems, one named place each in the start sequence.
// The gesture plugin is still empty: the send screen that needs it is not built yet.

/** Social sign-in provider registry, from the build settings. */
export function buildSocialProviderRegistry(): void {
  buildProviderRegistry(settings)
}

/** The gesture recogniser's plugin (swipes on the send screen). */
export function installGesturePlugin(_app: App): void {}

/** The Google sign-in plugin, configured with GOOGLE_CLIENT_ID. */
export function installGoogleSignIn(_app: App): void {
  // The browser flow's script itself loads when a Google button first appears.
  configureGoogleWebSignIn(settings.GOOGLE_CLIENT_ID)
}

/** Audio suspend on hide, the master-gain follower, unlock on first gesture. */
export function installSoundLifecycle(): void {
  installAudioSuspendOnHide()
  installMasterGainFollower()
  installAudioUnlockOnGesture()
}

/** The ambient sound controller, started by the root component. */
export function startAmbientSound(): void {
  useAmbientSound()
}
