import type { App } from 'vue'

// Start-up steps whose subsystems are not built yet. Each is one named place in the start
// sequence; the subsystem fills it in when it lands.

/** Social sign-in provider registry, from the build settings. */
export function buildSocialProviderRegistry(): void {}

/** The gesture recogniser's plugin (swipes on the send screen). */
export function installGesturePlugin(_app: App): void {}

/** The Google sign-in plugin, configured with GOOGLE_CLIENT_ID. */
export function installGoogleSignIn(_app: App): void {}

/** Audio suspend on hide, the master-gain follower, unlock on first gesture. */
export function installSoundLifecycle(): void {}

/** The ambient sound controller, started by the root component. */
export function startAmbientSound(): void {}
