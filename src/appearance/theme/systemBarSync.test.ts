/*
 * Tests `syncSystemBars` against mocked native modules, driving it with theme-changed events and
 * with styles set on the root element. The module under test remembers that it is installed, so
 * each test resets the module cache and imports a new copy. Its window listeners are recorded on
 * the way and removed afterwards. The bar calls run in the background without a promise to await,
 * so a test calls `settle` before it looks at the mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` calls are moved above the imports, so the value their factory uses is made with
 * `vi.hoisted`. It is an object so that a test can switch the platform by changing `value`.
 */
const native = vi.hoisted(() => ({ value: true }))
vi.mock('@/native/platform', () => ({ isNative: () => native.value }))
vi.mock('@/native/systemBars', () => ({
  setStatusBarBackground: vi.fn(async () => {}),
  setStatusBarContent: vi.fn(async () => {}),
  setNavigationBarColor: vi.fn(async () => {}),
}))

type Bars = typeof import('@/native/systemBars')
let bars: { [K in keyof Bars]: ReturnType<typeof vi.mocked<Bars[K]>> }
let syncSystemBars: () => void

/**
 * Sends the event a theme change sends, with only what the bars need; `profile` stays empty
 * because the sync does not read it. An undefined background leaves the variable out, which
 * differs from setting it to an empty string.
 */
function themeChanged(background: string | undefined, mode: 'light' | 'dark') {
  const vars = background === undefined ? {} : { '--ion-background-color': background }
  window.dispatchEvent(new CustomEvent('ferl:theme-changed', { detail: { vars, mode, profile: {} } }))
}

// Each test loads a fresh module; drop the listeners earlier copies left on the window.
const installedListeners: [string, EventListenerOrEventListenerObject][] = []

/**
 * The three bar calls run one after another, and each needs at least two microtask turns: one for
 * the call and one for the wrapper around it. The third therefore starts after four turns at the
 * earliest, and five rounds reach it.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(async () => {
  // Without the reset the import below would return the cached copy, whose `installed` flag is
  // already true, and nothing would be set up.
  vi.resetModules()
  native.value = true
  // Imported after the reset and before the module under test, so both hold the same mock
  // functions.
  const mocked = await import('@/native/systemBars')
  bars = {
    setStatusBarBackground: vi.mocked(mocked.setStatusBarBackground),
    setStatusBarContent: vi.mocked(mocked.setStatusBarContent),
    setNavigationBarColor: vi.mocked(mocked.setNavigationBarColor),
  }
  // Clears the recorded calls and the rejections an earlier test set up, then makes each call
  // succeed by default.
  for (const bar of Object.values(bars)) bar.mockReset().mockResolvedValue(undefined)
  const addEventListener = window.addEventListener.bind(window)
  // Records every listener for the clean-up and still registers it, so dispatched events reach the
  // module.
  vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    installedListeners.push([type, listener])
    addEventListener(type, listener, options)
  })
  ;({ syncSystemBars } = await import('./systemBarSync'))
})

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with none
  // recorded.
  for (const [type, listener] of installedListeners.splice(0)) window.removeEventListener(type, listener)
  document.documentElement.style.removeProperty('--ion-background-color')
  document.documentElement.classList.remove('ion-palette-dark')
})

describe('syncSystemBars', () => {
  it('colours the bars at once from the page background on the root', async () => {
    // The spaces around the colour are deliberate: the bars must receive it trimmed.
    document.documentElement.style.setProperty('--ion-background-color', ' #101820 ')
    document.documentElement.classList.add('ion-palette-dark')
    syncSystemBars()
    await settle()
    expect(bars.setStatusBarBackground).toHaveBeenCalledWith('#101820')
    expect(bars.setStatusBarContent).toHaveBeenCalledWith('light')
    expect(bars.setNavigationBarColor).toHaveBeenCalledWith('#101820', false)
  })

  it.each([
    ['dark', 'light', false],
    ['light', 'dark', true],
  ] as const)('follows each theme change: %s mode → %s content, dark buttons %s', async (mode, content, darkButtons) => {
    // The root carries no background variable here, so the first sync stops at the empty colour
    // and the single expected call comes from the event.
    syncSystemBars()
    await settle()
    themeChanged('#fff6f7', mode)
    await settle()
    expect(bars.setStatusBarBackground).toHaveBeenCalledExactlyOnceWith('#fff6f7')
    expect(bars.setStatusBarContent).toHaveBeenCalledExactlyOnceWith(content)
    expect(bars.setNavigationBarColor).toHaveBeenCalledExactlyOnceWith('#fff6f7', darkButtons)
  })

  it('installs only once', async () => {
    syncSystemBars()
    syncSystemBars()
    // One event is enough to tell: a second listener would colour the navigation bar twice.
    themeChanged('#000000', 'dark')
    await settle()
    expect(bars.setNavigationBarColor).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an empty colour', ''],
    ['no colour', undefined],
  ])('leaves the bars alone for %s', async (_case, background) => {
    syncSystemBars()
    themeChanged(background, 'light')
    await settle()
    expect(bars.setStatusBarBackground).not.toHaveBeenCalled()
    expect(bars.setNavigationBarColor).not.toHaveBeenCalled()
  })

  it('does nothing in the browser', async () => {
    // The platform is asked at each sync, not at installation, so the listener is still added and
    // the event handler returns early.
    native.value = false
    syncSystemBars()
    themeChanged('#fff6f7', 'light')
    await settle()
    expect(bars.setStatusBarBackground).not.toHaveBeenCalled()
    expect(bars.setNavigationBarColor).not.toHaveBeenCalled()
  })

  it('still colours the navigation bar when the status bar refuses', async () => {
    bars.setStatusBarBackground.mockRejectedValue(new Error('not available on Android 15'))
    bars.setStatusBarContent.mockRejectedValue(new Error('no status bar'))
    syncSystemBars()
    themeChanged('#fff6f7', 'light')
    await settle()
    expect(bars.setNavigationBarColor).toHaveBeenCalledWith('#fff6f7', true)
  })

  it('still sets the status bar style when its background cannot be set', async () => {
    bars.setStatusBarBackground.mockRejectedValue(new Error('not available on Android 15'))
    syncSystemBars()
    themeChanged('#101820', 'dark')
    await settle()
    expect(bars.setStatusBarContent).toHaveBeenCalledWith('light')
  })

  it('swallows a navigation-bar failure', async () => {
    bars.setNavigationBarColor.mockRejectedValue(new Error('no navigation bar'))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    syncSystemBars()
    themeChanged('#fff6f7', 'light')
    await settle()
    // Node reports an unhandled rejection only after the microtasks have run, so the test waits
    // for one timer turn before it looks. The handler is removed before the assertions, so a
    // failing one does not leave it behind.
    await new Promise((resolve) => setTimeout(resolve, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(bars.setStatusBarContent).toHaveBeenCalledWith('dark')
  })
})
