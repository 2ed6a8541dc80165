/*
 * Mounts the bottom bar with the application's real routes and checks which tab is marked, how a
 * press is drawn before navigation, and how the unread stores feed the badges. `openAt` navigates
 * first and mounts second, then hands the wrapper to `view`, which offers readers and actions on
 * the tabs. Two marks are kept apart throughout: `current` follows the route, while `active` is
 * the drawn highlight and may run ahead of it. The last block mounts the surrounding shell with
 * blank screens instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import type { Router } from 'vue-router'
import { getActivePinia, type Pinia } from 'pinia'
import { useFreshStores } from '@/testing/stores'
import { i18n } from '@/i18n'
import { routes } from '@/app/router/routes'
import { useUnreadThoughtsStore } from '@/thoughts/stores/unreadThoughts'
import { useUnreadFriendRequestsStore } from '@/thoughts/stores/unreadFriendRequests'
import MainTabsShell from '@/app/router/MainTabsShell.vue'
import { useAuthStore } from '@/account/auth'
import { ANN } from '@/account/testing'
import NavBottom from './NavBottom.vue'
import { BADGE_STEP_MS } from './badgeCounter'

useFreshStores()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Kept outside the tests so the hook below can unmount whatever a test mounted, even when an
 * assertion failed halfway. The bar is attached to the document body and would otherwise still be
 * there for the next test.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function openAt(path: string, prepare: (router: Router) => void = () => {}) {
  const router = createRouter({ history: createMemoryHistory(), routes })
  // Guards and overrides go in before the first navigation, so they also see the push to the
  // starting path and must let it through.
  prepare(router)
  await router.push(path)
  // With the first navigation finished before mounting, the bar's first render already knows its
  // route.
  await router.isReady()
  // The application installs its store framework, so stores see the application's router.
  const pinia = getActivePinia() as Pinia
  // Attached to the real body, so pointer events dispatched on a tab bubble up to the document.
  wrapper = mount(NavBottom, { global: { plugins: [router, i18n, pinia] }, attachTo: document.body })
  await flushPromises()
  return view(wrapper, router)
}

function view(nav: VueWrapper, router: Router) {
  // Looks the tab up again on each call, so a reader sees the element as last rendered.
  const tab = (id: string) => nav.get(`[data-tab="${id}"]`)
  const tabs = () => nav.findAll('a.tab')
  return {
    nav,
    router,
    tab,
    current: () => tabs().filter((t) => t.attributes('aria-current') === 'page').map((t) => t.attributes('data-tab')),
    active: () => tabs().filter((t) => t.classes('is-active')).map((t) => t.attributes('data-tab')),
    shownLabels: () => nav.findAll('.label').map((label) => label.text()),
    badge: (id: string) => (tab(id).find('[data-testid="badge"]').exists() ? tab(id).get('.pill').text() : null),
    heard: (id: string) => tab(id).find('[data-testid="badge-announcement"]').text(),
    // Sends only the pointer press, without the click that would navigate, so a test can look at
    // the state between the two.
    press: async (id: string) => {
      tab(id).element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
      await nextTick()
    },
    click: async (id: string) => {
      await tab(id).trigger('click', { button: 0 })
      await flushPromises()
    },
    steps: async (n: number) => {
      // The badge starts climbing once the store change has reached it.
      await nextTick()
      // Fires all n steps in one go, so only the last value is rendered. From 1, two steps show 3
      // and the 2 is not seen.
      vi.advanceTimersByTime(n * BADGE_STEP_MS)
      await nextTick()
    },
  }
}

describe('NavBottom', () => {
  it('is a named navigation landmark with a link per tab, in order', async () => {
    const bar = await openAt('/send')
    const nav = bar.nav.get('nav')
    expect(nav.attributes('aria-label')).toBe('Main sections')
    const links = bar.nav.findAll('nav a')
    expect(links.map((link) => [link.get('.label-text').text(), link.attributes('href')])).toEqual([
      ['People', '/people'],
      ['Receive', '/receive'],
      ['Send', '/send'],
    ])
  })

  // Sub-screens of people and send mark their parent tab because `routeTabFor` compares route
  // names by prefix. The profile and settings screens belong to no tab, yet the bar stays in view;
  // only onboarding hides it.
  it.each([
    ['/people', ['people'], false, false],
    ['/people/requests', ['people'], false, false],
    ['/people/search', ['people'], false, false],
    ['/receive', ['receive'], false, false],
    ['/send', ['send'], true, false],
    ['/send/@ben', ['send'], true, false],
    ['/me', [], false, false],
    ['/settings', [], false, false],
    ['/onboarding', [], false, true],
    ['/onboarding/people', [], false, true],
  ])('on %s marks %j as the current page; send variant %s, out of view %s', async (path, current, send, hidden) => {
    const bar = await openAt(path)
    expect(bar.current()).toEqual(current)
    expect(bar.active()).toEqual(current)
    const nav = bar.nav.get('nav')
    expect(nav.classes('is-send')).toBe(send)
    expect(nav.classes('is-hidden')).toBe(hidden)
    // A boolean attribute reads as an empty string when present and as undefined when absent.
    // While inert, the hidden bar's links cannot be focused or clicked.
    expect(nav.attributes('inert')).toBe(hidden ? '' : undefined)
  })

  it('shows the label of the active tab only', async () => {
    const bar = await openAt('/receive')
    expect(bar.shownLabels()).toEqual(['Receive'])
  })

  it('draws a pressed tab active before the route changes, then follows the route', async () => {
    const bar = await openAt('/send')
    await bar.press('receive')
    expect(bar.active()).toEqual(['receive'])
    // The accessible mark stays on the real page until the route changes, while the highlight and
    // the label have already moved.
    expect(bar.current()).toEqual(['send'])
    expect(bar.shownLabels()).toEqual(['Receive'])
    await bar.click('receive')
    expect(bar.router.currentRoute.value.name).toBe('receive')
    expect(bar.current()).toEqual(['receive'])
    expect(bar.active()).toEqual(['receive'])
  })

  it('walks between the three tabs by their links', async () => {
    const bar = await openAt('/send')
    const visited: string[] = []
    for (const id of ['people', 'receive', 'send']) {
      await bar.press(id)
      await bar.click(id)
      visited.push(bar.router.currentRoute.value.fullPath)
    }
    expect(visited).toEqual(['/people', '/receive', '/send'])
  })

  it.each([
    [
      'the pointer is cancelled',
      () => {},
      async (bar: ReturnType<typeof view>) => {
        bar.tab('receive').element.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }))
        await nextTick()
      },
    ],
    [
      'the mouse is let go beside the tab',
      () => {},
      async () => {
        // The release lands on the body rather than on the tab, so no click on the tab would
        // follow and the press has to end here.
        document.body.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
        await nextTick()
      },
    ],
    [
      'a guard blocks the navigation',
      (router: Router) => router.beforeEach((to) => to.name !== 'receive'),
      (bar: ReturnType<typeof view>) => bar.click('receive'),
    ],
    [
      'the navigation fails',
      (router: Router) => {
        router.beforeEach((to) => {
          // Throwing makes the push reject, whereas the guard in the row above returns false and
          // the push resolves with a navigation failure. Both outcomes must release the highlight.
          if (to.name === 'receive') throw new Error('offline')
        })
        // The toolkit's navigation drops the push promise; the router's error handlers see the failure.
        const push = router.push.bind(router)
        router.push = (to) => {
          const pushed = push(to)
          // This handler keeps the rejection from counting as unhandled, which would fail the test
          // run. The original promise is still returned, so a caller that awaits it sees the
          // failure.
          pushed.catch(() => {})
          return pushed
        }
      },
      (bar: ReturnType<typeof view>) => bar.click('receive'),
    ],
  ])('gives the highlight back to the route tab when %s', async (_, prepare, after) => {
    const bar = await openAt('/send', prepare)
    await bar.press('receive')
    expect(bar.active()).toEqual(['receive'])
    await after(bar)
    expect(bar.router.currentRoute.value.name).toBe('send')
    expect(bar.active()).toEqual(['send'])
  })

  // A release on the tab itself is normally followed by a click, so the highlight must not jump
  // back to the route tab in between. No click is sent here, so the route stays on send.
  it('keeps the pressed tab when the mouse is let go on it', async () => {
    const bar = await openAt('/send')
    await bar.press('receive')
    bar.tab('receive').element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    await nextTick()
    expect(bar.active()).toEqual(['receive'])
  })

  it('counts the receive badge up as thoughts arrive and names it for screen readers', async () => {
    const bar = await openAt('/send')
    const unread = useUnreadThoughtsStore()
    // The three increments happen within one tick, so the badge sees a single change from 0 to 3
    // and starts one climb.
    for (let i = 0; i < 3; i += 1) unread.increment()
    await nextTick()
    expect(bar.badge('receive')).toBeNull()
    expect(bar.heard('receive')).toBe('')
    await bar.steps(1)
    expect(bar.badge('receive')).toBe('1')
    await bar.steps(2)
    expect(bar.badge('receive')).toBe('3')
    expect(bar.heard('receive')).toBe('3 unread thoughts')
    expect(bar.badge('people')).toBeNull()
    // `NAV_TABS` gives the send tab no counter, so it has no badge element whatever the stores
    // hold.
    expect(bar.tab('send').find('[data-testid="badge"]').exists()).toBe(false)
    unread.markSeen()
    await nextTick()
    expect(bar.badge('receive')).toBeNull()
  })

  // The same request is counted in both rows, but the requests screen itself shows no badge for
  // it, even after the step has passed.
  it.each([
    ['/people', '1'],
    ['/people/requests', null],
  ])('on %s a new friend request shows on the people badge as %s', async (path, shown) => {
    const bar = await openAt(path)
    useUnreadFriendRequestsStore().increment()
    await bar.steps(1)
    expect(bar.badge('people')).toBe(shown)
  })

  it('stops a climbing badge when the bar is taken down', async () => {
    const bar = await openAt('/send')
    useUnreadThoughtsStore().count = 5
    await bar.steps(1)
    expect(vi.getTimerCount()).toBe(1)
    bar.nav.unmount()
    // Already unmounted by hand, so the cleanup hook has to skip it.
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the tab shell', () => {
  it('places the bar beside the screens of its routes', async () => {
    // Blank screens: the real ones would load data from a server this test does not run.
    const Blank = defineComponent({ render: () => null })
    // The paths and names alone are enough for the bar to build its links and find the current
    // tab.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ['send', 'receive', 'people'].map((name) => ({ path: `/${name}`, name, component: Blank })),
    })
    await router.push('/receive')
    await router.isReady()
    // The bar is for someone signed in; a visitor on a profile has no tabs yet.
    useAuthStore().setSession('tok', ANN)
    wrapper = mount(MainTabsShell, { global: { plugins: [router, i18n, getActivePinia() as Pinia] } })
    await flushPromises()
    expect(wrapper.get('[data-testid="nav-bottom"]').get('[aria-current="page"]').attributes('data-tab')).toBe('receive')
  })
})
