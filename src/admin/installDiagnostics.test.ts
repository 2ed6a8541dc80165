/*
 * Tests the diagnostics in three steps: detecting the display mode, turning facts into texts, and
 * collecting the facts from the page. The cases for the texts spread a few changed facts over
 * `tab`, so each one names just what makes it different. The collecting tests work on the real
 * document and navigator, which are shared by the whole run, so manifest links are removed after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { collectDiagnostics, detectDisplayMode, diagnosticsFrom, initialDiagnostics, type InstallFacts } from './installDiagnostics'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted too.
 * The mock reads `native` on each call, so a changed flag takes effect without reloading the
 * module.
 */
const shell = vi.hoisted(() => ({ native: false }))
vi.mock('@/native/platform', () => ({ isNative: () => shell.native, platformName: () => (shell.native ? 'android' : 'web') }))

/**
 * The baseline is a controlled tab with a manifest and no install event, which reads as `Browser
 * tab` with no prompt observed yet.
 */
const tab: InstallFacts = {
  native: false,
  platform: 'web',
  displayMode: 'browser',
  standaloneLaunch: false,
  promptSeen: false,
  installedSeen: false,
  manifestUrl: 'http://ferl.test/manifest.webmanifest',
  serviceWorkerSupported: true,
  controlled: true,
  scope: 'http://ferl.test/',
  currentUrl: 'http://ferl.test/admin/debug',
  referrer: '',
  userAgent: 'Test',
}

afterEach(() => {
  shell.native = false
  document.head.querySelectorAll('link[rel="manifest"]').forEach((link) => link.remove())
})

describe('the display mode', () => {
  // Matches exactly one display mode query. With `null` the text compared is `(display-mode:
  // null)`, which is never asked for, so nothing matches.
  const windowMatching = (mode: string | null) => ({ matchMedia: (query: string) => ({ matches: query === `(display-mode: ${mode})` }) as MediaQueryList })

  it.each([
    ['standalone', 'standalone'],
    ['fullscreen', 'fullscreen'],
    ['minimal-ui', 'minimal-ui'],
    ['window-controls-overlay', 'window-controls-overlay'],
    [null, 'browser'],
  ])('reads %s as %s', (matching, mode) => {
    expect(detectDisplayMode(windowMatching(matching))).toBe(mode)
  })

  it('is unknown without a window, and standalone for a home-screen launch', () => {
    // The `null` must be explicit: leaving the argument out would make the default parameter use
    // the real window.
    expect(detectDisplayMode(null)).toBe('unknown')
    // `configurable` is what allows the property to be deleted again below.
    Object.defineProperty(navigator, 'standalone', { configurable: true, value: true })
    try {
      expect(detectDisplayMode(windowMatching(null))).toBe('standalone')
    } finally {
      // Left in place, the property would turn the plain browser tab of the later collecting test
      // into an installed app.
      Reflect.deleteProperty(navigator, 'standalone')
    }
  })
})

describe('the install state and what it means', () => {
  // Several rows check precedence: the native shell wins over an unknown display mode, and a seen
  // prompt wins over a missing worker. `as const` keeps the display modes as literal types, so the
  // rows fit `InstallFacts`.
  it.each([
    ['inside the native shell', { native: true, displayMode: 'unknown' }, 'Native shell', 'Running inside the native app shell; PWA installation is not applicable here.'],
    ['before the display mode is known', { displayMode: 'unknown' }, 'Unknown', 'PWA installation state is unknown until browser display-mode diagnostics load.'],
    ['in a standalone window', { displayMode: 'standalone' }, 'Installed', 'Running as an installed PWA.'],
    ['after a home-screen launch', { standaloneLaunch: true }, 'Installed', 'Running as an installed PWA.'],
    ['in a tab with a prompt offered', { promptSeen: true, controlled: false }, 'Browser tab', 'Install prompt is available in this browser session.'],
    ['in a controlled tab', {}, 'Browser tab', 'Browser session detected, but no install prompt has been observed yet.'],
    ['in a tab no worker controls', { controlled: false }, 'Browser tab', 'This browser tab is not currently controlled by a service worker.'],
    ['in a tab without a manifest', { manifestUrl: null }, 'Browser tab', 'No web app manifest link was found on this page.'],
  ] as const)('%s', (_case, facts, state, interpretation) => {
    expect(diagnosticsFrom({ ...tab, ...facts })).toMatchObject({ installState: state, interpretation })
  })

  // In the last row `controlled` is still true from the baseline, which shows that missing support
  // decides the worker text first.
  it.each([
    [{}, 'Not seen in this session', 'Not observed in this session', 'Controlling this page'],
    [{ promptSeen: true, installedSeen: true, controlled: false }, 'Available in this session', 'Observed in this session', 'Not controlling this page'],
    [{ serviceWorkerSupported: false }, 'Not seen in this session', 'Not observed in this session', 'Unsupported'],
  ])('words the events and the worker of %j', (facts, prompt, installed, worker) => {
    expect(diagnosticsFrom({ ...tab, ...facts })).toMatchObject({ promptAvailability: prompt, appInstalledEvent: installed, serviceWorker: worker })
  })

  it('starts as unknown in a browser', () => {
    // `Missing` and `Unsupported` come from the initial null and false values here; the page
    // itself has not been looked at.
    expect(initialDiagnostics()).toMatchObject({
      installState: 'Unknown',
      displayMode: 'unknown',
      manifest: 'Missing',
      serviceWorkerSupport: 'Unsupported',
      serviceWorker: 'Unsupported',
    })
  })
})

describe('collecting the diagnostics', () => {
  // Defining the property also makes the `in` check for worker support succeed, so tests that call
  // this take the supported path.
  function worker(controller: object | null, getRegistration: () => Promise<unknown>) {
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller, getRegistration } })
  }

  it('reads the manifest link, the controlling worker and its scope from the page', async () => {
    // The address goes in as a path and is expected back as a full URL, because the link's `href`
    // property resolves against the page's address.
    const link = Object.assign(document.createElement('link'), { rel: 'manifest', href: '/manifest.webmanifest' })
    document.head.append(link)
    worker({}, async () => ({ scope: 'http://ferl.test/' }))
    expect(await collectDiagnostics({ promptSeen: false, installedSeen: false })).toMatchObject({
      installState: 'Browser tab',
      interpretation: 'Browser session detected, but no install prompt has been observed yet.',
      manifest: 'Present',
      manifestUrl: 'http://ferl.test/manifest.webmanifest',
      serviceWorker: 'Controlling this page',
      serviceWorkerScope: 'http://ferl.test/',
      referrer: 'None',
    })
  })

  // A lookup without a result and a rejected one both have to end as text in the scope row;
  // neither may make the whole collection fail.
  it.each([
    ['no registration', 'None', async () => undefined],
    ['a failing lookup', 'Error: blocked', async () => Promise.reject(new Error('blocked'))],
  ])('shows the scope with %s as %s', async (_case, scope, getRegistration) => {
    worker(null, getRegistration)
    expect((await collectDiagnostics({ promptSeen: false, installedSeen: false })).serviceWorkerScope).toBe(scope)
  })
})
