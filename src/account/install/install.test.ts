/*
 * Tests how the page decides whether and how it can be installed, and how the install entry acts
 * on a press. The first group sets a device and reads the mode directly; the second mounts a bare
 * component around the composable and sends browser events to the window. The kept prompt is
 * shared by the whole page, so listening starts before each test and is stopped after it. Without
 * that stop, a prompt kept by one test would still be on offer in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { isNative } from '@/native/platform'
import { installMode, listenForInstallPrompt, useInstallPrompt } from './useInstallPrompt'

// Vitest hoists this above the imports, so the composable gets the fake isNative too. It answers
// false unless a test says otherwise.
vi.mock('@/native/platform', () => ({ isNative: vi.fn(() => false), platformName: vi.fn(() => 'web') }))

/**
 * The iPhone browsers all carry both iPhone and Safari in their strings; what sets the others
 * apart is an extra mark such as CriOS, FxiOS or DuckDuckGo.
 */
const UA = {
  iPhoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  iPadSafari:
    'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  iPhoneChrome:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/123.0.6312.52 Mobile/15E148 Safari/604.1',
  iPhoneFirefox:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/124.0 Mobile/15E148 Safari/605.1.15',
  iPhoneDuckDuckGo:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 DuckDuckGo/7 Safari/605.1.15',
  androidChrome:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0.0.0 Mobile Safari/537.36',
  macSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
}

/**
 * Call this before the mode is first read: the user agent is not reactive, so a computed mode
 * would not notice a later change.
 */
function onDevice(userAgent: string, { standalone = false } = {}) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
  // Matches just the one query the install check asks, so any other media query is answered with
  // false.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) => ({ matches: standalone && query === '(display-mode: standalone)' }) as MediaQueryList,
  )
}

/** The browser's install prompt event, answered with the person's choice. */
function installPromptEvent() {
  // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
  // false.
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: vi.fn(async () => {}),
    userChoice: Promise.resolve({ outcome: 'accepted' }),
  })
  return event
}

/**
 * The composable runs inside a real setup, so unmounting the wrapper also ends its computed
 * values, as when a person leaves a screen.
 */
function mountScreen() {
  let install!: ReturnType<typeof useInstallPrompt>
  const Screen = defineComponent({
    setup() {
      install = useInstallPrompt()
      return () => null
    },
  })
  const wrapper = mount(Screen)
  return { wrapper, install }
}

enableAutoUnmount(afterEach)
// The returned stop function serves as the cleanup Vitest runs after the test; it removes both
// listeners and forgets the kept prompt.
beforeEach(() => {
  vi.mocked(isNative).mockReturnValue(false)
  // As the start sequence does; each test is a fresh page, whose prompt goes with it.
  return listenForInstallPrompt()
})

describe('the install mode', () => {
  // No prompt has been fired in these rows, so the user agent alone chooses between the help sheet
  // and nothing.
  it.each([
    ['iPhone Safari', UA.iPhoneSafari, 'fallback'],
    ['iPad Safari', UA.iPadSafari, 'fallback'],
    ['Chrome on iPhone (CriOS)', UA.iPhoneChrome, 'hidden'],
    ['Firefox on iPhone', UA.iPhoneFirefox, 'hidden'],
    ['DuckDuckGo on iPhone', UA.iPhoneDuckDuckGo, 'hidden'],
    ['Chrome on Android without a prompt', UA.androidChrome, 'hidden'],
    ['Safari on a Mac', UA.macSafari, 'hidden'],
  ])('is %s: %s', (_, userAgent, mode) => {
    onDevice(userAgent)
    expect(installMode()).toBe(mode)
  })

  it('is hidden in an installed app, even on iPhone Safari', () => {
    onDevice(UA.iPhoneSafari, { standalone: true })
    expect(installMode()).toBe('hidden')
    // Turns the media query off again, so the second check rests on navigator.standalone alone.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: false } as MediaQueryList)
    // Has to be configurable, otherwise the property could not be deleted below and later tests
    // would look installed.
    Object.defineProperty(navigator, 'standalone', { value: true, configurable: true })
    try {
      expect(installMode()).toBe('hidden')
    } finally {
      Reflect.deleteProperty(navigator, 'standalone')
    }
  })

  it('is hidden in the native shell', () => {
    // The same iPhone Safari would give 'fallback' in a browser; the native check comes first and
    // wins.
    vi.mocked(isNative).mockReturnValue(true)
    onDevice(UA.iPhoneSafari)
    expect(installMode()).toBe('hidden')
  })
})

describe('useInstallPrompt', () => {
  it('on iPhone Safari opens the help sheet, which closes again', async () => {
    onDevice(UA.iPhoneSafari)
    const { install } = mountScreen()
    expect(install.showInstall.value).toBe(true)
    await install.openInstall()
    expect(install.helpOpen.value).toBe(true)
    install.closeHelp()
    expect(install.helpOpen.value).toBe(false)
  })

  it("keeps the browser's prompt, shows it on the press, and then hides the entry", async () => {
    onDevice(UA.androidChrome)
    const { install } = mountScreen()
    // Reading the value here caches 'hidden'. The event then replaces the kept prompt, which must
    // make the computed mode run again.
    expect(install.showInstall.value).toBe(false)
    const event = installPromptEvent()
    window.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(install.mode.value).toBe('prompt')

    await install.openInstall()
    expect(event.prompt).toHaveBeenCalledTimes(1)
    expect(install.helpOpen.value).toBe(false)
    // After the press the prompt is dropped, and Chrome on Android has no fallback, so the mode
    // drops from 'prompt' to 'hidden'.
    expect(install.showInstall.value).toBe(false)
  })

  it('hides the entry once the app is installed', async () => {
    onDevice(UA.androidChrome)
    const { install } = mountScreen()
    window.dispatchEvent(installPromptEvent())
    expect(install.showInstall.value).toBe(true)
    window.dispatchEvent(new Event('appinstalled'))
    expect(install.showInstall.value).toBe(false)
  })

  it('offers a prompt the browser fired before any screen used it', async () => {
    onDevice(UA.androidChrome)
    const event = installPromptEvent()
    // Fired before anything is mounted: the page-wide listener has to catch it, and the screen
    // finds it already kept.
    window.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    const { install } = mountScreen()
    expect(install.mode.value).toBe('prompt')
    await install.openInstall()
    expect(event.prompt).toHaveBeenCalledTimes(1)
  })

  it('keeps a prompt fired while no screen uses it, for the next screen', async () => {
    onDevice(UA.androidChrome)
    // A first screen comes and goes before the event, which shows that unmounting does not take
    // the page's listeners along.
    mountScreen().wrapper.unmount()
    window.dispatchEvent(installPromptEvent())
    await flushPromises()
    expect(mountScreen().install.showInstall.value).toBe(true)
  })

  it('forgets the prompt when the app is installed while no screen uses it', () => {
    onDevice(UA.androidChrome)
    window.dispatchEvent(installPromptEvent())
    window.dispatchEvent(new Event('appinstalled'))
    expect(mountScreen().install.showInstall.value).toBe(false)
  })

  it('listens once per page', () => {
    // The setup before the test has already installed the listeners, so the spy sees just the
    // second call, which must add none.
    const listen = vi.spyOn(window, 'addEventListener')
    listenForInstallPrompt()
    expect(listen).not.toHaveBeenCalled()
  })
})
