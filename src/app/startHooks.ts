import type { App } from 'vue'
import { useRouter } from 'vue-router'
import { settings } from '@/app/settings'
import { buildProviderRegistry } from '@/account/social/providers'
import { listenForInstallPrompt } from '@/account/install/useInstallPrompt'
import { configureGoogleWebSignIn } from '@/native/googleSignIn'
import { swipeGesturePlugin } from '@/ui/swipeGesture'

// Start-up steps that belong to other subsystems, one named place each in the start sequence.

/** Social sign-in provider registry, from the build settings. */
export function buildSocialProviderRegistry(): void {
  buildProviderRegistry(settings)
}

/** The browser's install prompt, kept for the page: it may come before any screen that offers it. */
export function keepInstallPrompt(): void {
  listenForInstallPrompt()
}

/** The gesture recogniser's plugin (swipes on the send screen). */
export function installGesturePlugin(app: App): void {
  app.use(swipeGesturePlugin)
}

/** The Google sign-in plugin, configured with GOOGLE_CLIENT_ID. */
export function installGoogleSignIn(_app: App): void {
  // The browser flow's script itself loads when a Google button first appears.
  configureGoogleWebSignIn(settings.GOOGLE_CLIENT_ID)
}

// The sound engine comes just after the first screen, once the page is idle (within a second):
// nothing sounds before a first gesture anyway, and its files then leave the first screen's
// connection to the first screen.
/** Resolves once the page is idle, or after `timeout` ms at the latest when one is given. */
export function whenIdle(timeout?: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => resolve(), timeout ? { timeout } : {})
    else setTimeout(resolve, 1)
  })
}

/** Audio suspend on hide, the master-gain follower, resume on gestures while the audio does not run. */
export function installSoundLifecycle(): Promise<void> {
  return whenIdle(1000)
    .then(() => Promise.all([import('@/sound/lifecycle'), import('@/sound/masterGain')]))
    .then(([{ installAudioSuspendOnHide, installAudioUnlockOnGesture }, { installMasterGainFollower }]) => {
      installAudioSuspendOnHide()
      installMasterGainFollower()
      installAudioUnlockOnGesture()
    })
    .catch((error) => console.error('[start] The sound engine failed to load:', error))
}

/** The ambient sound controller, started by the root component (it follows the root's router). */
export function startAmbientSound(): void {
  const route = useRouter().currentRoute
  whenIdle(1000)
    .then(() => import('@/sound/ambient'))
    .then(({ useAmbientSound }) => useAmbientSound({ route }))
    .catch((error) => console.error('[start] The ambient sound failed to load:', error))
}
