import { Capacitor } from '@capacitor/core'

export type PlatformName = 'web' | 'ios' | 'android'

/** The shell the app runs in: `web` in a browser, `ios` or `android` inside the native shell. */
export function platformName(): PlatformName {
  return Capacitor.getPlatform() as PlatformName
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}
