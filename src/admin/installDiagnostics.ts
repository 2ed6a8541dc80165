/*
 * Turns what the browser reports about its window, manifest and service worker into the texts of a
 * debug page. Data runs one way: the facts are gathered into an `InstallFacts`, the install state
 * is derived from them, and the state then helps to choose the interpretation. The functions from
 * facts to texts read no globals, so they can be run on made-up facts. Nothing is remembered
 * between calls, so the caller must keep track of the install events and pass them in.
 */
import { isNative, platformName } from '@/native/platform'

export type DisplayMode = 'standalone' | 'fullscreen' | 'minimal-ui' | 'window-controls-overlay' | 'browser' | 'unknown'
export type InstallState = 'Native shell' | 'Installed' | 'Unknown' | 'Browser tab'

/**
 * The order matters if more than one query matches, because the first hit is the mode reported.
 */
const INSTALLED_MODES = ['standalone', 'fullscreen', 'minimal-ui', 'window-controls-overlay'] as const

/** What the debug page shows about how the web app runs; texts as shown. */
export interface InstallDiagnostics {
  installState: InstallState
  interpretation: string
  displayMode: DisplayMode
  platform: string
  promptAvailability: string
  appInstalledEvent: string
  manifest: string
  manifestUrl: string
  serviceWorkerSupport: string
  serviceWorker: string
  serviceWorkerScope: string
  currentUrl: string
  referrer: string
  userAgent: string
}

/** The facts the record is computed from. */
export interface InstallFacts {
  native: boolean
  platform: string
  displayMode: DisplayMode
  standaloneLaunch: boolean
  promptSeen: boolean
  installedSeen: boolean
  /**
   * `null` means that the page has no manifest link; it becomes `Missing` in one row and `None` in
   * the other.
   */
  manifestUrl: string | null
  serviceWorkerSupported: boolean
  controlled: boolean
  /**
   * Already a text for display: the scope's URL, `None`, or an error text. It is shown unchanged.
   */
  scope: string
  currentUrl: string
  referrer: string
  userAgent: string
}

/** iOS reports a launch from the home screen through `navigator.standalone`. */
function standaloneLaunch(): boolean {
  // The strict comparison turns the `undefined` of browsers without this property into false.
  return typeof navigator !== 'undefined' && (navigator as { standalone?: boolean }).standalone === true
}

/**
 * `unknown` is the answer when there is no window or no `matchMedia`, so the function can also run
 * outside a browser. A caller can pass `null` to ask for that case.
 */
export function detectDisplayMode(win: Pick<Window, 'matchMedia'> | null = typeof window === 'undefined' ? null : window): DisplayMode {
  if (!win || typeof win.matchMedia !== 'function') return 'unknown'
  const matching = INSTALLED_MODES.find((mode) => win.matchMedia(`(display-mode: ${mode})`).matches)
  if (matching) return matching
  // Reached when no installed mode matched. A home-screen launch still counts as standalone, even
  // though the media queries did not say so.
  return standaloneLaunch() ? 'standalone' : 'browser'
}

export function installStateOf(facts: Pick<InstallFacts, 'native' | 'displayMode' | 'standaloneLaunch'>): InstallState {
  // The shell wins over any display mode, even `unknown`, since installing a web app has no
  // meaning there.
  if (facts.native) return 'Native shell'
  // This has to come before the next check: `unknown` is not `browser` either, so it would be
  // taken for `Installed`.
  if (facts.displayMode === 'unknown') return 'Unknown'
  // The separate launch flag matters for facts that pair `browser` with a home-screen launch;
  // `detectDisplayMode` itself already reports that pair as `standalone`.
  if (facts.displayMode !== 'browser' || facts.standaloneLaunch) return 'Installed'
  return 'Browser tab'
}

export function interpretationOf(state: InstallState, facts: Pick<InstallFacts, 'promptSeen' | 'manifestUrl' | 'controlled'>): string {
  // Three states have one fixed text each. `Browser tab` has no case and goes on to the checks
  // below, which are the only ones that use the facts.
  switch (state) {
    case 'Native shell':
      return 'Running inside the native app shell; PWA installation is not applicable here.'
    case 'Installed':
      return 'Running as an installed PWA.'
    case 'Unknown':
      return 'PWA installation state is unknown until browser display-mode diagnostics load.'
  }
  // The first match wins, so a tab with a seen prompt and no controlling worker speaks of the
  // prompt. A missing manifest is likewise named before a missing worker.
  if (facts.promptSeen) return 'Install prompt is available in this browser session.'
  if (facts.manifestUrl === null) return 'No web app manifest link was found on this page.'
  return facts.controlled
    ? 'Browser session detected, but no install prompt has been observed yet.'
    : 'This browser tab is not currently controlled by a service worker.'
}

/**
 * The two fallbacks differ because absence looks different: the manifest URL is `null`, so `??`
 * fits, while a missing referrer is an empty string and needs `||`.
 */
export function diagnosticsFrom(facts: InstallFacts): InstallDiagnostics {
  const installState = installStateOf(facts)
  return {
    installState,
    interpretation: interpretationOf(installState, facts),
    displayMode: facts.displayMode,
    platform: facts.platform,
    promptAvailability: facts.promptSeen ? 'Available in this session' : 'Not seen in this session',
    appInstalledEvent: facts.installedSeen ? 'Observed in this session' : 'Not observed in this session',
    manifest: facts.manifestUrl === null ? 'Missing' : 'Present',
    manifestUrl: facts.manifestUrl ?? 'None',
    serviceWorkerSupport: facts.serviceWorkerSupported ? 'Supported' : 'Unsupported',
    serviceWorker: !facts.serviceWorkerSupported
      ? 'Unsupported'
      : facts.controlled
        ? 'Controlling this page'
        : 'Not controlling this page',
    serviceWorkerScope: facts.scope,
    currentUrl: facts.currentUrl,
    referrer: facts.referrer || 'None',
    userAgent: facts.userAgent,
  }
}

/**
 * JavaScript can throw any value, so one that is not an `Error` is turned into text as it is. An
 * `Error` with the message `blocked` gives `Error: blocked`.
 */
function errorText(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : String(error)}`
}

/** The record before anything was read: display mode unknown, everything else false or empty. */
export function initialDiagnostics(): InstallDiagnostics {
  // The native flag and the platform are real from the start. Inside the shell the state is
  // therefore `Native shell` at once, while a browser reads `Unknown` until the facts are
  // collected.
  return diagnosticsFrom({
    native: isNative(),
    platform: platformName(),
    displayMode: 'unknown',
    standaloneLaunch: false,
    promptSeen: false,
    installedSeen: false,
    manifestUrl: null,
    serviceWorkerSupported: false,
    controlled: false,
    scope: 'None',
    currentUrl: '',
    referrer: '',
    userAgent: '',
  })
}

/**
 * A failed lookup is returned as the scope text and not thrown, so the other rows are still
 * filled.
 */
async function workerScope(): Promise<string> {
  try {
    const registration = await navigator.serviceWorker.getRegistration()
    // The lookup resolves to `undefined` when no registration covers the page.
    return registration?.scope ?? 'None'
  } catch (error) {
    return errorText(error)
  }
}

/** Reads the page as it is now, with what the page has seen of the install events. */
export async function collectDiagnostics(seen: { promptSeen: boolean; installedSeen: boolean }): Promise<InstallDiagnostics> {
  const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
  // Guards both uses below: without support the controller is not read and no scope lookup is
  // started.
  const serviceWorkerSupported = 'serviceWorker' in navigator
  // The fields are evaluated in order, so those after `scope` are read once the worker lookup has
  // finished, and those before it are read earlier.
  return diagnosticsFrom({
    native: isNative(),
    platform: platformName(),
    displayMode: detectDisplayMode(),
    standaloneLaunch: standaloneLaunch(),
    ...seen,
    manifestUrl: link ? link.href : null,
    serviceWorkerSupported,
    controlled: serviceWorkerSupported && Boolean(navigator.serviceWorker.controller),
    scope: serviceWorkerSupported ? await workerScope() : 'None',
    currentUrl: window.location.href,
    referrer: document.referrer,
    userAgent: navigator.userAgent,
  })
}
