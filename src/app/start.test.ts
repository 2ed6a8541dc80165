import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory } from '@ionic/vue-router'
import { createStores } from '@/store/setup'
import { repoFor } from '@/store/repos'
import { setPref } from '@/store/preferences'
import { getThemeState } from '@/appearance/theme/engine'
import { currentLocale } from '@/i18n'
import { installMode } from '@/account/install/useInstallPrompt'
import { resetCatalog } from '@/i18n/testing'
import { createAppRouter } from './router'
import { registry } from './registry'
import { startApplication } from './start'

const startSession = vi.hoisted(() => vi.fn(async () => {}))
const checkTokenAhead = vi.hoisted(() => vi.fn())
vi.mock('@/account/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/account/session')>()),
  startSession,
  checkTokenAhead,
}))

describe('the start sequence', () => {
  let unmount: (() => void) | null = null
  afterEach(() => {
    unmount?.()
    registry.clear()
    document.body.innerHTML = ''
    resetCatalog()
  })

  async function start(path: string, stored?: { token?: string; settings?: Record<string, unknown> }) {
    if (stored?.token) {
      localStorage.setItem('__persisted__auth', JSON.stringify({ user: { id: 1, email: 'a@b.c', person_id: 2 }, token: stored.token }))
    }
    document.body.innerHTML = '<div id="app"></div>'
    const pinia = createStores()
    // The settings record kept on the device from the last run.
    if (stored?.settings) repoFor('user_settings').save({ id: 1, ...stored.settings })
    const router = createAppRouter(createMemoryHistory())
    await router.push(path)
    const { app, ready } = startApplication(pinia, router)
    await ready
    await flushPromises()
    unmount = () => app.unmount()
    return { app, router }
  }

  it('mounts after the first navigation, registers the diagnostics and applies the theme', async () => {
    const { router } = await start('/sign-in')
    expect(router.currentRoute.value.name).toBe('auth.sign_in')
    expect(document.querySelector('#app ion-app')).not.toBeNull()
    expect(registry.get('app:repo', 'people')).toBe(repoFor('people'))
    expect(typeof registry.get('app:repos')).toBe('object')
    expect(registry.get('app')).toBeTruthy()
    expect(document.getElementById('ferl-theme')).not.toBeNull()
    expect(startSession).not.toHaveBeenCalled()
    expect(checkTokenAhead).not.toHaveBeenCalled()
  })

  it('resumes a stored session, its token check sent ahead of the first screen', async () => {
    await start('/sign-in', { token: 'stored' })
    expect(startSession).toHaveBeenCalledTimes(1)
    expect(checkTokenAhead).toHaveBeenCalledTimes(1)
    expect(checkTokenAhead.mock.invocationCallOrder[0]).toBeLessThan(startSession.mock.invocationCallOrder[0])
  })

  it('keeps an install prompt the browser offers before any screen asks for it', async () => {
    await start('/sign-in')
    const prompt = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), { prompt: async () => {} })
    window.dispatchEvent(prompt)
    expect(prompt.defaultPrevented).toBe(true)
    expect(installMode()).toBe('prompt')
    window.dispatchEvent(new Event('appinstalled'))
  })

  it('follows the theme preference', async () => {
    await start('/sign-in')
    setPref('theme', 'dark')
    await flushPromises()
    expect(getThemeState()).toMatchObject({ requestedMode: 'dark', resolvedMode: 'dark' })
  })

  describe('the interface language', () => {
    function deviceSpeaks(tag: string) {
      vi.spyOn(navigator, 'languages', 'get').mockReturnValue([tag])
      vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag)
    }

    it('starts in the stored language rather than the device language', async () => {
      deviceSpeaks('de-DE')
      await start('/sign-in', { settings: { locale: 'fr' } })
      expect(currentLocale.value).toBe('fr')
    })

    it('starts in the device language when nothing is stored', async () => {
      deviceSpeaks('de-DE')
      await start('/sign-in')
      expect(currentLocale.value).toBe('de')
    })

    it('follows a stored language that changes, and keeps it when the settings are emptied', async () => {
      deviceSpeaks('de-DE')
      await start('/sign-in', { settings: { locale: 'de' } })
      setPref('locale', 'ja')
      await vi.waitFor(() => expect(currentLocale.value).toBe('ja'))
      // Sign-out empties every repository, the settings record included.
      repoFor('user_settings').fresh([])
      await flushPromises()
      expect(currentLocale.value).toBe('ja')
    })
  })
})
