import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useFreshStores } from '@/testing/stores'
import { createStores } from '@/store/setup'
import { useAuthStore } from './auth'
import { ANN } from './testing'

const adminEmail = vi.hoisted(() => ({ value: '' }))
vi.mock('@/app/settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/app/settings')>()
  return {
    settings: new Proxy({ ...original.settings }, {
      get: (target, name) => (name === 'ADMIN_EMAIL' ? adminEmail.value : target[name as keyof typeof target]),
    }),
  }
})

useFreshStores()

describe('the auth store', () => {
  it('persists only the user and the token under its key', async () => {
    const auth = useAuthStore()
    auth.setSession('tok', ANN)
    auth.dataReady = true
    await nextTick()
    expect(JSON.parse(localStorage.getItem('__persisted__auth')!)).toEqual({ user: ANN, token: 'tok' })

    createStores()
    const restored = useAuthStore()
    expect(restored.token).toBe('tok')
    expect(restored.isSignedIn).toBe(true)
    expect(restored.dataReady).toBe(false)
  })

  it('signs in only with a token', () => {
    const auth = useAuthStore()
    auth.signIn(null, ANN)
    expect(auth.isSignedIn).toBe(false)
    auth.signUp({ token: 't', user: ANN })
    expect(auth.isSignedIn).toBe(true)
  })

  it.each([
    ['', { ...ANN, email: '' }, false],
    ['', ANN, false],
    ['ann@example.com', ANN, true],
    ['Ann@example.com', ANN, false],
    ['ann@example.com', null, false],
  ])('with ADMIN_EMAIL %j, isAdmin for %j is %s', (setting, user, admin) => {
    adminEmail.value = setting
    const auth = useAuthStore()
    if (user) auth.setSession('t', user)
    expect(auth.isAdmin).toBe(admin)
  })
})
