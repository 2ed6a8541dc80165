import { CapacitorUpdater } from '@capgo/capacitor-updater'
import type { ListenerHandle } from './app'

/** Tells the live-update service that this bundle started correctly, so it is kept. */
export async function notifyBundleReady(): Promise<void> {
  await CapacitorUpdater.notifyAppReady()
}

export function onUpdateProgress(callback: (percent: number) => void): Promise<ListenerHandle> {
  return CapacitorUpdater.addListener('download', (event) => callback(event.percent))
}

/** A new bundle finished downloading; its version when the service reports one. */
export function onUpdateDownloaded(callback: (event: { version?: string }) => void): Promise<ListenerHandle> {
  return CapacitorUpdater.addListener('downloadComplete', (event) => callback({ version: event.bundle?.version }))
}
