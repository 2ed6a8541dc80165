// The native shell's configuration, read by the Capacitor CLI (`npx cap add android`, `npx cap sync`).
// It is typed here rather than through @capacitor/cli, which only machines that build the apps install.

export interface NativeShellConfig {
  appId: string
  appName: string
  webDir: string
  server?: { androidScheme?: 'https' | 'http'; iosScheme?: string }
  android?: { allowMixedContent?: boolean }
  plugins?: Record<string, Record<string, unknown>>
}

/** The app's id in the stores; the Android app-links statement names it too. */
export const APP_ID = 'app.ferl'

/** The host whose links open in the app (app links on Android, universal links on iOS), from `APP_URL`. */
export function deepLinkHost(appUrl: string | undefined): string | null {
  if (!appUrl) return null
  try {
    return new URL(appUrl).host || null
  } catch {
    return null
  }
}

const liveUpdateUrl = process.env.LIVE_UPDATE_URL ?? ''

const config: NativeShellConfig = {
  appId: APP_ID,
  appName: 'FERL',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  plugins: {
    PushNotifications: {
      // A notification that arrives while the app is open still shows; the app counts it as well.
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    CapacitorUpdater: {
      // Updates are fetched on their own only where an update server is configured; the admin
      // debug page can always fetch one by hand.
      autoUpdate: liveUpdateUrl !== '',
      ...(liveUpdateUrl ? { updateUrl: liveUpdateUrl } : {}),
    },
    SocialLogin: {
      // Facebook is only a preview button: its SDK is not shipped.
      providers: { google: true, apple: true, facebook: false, twitter: false },
      logLevel: 1,
    },
    // Read by the README's app-links steps; Capacitor itself ignores it.
    DeepLinks: { host: deepLinkHost(process.env.APP_URL) },
  },
}

export default config
