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

export interface BundleSummary {
  id: string
  version: string
  status: string
}

/** The bundle the app runs now (`builtin` is the one shipped with the store app). */
export async function currentBundle(): Promise<{ id: string; version: string }> {
  const { bundle } = await CapacitorUpdater.current()
  return { id: bundle.id, version: bundle.version }
}

/** What the update server offers; `kind` is `up_to_date` when there is nothing newer. */
export async function latestBundle(): Promise<{ kind?: string; version?: string; url?: string; message?: string }> {
  const latest = await CapacitorUpdater.getLatest()
  return { kind: latest.kind, version: latest.version, url: latest.url, message: latest.message }
}

export async function downloadBundle(url: string, version: string): Promise<BundleSummary> {
  const bundle = await CapacitorUpdater.download({ url, version })
  return { id: bundle.id, version: bundle.version, status: bundle.status }
}

/** Makes a downloaded bundle the one the app uses from its next start. */
export async function useBundleNext(id: string): Promise<void> {
  await CapacitorUpdater.next({ id })
}

export async function listBundles(): Promise<BundleSummary[]> {
  const { bundles } = await CapacitorUpdater.list()
  return bundles.map(({ id, version, status }) => ({ id, version, status }))
}
