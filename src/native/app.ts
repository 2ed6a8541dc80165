import { App } from '@capacitor/app'
import { isNative } from './platform'

export interface ListenerHandle {
  remove(): Promise<void>
}

const NONE: ListenerHandle = { remove: async () => {} }

/** Calls back each time the native shell comes back to the foreground; nothing happens in a browser. */
export async function onAppResume(callback: () => void): Promise<ListenerHandle> {
  if (!isNative()) return NONE
  return App.addListener('resume', callback)
}

/** The hardware back button, with whether the web view's history can go back. */
export async function onBackButton(callback: (event: { canGoBack: boolean }) => void): Promise<ListenerHandle> {
  if (!isNative()) return NONE
  return App.addListener('backButton', callback)
}

/** A URL the operating system opened the app with (deep links). */
export async function onAppUrlOpen(callback: (url: string) => void): Promise<ListenerHandle> {
  if (!isNative()) return NONE
  return App.addListener('appUrlOpen', (event) => callback(event.url))
}

/** Whether the app is in the foreground, as it changes. */
export async function onAppStateChange(callback: (active: boolean) => void): Promise<ListenerHandle> {
  if (!isNative()) return NONE
  return App.addListener('appStateChange', (state) => callback(state.isActive))
}

export async function exitApp(): Promise<void> {
  if (isNative()) await App.exitApp()
}

/** The store app's version and build number. */
export async function appInfo(): Promise<{ version: string; build: string }> {
  const { version, build } = await App.getInfo()
  return { version, build }
}
