import { presentToast } from '@/api/toast'
import { createLogger } from '@/app/logger'
import { appInfo } from '@/native/app'
import { currentBundle, downloadBundle, latestBundle, listBundles, useBundleNext } from '@/native/liveUpdate'
import { isNative } from '@/native/platform'

// The debug page's view of the store app and its live-update bundles; every failure becomes
// "Error: …" in the row or status it would have filled.

const logger = createLogger('Debug')
export const IN_BROWSER = 'N/A (browser)'
export const NOT_IN_BROWSER = 'Not available in browser'

export interface VersionInfo {
  nativeVersion: string
  nativeBuild: string
  bundleId: string
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export async function readVersionInfo(): Promise<VersionInfo> {
  if (!isNative()) return { nativeVersion: IN_BROWSER, nativeBuild: IN_BROWSER, bundleId: IN_BROWSER }
  const [app, bundle] = await Promise.all([
    appInfo().then(
      ({ version, build }) => ({ nativeVersion: version, nativeBuild: build }),
      (error: unknown) => ({ nativeVersion: `Error: ${messageOf(error)}`, nativeBuild: '' }),
    ),
    currentBundle().then(
      ({ version, id }) => version || id || 'builtin',
      (error: unknown) => `Error: ${messageOf(error)}`,
    ),
  ])
  return { ...app, bundleId: bundle }
}

/** Fetches the newest bundle by hand and makes it the one for the next start; reports each step. */
export async function forceDownloadUpdate(report: (status: string) => void): Promise<void> {
  if (!isNative()) {
    report(NOT_IN_BROWSER)
    return
  }
  try {
    report('Fetching latest bundle info...')
    const latest = await latestBundle()
    void logger.log('getLatest:', latest)
    if (latest.kind === 'up_to_date' || !latest.version || !latest.url) {
      report(latest.message || 'No update available')
      return
    }
    report(`Found: ${latest.version}, downloading...`)
    const bundle = await downloadBundle(latest.url, latest.version)
    void logger.log('Downloaded bundle:', bundle)
    await useBundleNext(bundle.id)
    report(`Downloaded: ${latest.version}. Restart to apply.`)
    await presentToast({ message: `Update ${latest.version} ready. Restart app to apply.`, duration: 5000, position: 'bottom', color: 'success' })
  } catch (error) {
    void logger.error('Download error:', error)
    report(`Error: ${messageOf(error)}`)
    await presentToast({ message: `Error: ${messageOf(error)}`, duration: 5000, position: 'bottom', color: 'danger' })
  }
}

/** The first bundle waiting to be used, if any; a failure leaves the shown bundle as it was. */
export async function checkNextBundle(): Promise<{ status: string; nextBundle?: string | null }> {
  if (!isNative()) return { status: NOT_IN_BROWSER, nextBundle: null }
  try {
    const bundles = await listBundles()
    void logger.log('Bundle list:', bundles)
    const pending = bundles.find((bundle) => bundle.status === 'pending')
    return pending
      ? { status: `Next bundle: ${pending.version}`, nextBundle: pending.version }
      : { status: 'No pending bundle', nextBundle: null }
  } catch (error) {
    void logger.error('Next bundle error:', error)
    return { status: `Error: ${messageOf(error)}` }
  }
}
