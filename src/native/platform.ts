export type PlatformName = 'web' | 'ios' | 'android'

interface ShellMarks {
  CapacitorCustomPlatform?: { name?: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

// The native shell marks the page before any script runs. These are the marks the Capacitor runtime
// reads to tell its platform; reading them here keeps that runtime out of the first download (the
// plugins bring it when they load).
/** The shell the app runs in: `web` in a browser, `ios` or `android` inside the native shell. */
export function platformName(): PlatformName {
  const marks = globalThis as ShellMarks
  if (marks.CapacitorCustomPlatform) return marks.CapacitorCustomPlatform.name as PlatformName
  if (marks.androidBridge) return 'android'
  if (marks.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export function isNative(): boolean {
  return platformName() !== 'web'
}
