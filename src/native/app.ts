import { App } from '@capacitor/app'
import { isNative } from './platform'

export interface ListenerHandle {
  remove(): Promise<void>
}

/** Calls back each time the native shell comes back to the foreground; nothing happens in a browser. */
export async function onAppResume(callback: () => void): Promise<ListenerHandle> {
  if (!isNative()) return { remove: async () => {} }
  return App.addListener('resume', callback)
}
