/*
 * Tests the version rows, the forced download and the search for the next bundle, with the native
 * modules replaced by the stubs in `shell`. The default answers describe an app on bundle 2.4.1
 * with 2.5.0 on offer. A test changes an answer for one call only, so the next test meets the
 * defaults again. Failures are expected back as status texts, not as rejected promises.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the `vi.mock` factories below run before the rest of the module. The casts widen
 * the types of the answer, so that single tests can return one without a version or an address.
 */
const shell = vi.hoisted(() => ({
  native: true,
  appInfo: vi.fn(async () => ({ version: '2.4.0', build: '240' })),
  currentBundle: vi.fn(async () => ({ id: 'b-7', version: '2.4.1' })),
  latestBundle: vi.fn(async () => ({ kind: undefined as string | undefined, version: '2.5.0' as string | undefined, url: 'https://updates.example/2.5.0.zip' as string | undefined, message: undefined as string | undefined })),
  downloadBundle: vi.fn(async (_url: string, version: string) => ({ id: 'b-8', version, status: 'pending' })),
  useBundleNext: vi.fn(async () => {}),
  listBundles: vi.fn(async () => [
    { id: 'b-7', version: '2.4.1', status: 'success' },
    { id: 'b-8', version: '2.5.0', status: 'pending' },
  ]),
  toasts: [] as object[],
}))
vi.mock('@/native/platform', () => ({ isNative: () => shell.native }))
vi.mock('@/native/app', () => ({ appInfo: shell.appInfo }))
// The whole object stands in for the module, so the names of its stubs must be the export names
// that the tested code calls.
vi.mock('@/native/liveUpdate', () => shell)
// Records the options, so tests can compare the toasts in full; `void` discards the new length
// that `push` returns.
vi.mock('@/api/toast', () => ({ presentToast: async (options: object) => void shell.toasts.push(options) }))

import { checkNextBundle, forceDownloadUpdate, readVersionInfo } from './nativeInfo'

beforeEach(() => {
  // Forgets the recorded calls but keeps the default answers given to `vi.fn`. The toasts are a
  // plain array and have to be emptied separately.
  vi.clearAllMocks()
  shell.native = true
  shell.toasts.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * Collects each reported status in order. The list is complete on return, because the download is
 * awaited to its end.
 */
async function statuses(): Promise<string[]> {
  const seen: string[] = []
  await forceDownloadUpdate((status) => seen.push(status))
  return seen
}

describe('in a browser', () => {
  it('reports every native fact and action as not available', async () => {
    shell.native = false
    expect(await readVersionInfo()).toEqual({ nativeVersion: 'N/A (browser)', nativeBuild: 'N/A (browser)', bundleId: 'N/A (browser)' })
    expect(await statuses()).toEqual(['Not available in browser'])
    expect(await checkNextBundle()).toEqual({ status: 'Not available in browser', nextBundle: null })
    // The answer must come from the platform check alone, before the updater is asked for
    // anything.
    expect(shell.latestBundle).not.toHaveBeenCalled()
  })
})

describe('the version rows', () => {
  // The version is preferred, then the id, then the word `builtin`. An empty string counts as
  // absent, so a bundle with two empty fields still gets a name.
  it.each([
    [{ id: 'b-7', version: '2.4.1' }, '2.4.1'],
    [{ id: 'b-7', version: '' }, 'b-7'],
    [{ id: '', version: '' }, 'builtin'],
  ])('name the bundle %j as %s', async (bundle, shown) => {
    shell.currentBundle.mockResolvedValueOnce(bundle)
    expect(await readVersionInfo()).toEqual({ nativeVersion: '2.4.0', nativeBuild: '240', bundleId: shown })
  })

  it('show each failure in its own row', async () => {
    // Both lookups fail in the same call, which shows that the first error does not hide the
    // second.
    shell.appInfo.mockRejectedValueOnce(new Error('no app info'))
    shell.currentBundle.mockRejectedValueOnce(new Error('updater down'))
    expect(await readVersionInfo()).toMatchObject({ nativeVersion: 'Error: no app info', bundleId: 'Error: updater down' })
  })
})

describe('forcing a download', () => {
  it('downloads the newest bundle for the next start and says so', async () => {
    expect(await statuses()).toEqual(['Fetching latest bundle info...', 'Found: 2.5.0, downloading...', 'Downloaded: 2.5.0. Restart to apply.'])
    expect(shell.downloadBundle).toHaveBeenCalledWith('https://updates.example/2.5.0.zip', '2.5.0')
    // The id `b-8` comes from the downloaded bundle; the answer about the newest one carries only
    // version and address.
    expect(shell.useBundleNext).toHaveBeenCalledWith('b-8')
    expect(shell.toasts).toEqual([{ message: 'Update 2.5.0 ready. Restart app to apply.', duration: 5000, position: 'bottom', color: 'success' }])
  })

  // The first row has both a version and an address, so its `kind` alone must stop the download.
  // The other rows lack one of the two, and without a message the fixed text is shown.
  it.each([
    ['up to date, with its message', { kind: 'up_to_date', version: '2.4.1', url: 'https://u.example/x.zip', message: 'No new version available' }, 'No new version available'],
    ['without an address', { version: '2.5.0', url: undefined, message: undefined }, 'No update available'],
    ['without a version', { version: undefined, url: 'https://u.example/x.zip', message: undefined }, 'No update available'],
  ])('stops when the answer is %s', async (_case, latest, status) => {
    shell.latestBundle.mockResolvedValueOnce({ kind: undefined, ...latest })
    // Only the last status is compared, since a fetching message comes before it.
    expect((await statuses()).at(-1)).toBe(status)
    expect(shell.downloadBundle).not.toHaveBeenCalled()
  })

  it('reports a failed download in the status and a toast', async () => {
    shell.downloadBundle.mockRejectedValueOnce(new Error('disk full'))
    expect((await statuses()).at(-1)).toBe('Error: disk full')
    expect(shell.toasts).toEqual([{ message: 'Error: disk full', duration: 5000, position: 'bottom', color: 'danger' }])
    // A bundle that was not downloaded must not be set for the next start.
    expect(shell.useBundleNext).not.toHaveBeenCalled()
  })
})

describe('the next bundle', () => {
  // In the first row `undefined` leaves the default list in place: `b-7` is passed over for its
  // `success` status, and the pending `b-8` is shown by its version, 2.5.0.
  it.each([
    ['the first pending one', undefined, { status: 'Next bundle: 2.5.0', nextBundle: '2.5.0' }],
    ['none pending', [{ id: 'b-7', version: '2.4.1', status: 'success' }], { status: 'No pending bundle', nextBundle: null }],
  ])('is %s', async (_case, bundles, result) => {
    if (bundles) shell.listBundles.mockResolvedValueOnce(bundles)
    expect(await checkNextBundle()).toEqual(result)
  })

  it('leaves the shown bundle alone on a failure', async () => {
    shell.listBundles.mockRejectedValueOnce(new Error('no list'))
    // There is no `nextBundle` key here, whereas an empty search returns it as `null`. A caller
    // can so tell a failure, which keeps the shown bundle, from an answer that clears it.
    expect(await checkNextBundle()).toEqual({ status: 'Error: no list' })
  })
})
