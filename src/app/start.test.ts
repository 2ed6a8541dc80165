import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory } from '@ionic/vue-router'
import { createStores } from '@/store/setup'
import { repoFor } from '@/store/repos'
import { setPref } from '@/store/preferences'
import { getThemeState } from '@/appearance/theme/engine'
import { createAppRouter } from './router'
import { registry } from './registry'
import { startApplication } from './start'

const startSession = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/account/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/account/session')>()),
  startSession,
}))

describe('the start sequence', () => {
  let unmount: (() => void) | null = null
  afterEach(() => {
    unmount?.()
    registry.clear()
    document.body.innerHTML = ''
  })

  async function start(path: string, stored?: { token: string }) {
    if (stored) {
      localStorage.setItem('__persisted__auth', JSON.stringify({ user: { id: 1, email: 'a@b.c', person_id: 2 }, token: stored.token }))
    }
    document.body.innerHTML = '<div id="app"></div>'
    const pinia = createStores()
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
  })

  it('resumes a stored session', async () => {
    await start('/sign-in', { token: 'stored' })
    expect(startSession).toHaveBeenCalledTimes(1)
  })

  it('follows the theme preference', async () => {
    await start('/sign-in')
    setPref('theme', 'dark')
    await flushPromises()
    expect(getThemeState()).toMatchObject({ requestedMode: 'dark', resolvedMode: 'dark' })
  })
})
