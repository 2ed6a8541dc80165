/*
 * Drives the back button handler with an in-memory router, a clock moved by hand and spies for
 * exit, toast and overlays. Each test builds its own handler through setup, so no exit window
 * carries over from one test to the next. The cases follow the handler's order of precedence:
 * overlays, the cancellable page event, the exit window on root screens, then the fallback to
 * home.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { defineComponent } from 'vue'
import { installToolkitAsTheApp, takeRenderedToasts } from '@/api/testing'
import { BACK_BUTTON_EVENT, createBackButtonHandler } from './backButton'

type Dismissable = { dismiss: (data?: unknown, role?: string) => Promise<boolean> }

const Blank = defineComponent({ template: '<div />' })
const routes = ['send', 'people', 'receive', 'settings', 'home'].map((name) => ({ path: `/${name}`, name, component: Blank }))

async function setup(path = '/send') {
  const router = createRouter({ history: createMemoryHistory(), routes: [...routes, { path: '/', name: 'auth.landing', component: Blank }] })
  await router.push(path)
  // The handler counts its last root press from 0, so the clock must start beyond the 2000 ms
  // window. Started at 0, the very first press would already exit.
  let clock = 10_000
  const deps = {
    router,
    now: () => clock,
    exit: vi.fn(async () => {}),
    toast: vi.fn(async (_message: string) => {}),
    topAlert: vi.fn(async (): Promise<Dismissable | undefined> => undefined),
    topSheet: vi.fn(async (): Promise<Dismissable | undefined> => undefined),
  }
  const press = createBackButtonHandler(deps)
  // The same spies are handed back, so a test can still change what topAlert or topSheet answers
  // after the handler is built.
  return { router, deps, press, advance: (ms: number) => (clock += ms) }
}

describe('the hardware back button', () => {
  beforeEach(() => vi.restoreAllMocks())

  // With a window of 2000 ms, a second press after 1500 ms exits and leaves one toast. After 2500
  // ms it counts as a first press again, so there are two toasts and no exit.
  it.each([
    [1500, 1, 1],
    [2500, 0, 2],
  ])('two presses on a root screen %i ms apart: exits %i time(s), toasts %i time(s)', async (gap, exits, toasts) => {
    const { deps, press, advance } = await setup('/send')
    await press({ canGoBack: false })
    advance(gap)
    await press({ canGoBack: false })
    expect(deps.exit).toHaveBeenCalledTimes(exits)
    expect(deps.toast).toHaveBeenCalledTimes(toasts)
    expect(deps.toast).toHaveBeenCalledWith('Press back again to exit')
  })

  // The presses fall at 10000, 10500 and 11000. The one on settings resets the stored time, so the
  // last is measured from 0 and shows a toast; without the reset it would be 1000 ms after the
  // first and would exit.
  it('starts the exit window afresh after a press on another screen', async () => {
    const { router, deps, press, advance } = await setup('/send')
    await press({ canGoBack: true })
    await router.push('/settings')
    advance(500)
    await press({ canGoBack: true })
    await router.push('/send')
    advance(500)
    await press({ canGoBack: true })
    expect(deps.exit).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledTimes(2)
  })

  // The route is a root screen, so a handler that went on after closing the alert would show the
  // exit toast.
  it('closes an open alert as cancelled and does nothing else', async () => {
    const { deps, press } = await setup('/send')
    const alert = { dismiss: vi.fn(async () => true) }
    deps.topAlert.mockResolvedValue(alert)
    await press({ canGoBack: false })
    expect(alert.dismiss).toHaveBeenCalledWith(undefined, 'cancel')
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.exit).not.toHaveBeenCalled()
  })

  // Settings without history would normally be replaced by home, so staying there shows that the
  // press ended with the sheet.
  it('closes an open sheet first', async () => {
    const { deps, press, router } = await setup('/settings')
    const sheet = { dismiss: vi.fn(async () => true) }
    deps.topSheet.mockResolvedValue(sheet)
    await press({ canGoBack: false })
    expect(sheet.dismiss).toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe('settings')
  })

  it('lets a screen take the press by cancelling the page event', async () => {
    const { deps, press, router } = await setup('/settings')
    const take = (event: Event) => event.preventDefault()
    window.addEventListener(BACK_BUTTON_EVENT, take)
    try {
      await press({ canGoBack: false })
    } finally {
      // The listener sits on the shared window; left behind after a failed assertion, it would
      // swallow the presses of later tests.
      window.removeEventListener(BACK_BUTTON_EVENT, take)
    }
    expect(router.currentRoute.value.name).toBe('settings')
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('replaces a screen opened without history by home, and leaves history to the stack otherwise', async () => {
    const first = await setup('/settings')
    await first.press({ canGoBack: false })
    expect(first.router.currentRoute.value.name).toBe('home')

    // With history the handler leaves the route alone. Nothing plays the navigation stack here, so
    // the route stays at settings.
    const second = await setup('/settings')
    await second.press({ canGoBack: true })
    expect(second.router.currentRoute.value.name).toBe('settings')
  })

  it('says how to leave in a toast of its own', async () => {
    installToolkitAsTheApp()
    // Taking the toast spy out makes the handler fall back to its default, which goes through
    // presentToast.
    const { toast: _, ...withRealToast } = (await setup('/send')).deps
    await createBackButtonHandler(withRealToast)({ canGoBack: false })
    expect(takeRenderedToasts()).toEqual([{ message: 'Press back again to exit', header: null, elements: [] }])
  })
})
