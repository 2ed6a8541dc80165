/*
 * Runs the offline watcher on fake timers, with a real router and a bare event target in place of
 * the window. Tests fire offline and online by hand, move the time forward and read the current
 * path. Each one uninstalls its watcher at the end, which drops the listeners and any timers still
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, createWebHistory } from '@ionic/vue-router'
import { installOfflineWatcher } from './offlineWatcher'

const Blank = defineComponent({ template: '<div />' })

/**
 * A list of start paths is visited in order, which leaves earlier screens in the history. The
 * error page may also be a loader function, as for a lazily loaded route.
 */
async function setup(start: string | string[] = '/receive', history = createMemoryHistory(), errorPage: unknown = Blank) {
  const router = createRouter({
    history,
    routes: [
      { path: '/receive', name: 'receive', component: Blank },
      { path: '/people', name: 'people', component: Blank },
      { path: '/home', name: 'home', component: Blank },
      { path: '/error/:id', name: 'error', component: errorPage as typeof Blank },
    ],
  })
  for (const path of [start].flat()) await router.push(path)
  // The watcher only adds and removes listeners on its target, so an EventTarget is enough, and
  // events fired here do not reach the real window.
  const target = new EventTarget() as Window
  const uninstall = installOfflineWatcher(router, target)
  return { router, target, uninstall }
}

const fire = (target: Window, type: 'offline' | 'online') => target.dispatchEvent(new Event(type))

describe('the offline watcher', () => {
  // The fake timers must be in place before setup, because installing the watcher already starts
  // the preload timer.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the offline screen while the network is still there', async () => {
    const load = vi.fn(async () => Blank)
    const { uninstall } = await setup('/receive', createMemoryHistory(), load)
    expect(load).not.toHaveBeenCalled()
    // The async form also runs pending promises, which matters because the preload calls the
    // loader from a promise callback.
    await vi.advanceTimersByTimeAsync(2000)
    expect(load).toHaveBeenCalledTimes(1)
    uninstall()
  })

  // The connection is back at 3000 ms, so the online timer fires at 3500 and cancels the offline
  // one due at 5000. The further 10 s show that the screen is not merely late.
  it('shows nothing for 3 s offline', async () => {
    const { router, target, uninstall } = await setup()
    fire(target, 'offline')
    await vi.advanceTimersByTimeAsync(3000)
    fire(target, 'online')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(router.currentRoute.value.path).toBe('/receive')
    uninstall()
  })

  it('shows the offline screen after 5 s and leaves it when the connection is back', async () => {
    const { router, target, uninstall } = await setup()
    fire(target, 'offline')
    await vi.advanceTimersByTimeAsync(6000)
    expect(router.currentRoute.value.path).toBe('/error/offline')
    fire(target, 'online')
    // 499 ms and then 1 more pin the wait at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(router.currentRoute.value.path).toBe('/error/offline')
    await vi.advanceTimersByTimeAsync(1)
    // The timer only starts the navigation, which finishes later, so the path is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.path).not.toBe('/error/offline'))
    uninstall()
  })

  // The first event alone would show the screen at 5000 ms. The second, at 4000, moves that to
  // 9000, so the path is unchanged at 8000 and switches at 9000.
  it('restarts the wait with each offline event', async () => {
    const { router, target, uninstall } = await setup()
    fire(target, 'offline')
    await vi.advanceTimersByTimeAsync(4000)
    fire(target, 'offline')
    await vi.advanceTimersByTimeAsync(4000)
    expect(router.currentRoute.value.path).toBe('/receive')
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.currentRoute.value.path).toBe('/error/offline')
    uninstall()
  })

  it('returns to the screen that was shown before, not to home', async () => {
    // The page's own history, as in the browser: a fresh page that went from people to receive.
    window.history.replaceState(null, '', '/')
    // Web history records the previous address in its state, and the watcher goes back only when
    // it finds one there. Two start paths make sure it returns to the latest, not the first.
    const { router, target, uninstall } = await setup(['/people', '/receive'], createWebHistory())
    fire(target, 'offline')
    await vi.advanceTimersByTimeAsync(5000)
    expect(router.currentRoute.value.path).toBe('/error/offline')
    fire(target, 'online')
    await vi.advanceTimersByTimeAsync(500)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/receive'))
    uninstall()
  })

  // No screen came before this one, so there is nothing to go back to and the watcher pushes home.
  it('goes home when the offline screen was opened directly', async () => {
    const { router, target, uninstall } = await setup('/error/offline')
    fire(target, 'online')
    await vi.advanceTimersByTimeAsync(500)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'))
    uninstall()
  })
})
