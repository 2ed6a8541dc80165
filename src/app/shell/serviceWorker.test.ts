/*
 * Drives the page's side of the service worker without a real one: a fake container sits on
 * `navigator`, `controllerchange` is dispatched by hand, and spies stand in for the reload and the
 * navigation. The stale-screen tests push a memory router to a route whose component loader
 * rejects, with session storage carrying the remembered address from one navigation to the next.
 * That storage and the shared native flag outlive a test, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { STORAGE_KEYS } from '@/api/storageKeys'
import { watchServiceWorkerController } from './serviceWorkerReload'
import { isChunkLoadFailure, reloadOnStaleChunk } from './staleBuild'
import { registerServiceWorker, SERVICE_WORKER_URL } from './serviceWorker'

/**
 * `vi.mock` is lifted above the imports, so the object its factory closes over must be hoisted
 * too. `isNative` reads the flag at each call, which lets a test flip it later.
 */
const shell = vi.hoisted(() => ({ native: false }))
vi.mock('@/native/platform', () => ({ isNative: () => shell.native }))

/**
 * Call this before the code under test, which reads `controller` as soon as it starts watching.
 * `configurable` lets the next test define the property again instead of throwing.
 */
function serviceWorkerContainer(controller: object | null, register = vi.fn(async () => ({ scope: '/' }))) {
  const container = Object.assign(new EventTarget(), { controller, register })
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container })
  return container
}

beforeEach(() => {
  shell.native = false
  sessionStorage.clear()
})

describe('a new service worker taking control', () => {
  // The pairs are reload counts after one event and after three. With no controller at first,
  // event one only notes that there is one now, event two reloads and event three is ignored: 0,
  // then 1.
  it.each([
    ['with a worker in control before', {}, [1, 1]],
    ['on a first visit, not for the first worker', null, [0, 1]],
  ])('reloads the page once %s', (_case, controller, reloadsAfter) => {
    const container = serviceWorkerContainer(controller)
    const reload = vi.fn()
    watchServiceWorkerController({ reload })
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(reloadsAfter[0])
    container.dispatchEvent(new Event('controllerchange'))
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(reloadsAfter[1])
  })
})

describe('a new service worker taking control under a half-filled form', () => {
  it('keeps the page and its build, and says so instead', () => {
    const container = serviceWorkerContainer({})
    const reload = vi.fn()
    const heldBack = vi.fn()
    // `mayReload` reads this at each event. A held-back change does not use up the single reload,
    // so the second event can still trigger it.
    let typed = true
    watchServiceWorkerController({ reload, mayReload: () => !typed, heldBack })
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).not.toHaveBeenCalled()
    expect(heldBack).toHaveBeenCalledTimes(1)
    typed = false
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('a screen of a build that is gone', () => {
  const Blank = defineComponent({ render: () => null })
  const gone = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://ferl.test/assets/AdminHomePage-1a2b3c4d.js'))

  async function routerWith(component: () => Promise<unknown>) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Blank },
        { path: '/admin', component: component as never },
      ],
    })
    const load = vi.fn()
    reloadOnStaleChunk(router, load)
    await router.push('/')
    return { router, load }
  }

  it('loads its address once into the current build, and not again when that fails too', async () => {
    const { router, load } = await routerWith(gone)
    // The push still rejects after the error handler has run, hence the catch. The first failure
    // stores `/admin?tab=1` and loads it; the second finds the same address stored and stops.
    await router.push('/admin?tab=1').catch(() => {})
    expect(load).toHaveBeenCalledWith('/admin?tab=1')
    await router.push('/admin?tab=1').catch(() => {})
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('forgets the reload once that address has loaded, so a later deployment is caught again', async () => {
    const { router } = await routerWith(async () => Blank)
    // Plays the part of the page before the reload. The entry is removed only if it equals the
    // resolved address of the screen reached.
    sessionStorage.setItem(STORAGE_KEYS.staleBuildReload, '/admin')
    await router.push('/admin')
    expect(sessionStorage.getItem(STORAGE_KEYS.staleBuildReload)).toBeNull()
  })

  // Each row trips one condition: the first has an unrelated message while online, the second a
  // matching message while offline.
  it.each([
    ['another failure of the screen', () => Promise.reject(new Error('render failed')), true],
    ['a missing file while offline', gone, false],
  ])('does not reload for %s', async (_case, component, online) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    const { router, load } = await routerWith(component)
    await router.push('/admin').catch(() => {})
    expect(load).not.toHaveBeenCalled()
  })

  it('does not reload when the address cannot be remembered, as it could loop', async () => {
    // `getItem` returns null, so the address does not count as tried already; it is the throwing
    // `setItem` that prevents the load.
    vi.stubGlobal('sessionStorage', {
      getItem: () => null,
      removeItem: () => {},
      setItem: () => {
        throw new Error('quota')
      },
    })
    const { router, load } = await routerWith(gone)
    await router.push('/admin').catch(() => {})
    expect(load).not.toHaveBeenCalled()
  })

  it.each([
    ['Failed to fetch dynamically imported module: https://ferl.app/assets/a.js', true],
    ['error loading dynamically imported module: https://ferl.app/assets/a.js', true],
    ['Importing a module script failed.', true],
    ['Unable to preload CSS for /assets/a.css', true],
    ['Network Error', false],
  ])('tells a missing file by "%s": %s', (message, expected) => {
    expect(isChunkLoadFailure(new TypeError(message))).toBe(expected)
  })
})

describe('registering the worker', () => {
  it('registers it for the whole site', async () => {
    const container = serviceWorkerContainer(null)
    await registerServiceWorker(true)
    expect(container.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' })
  })

  // Each row leaves the other condition favourable, so the null result comes from the one it
  // names.
  it.each([
    ['in development builds', false, false],
    ['inside the native shell', true, true],
  ])('does not register it %s', async (_case, enabled, native) => {
    shell.native = native
    const container = serviceWorkerContainer(null)
    expect(await registerServiceWorker(enabled)).toBeNull()
    expect(container.register).not.toHaveBeenCalled()
  })

  it('logs a failed registration and goes on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The rejection must end as null, since the caller follows updates only when it gets a
    // registration.
    serviceWorkerContainer(null, vi.fn(async () => Promise.reject(new Error('insecure origin'))))
    expect(await registerServiceWorker(true)).toBeNull()
    expect(errors).toHaveBeenCalledWith('[serviceWorker] Registration failed:', expect.any(Error))
  })
})
