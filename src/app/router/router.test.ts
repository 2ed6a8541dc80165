import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory } from '@ionic/vue-router'
import { toastController } from '@ionic/vue'
import { useFreshStores } from '@/testing/stores'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useAuthStore } from '@/account/auth'
import { ANN, worldHandlers } from '@/account/testing'
import { startSession, teardownSession } from '@/account/session'
import { repoFor } from '@/store/repos'
import { client } from '@/api/client'
import { productEventsAccepted } from '@/api/testing'
import { createAppRouter, registerRouteHrefRouter, routeHref } from './index'

const admin = vi.hoisted(() => ({ value: false }))
vi.mock('@/account/auth', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/account/auth')>()
  return {
    ...original,
    useAuthStore: () => {
      const store = original.useAuthStore()
      return new Proxy(store, { get: (target, key) => (key === 'isAdmin' ? admin.value : Reflect.get(target, key)) })
    },
  }
})

// Arrivals are recorded as product events; the server accepts them.
const { server } = useApiServer(productEventsAccepted)
useFreshStores()

async function open(path: string, signedIn: boolean, settings?: { onboarding_completed: boolean }) {
  if (signedIn) useAuthStore().setSession('tok', ANN)
  if (settings) repoFor('user_settings').save({ id: 1, ...settings })
  const router = createAppRouter(createMemoryHistory())
  await router.push(path)
  await router.isReady()
  await flushPromises()
  return router
}

beforeEach(() => {
  admin.value = false
})

describe('the access guard', () => {
  const done = { onboarding_completed: true }
  const onboarding = { onboarding_completed: false }
  it.each([
    ['/people', false, undefined, '/'],
    ['/@ben', false, undefined, '/@ben'],
    ['/nowhere/at/all', false, undefined, '/error/404'],
    ['/home', false, undefined, '/'],
    ['/', true, done, '/send'],
    ['/sign-in', true, done, '/sign-in'],
    ['/home', true, done, '/send'],
    ['/home', true, onboarding, '/onboarding'],
    ['/admin/debug', true, done, '/send'],
    ['/receive', true, onboarding, '/onboarding'],
    ['/send', true, onboarding, '/send'],
    ['/people/search', true, onboarding, '/people/search'],
    ['/receive', true, undefined, '/receive'],
    ['/onboarding', true, done, '/send'],
    ['/onboarding/people', true, done, '/send'],
    ['/onboarding/invite', true, done, '/onboarding/invite'],
    ['/settings/change-password', true, done, '/settings/change-password'],
  ])('%s, signed in %s, settings %o, lands on %s', async (path, signedIn, settings, landed) => {
    const router = await open(path, signedIn, settings)
    expect(router.currentRoute.value.fullPath).toBe(landed)
  })

  it('lets an administrator in', async () => {
    admin.value = true
    const router = await open('/admin/debug', true, { onboarding_completed: true })
    expect(router.currentRoute.value.name).toBe('admin.debug')
  })
})

describe('redirects', () => {
  it.each([
    ['/users/password/edit?reset_password_token=abc&reset_password_token=def', '/reset-password/abc'],
    ['/users/password/edit', '/forgot-password'],
    ['/users/confirmation?confirmation_token=t1&confirmation_token=t2', '/confirm-account/t1'],
    ['/users/confirmation', '/'],
    ['/auth/confirmation/xyz', '/confirm-account/xyz'],
    ['/welcome', '/'],
    ['/auth/sign_out', '/sign-out'],
  ])('%s goes to %s', async (path, landed) => {
    const router = await open(path, false)
    expect(router.currentRoute.value.fullPath).toBe(landed)
  })

  it('turns a search path into the search query', async () => {
    const router = await open('/people/search/ann', true, { onboarding_completed: true })
    expect(router.currentRoute.value.path).toBe('/people/search')
    expect(router.currentRoute.value.query).toEqual({ q: 'ann' })
  })
})

describe('onboarding arriving late', () => {
  it('moves a signed-in screen to onboarding once the data is ready and shows it is not done', async () => {
    const router = await open('/receive', true)
    repoFor('user_settings').save({ id: 1, onboarding_completed: false })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/receive')
    useAuthStore().dataReady = true
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/onboarding'))
  })

  it('moves a user off onboarding once the data shows they are through', async () => {
    const router = await open('/onboarding', true)
    expect(router.currentRoute.value.path).toBe('/onboarding')
    repoFor('user_settings').save({ id: 1, onboarding_completed: true })
    useAuthStore().dataReady = true
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/send'))
  })

  it('does not take a screen to onboarding while the start-up data is still coming in', async () => {
    useAuthStore().dataLoading = true
    const router = await open('/receive', true, { onboarding_completed: false })
    expect(router.currentRoute.value.path).toBe('/receive')
  })

  it('lets home wait for the start-up data to decide', async () => {
    useAuthStore().setSession('tok', ANN)
    useAuthStore().dataLoading = true
    repoFor('user_settings').save({ id: 1, onboarding_completed: false })
    const router = createAppRouter(createMemoryHistory())
    const arrived = router.push('/home')
    await flushPromises()
    expect(router.currentRoute.value.path).not.toBe('/send')
    useAuthStore().dataLoading = false
    await arrived
    expect(router.currentRoute.value.path).toBe('/onboarding')
  })

  it.each([
    ['/send', false],
    ['/receive', true],
  ])('leaves %s alone when onboarding done is %s', async (path, completed) => {
    const router = await open(path, true)
    repoFor('user_settings').save({ id: 1, onboarding_completed: completed })
    useAuthStore().dataReady = true
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
  })
})

describe('onboarding decided by the start-up data', () => {
  const settingsSay = (completed: boolean) =>
    http.get(`${API}/me/preferences`, () => HttpResponse.json({ user_settings: { id: 1, onboarding_completed: completed } }))

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    return () => teardownSession()
  })

  // The world's user keeps people and has a name, so the bootstrap marks onboarding done.
  it('leaves a user who already has people and a name on their screen', async () => {
    server.use(...worldHandlers())
    server.use(settingsSay(false))
    const router = await open('/receive', true)
    await startSession()
    await vi.waitFor(() => expect(useAuthStore().dataReady).toBe(true))
    await flushPromises()
    expect(repoFor('user_settings').query().first()?.onboarding_completed).toBe(true)
    expect(router.currentRoute.value.path).toBe('/receive')
  })

  it('moves a user who has not given a name yet to onboarding once the data is in', async () => {
    server.use(...worldHandlers({ me: { name: '' } }))
    server.use(settingsSay(false))
    const router = await open('/receive', true)
    await startSession()
    await vi.waitFor(() => expect(useAuthStore().dataReady).toBe(true))
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/onboarding'))
  })
})

describe('signing out', () => {
  it('moves to the landing route after a 401 anywhere', async () => {
    vi.spyOn(toastController, 'create').mockResolvedValue({ present: async () => {} } as HTMLIonToastElement)
    server.use(http.get(`${API}/targets`, () => HttpResponse.json({}, { status: 401 })))
    const router = await open('/receive', true, { onboarding_completed: true })
    expect(router.currentRoute.value.path).toBe('/receive')
    await client.get('/targets').catch(() => {})
    await flushPromises()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'))
  })
})

describe('routeHref', () => {
  it('gives / until a router is registered, then the route address', async () => {
    registerRouteHrefRouter(null)
    expect(routeHref('person', { slug: 'ben' })).toBe('/')
    registerRouteHrefRouter(createAppRouter(createMemoryHistory()))
    expect(routeHref('person', { slug: 'ben' })).toBe('/@ben')
    expect(routeHref('home')).toBe('/home')
    registerRouteHrefRouter(null)
  })
})
