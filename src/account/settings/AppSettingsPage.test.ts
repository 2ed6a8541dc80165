/*
 * Mounts the settings page under a real router and checks that its rows, toggles and theme choice
 * agree with the stored preferences. Tests first set the platform, the permission answers and the
 * preferences, then call openSettings, which signs Ann in and mounts the page. They then act
 * through the returned helpers and read back the preference, the control or the recorded alerts.
 * The mocks and the overlay record are shared by the tests, so they are set afresh before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { useApiServer } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { STORAGE_KEYS } from '@/api/storageKeys'
import { isNative } from '@/native/platform'
import { requestNotificationPermission } from '@/native/notificationPermission'
import { requestPushPermission } from '@/native/push'
import { pref, setPref } from '@/store/preferences'
import AppSettingsPage from './AppSettingsPage.vue'
import { mountScreen, recordOverlays, signInAnn } from './testing'

// Vitest hoists these mocks above the imports, so the page and everything it loads get them too.
vi.mock('@/native/platform', () => ({ isNative: vi.fn(() => false), platformName: vi.fn(() => 'web') }))
vi.mock('@/native/notificationPermission', () => ({ requestNotificationPermission: vi.fn() }))
// The shell's push plugin: asked for its permission, and nothing else answers here.
vi.mock('@/native/push', () => ({
  requestPushPermission: vi.fn(),
  checkPushPermission: vi.fn(),
  removePushListeners: vi.fn(async () => {}),
  deletePushChannel: vi.fn(async () => {}),
  createPushChannel: vi.fn(async () => {}),
  onPushRegistration: vi.fn(async () => ({ remove: async () => {} })),
  onPushRegistrationError: vi.fn(async () => ({ remove: async () => {} })),
  onPushReceived: vi.fn(async () => ({ remove: async () => {} })),
  onPushTapped: vi.fn(async () => ({ remove: async () => {} })),
  registerForPush: vi.fn(async () => {}),
}))

useApiServer()
useFreshStores()
// mountScreen attaches to the document body, so a page left mounted would keep reacting during the
// next test.
enableAutoUnmount(afterEach)

let overlays: ReturnType<typeof recordOverlays>

// A return value set by one test outlives it, so the platform goes back to the web here. The
// resets also drop recorded calls, which the "without asking anything" test depends on.
beforeEach(() => {
  vi.mocked(isNative).mockReturnValue(false)
  vi.mocked(requestNotificationPermission).mockReset()
  vi.mocked(requestPushPermission).mockReset()
  overlays = recordOverlays()
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Whatever the first render should show has to be stored or mocked before this call. Visiting /me
 * first gives the page history to go back to.
 */
async function openSettings() {
  signInAnn()
  const mounted = await mountScreen(AppSettingsPage, '/settings', { before: ['/me'] })
  return { ...mounted, ...controls(mounted.wrapper) }
}

/**
 * Elements are looked up on every call, so a helper still finds the right one after a re-render,
 * and a missing one throws.
 */
function controls(wrapper: VueWrapper) {
  const toggle = (testId: string) => wrapper.get(`[data-testid="${testId}"]`).element as HTMLIonToggleElement
  // Dispatching the event does not move the toggle, so its state is set first; otherwise a refused
  // switch going back to off could not be told from one that never moved. The flush lets the
  // page's asynchronous handler finish.
  const flip = async (testId: string, checked: boolean) => {
    const element = toggle(testId)
    element.checked = checked
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }))
    await flushPromises()
  }
  const segment = () => wrapper.get('[data-testid="theme-select"] ion-segment').element as HTMLIonSegmentElement
  const chooseTheme = async (value: string) => {
    segment().dispatchEvent(new CustomEvent('ionChange', { detail: { value } }))
    await flushPromises()
  }
  return { toggle, flip, segment, chooseTheme }
}

describe('the settings screen', () => {
  it.each([
    [false, false],
    [true, true],
  ])('inside the native shell (%s) shows the vibration row: %s', async (native, shown) => {
    vi.mocked(isNative).mockReturnValue(native)
    const { wrapper } = await openSettings()
    expect(wrapper.find('[data-testid="settings-vibration"]').exists()).toBe(shown)
  })

  it('the vibration toggle shows and stores the haptics preference', async () => {
    vi.mocked(isNative).mockReturnValue(true)
    setPref('haptics_enabled', false)
    const page = await openSettings()
    expect(page.toggle('settings-vibration').checked).toBe(false)
    await page.flip('settings-vibration', true)
    expect(pref('haptics_enabled')).toBe(true)
  })

  // With nothing stored the sound features count as on; a stored 'off' hides the row.
  it.each([
    ['on', null, true],
    ['off', 'off', false],
  ])('with the sound features %s shows the Sound row: %s', async (_state, stored, shown) => {
    if (stored) localStorage.setItem(STORAGE_KEYS.soundFeatures, stored)
    const { wrapper } = await openSettings()
    expect(wrapper.find('[data-testid="settings-sound"]').exists()).toBe(shown)
  })
})

describe('the notifications toggle', () => {
  // enableNotifications returns false on 'denied' before it writes the preference, so the stored
  // value stays false and the toggle has to be put back.
  it('turned on with the permission denied, says where to allow it and goes back to off', async () => {
    vi.mocked(requestNotificationPermission).mockResolvedValue('denied')
    setPref('notifications_enabled', false)
    const page = await openSettings()
    await page.flip('settings-notifications', true)
    expect(overlays.alerts).toEqual([
      {
        header: 'Notifications',
        message: 'To enable notifications, please allow them in your device settings.',
        buttons: [{ text: 'OK' }],
      },
    ])
    expect(page.toggle('settings-notifications').checked).toBe(false)
    expect(pref('notifications_enabled')).toBe(false)
  })

  // Only 'denied' counts as a refusal: 'prompt' and 'unsupported' store the preference just as
  // 'granted' does.
  it.each(['granted', 'prompt', 'unsupported'] as const)('turned on with the permission %s, is stored on', async (permission) => {
    vi.mocked(requestNotificationPermission).mockResolvedValue(permission)
    setPref('notifications_enabled', false)
    const page = await openSettings()
    await page.flip('settings-notifications', true)
    expect(pref('notifications_enabled')).toBe(true)
    expect(overlays.alerts).toEqual([])
  })

  // The web view's answer is 'granted' in all three cases, so the shell's answer alone decides:
  // 'denied' gives off and one alert, 'prompt' gives on and none.
  it.each([
    ['denied', false],
    ['granted', true],
    ['prompt', true],
  ] as const)('inside the native shell, with the web view allowed and the shell push answer %s, is stored on: %s', async (answer, on) => {
    vi.mocked(isNative).mockReturnValue(true)
    vi.mocked(requestNotificationPermission).mockResolvedValue('granted')
    vi.mocked(requestPushPermission).mockResolvedValue(answer)
    setPref('notifications_enabled', false)
    const page = await openSettings()
    await page.flip('settings-notifications', true)
    expect(page.toggle('settings-notifications').checked).toBe(on)
    expect(pref('notifications_enabled')).toBe(on)
    expect(overlays.alerts.map((alert) => alert.message)).toEqual(on ? [] : ['To enable notifications, please allow them in your device settings.'])
  })

  it('turned off, is stored off without asking anything', async () => {
    const page = await openSettings()
    // No preference was set, so this also pins notifications as on by default.
    expect(page.toggle('settings-notifications').checked).toBe(true)
    await page.flip('settings-notifications', false)
    expect(pref('notifications_enabled')).toBe(false)
    expect(requestNotificationPermission).not.toHaveBeenCalled()
    expect(requestPushPermission).not.toHaveBeenCalled()
  })
})

describe('ThemeSelect', () => {
  it('offers light, system and dark, each with a name, and shows an unknown theme as system', async () => {
    // 'sepia' matches none of the three buttons, so the segment falls back to 'system'.
    setPref('theme', 'sepia')
    const page = await openSettings()
    const buttons = page.wrapper.findAll('[data-testid="theme-select"] ion-segment-button')
    expect(buttons.map((button) => [(button.element as HTMLIonSegmentButtonElement).value, button.attributes('title')])).toEqual([
      ['light', 'Light'],
      ['system', 'System'],
      ['dark', 'Dark'],
    ])
    expect(page.segment().value).toBe('system')
  })

  it.each(['dark', 'light', 'system'])('choosing %s stores it as the theme', async (theme) => {
    // Starts from a different theme, so the final value can only come from the choice: 'dark'
    // starts from 'light', while 'light' and 'system' start from 'dark'.
    setPref('theme', theme === 'dark' ? 'light' : 'dark')
    const page = await openSettings()
    await page.chooseTheme(theme)
    expect(pref('theme')).toBe(theme)
  })
})
