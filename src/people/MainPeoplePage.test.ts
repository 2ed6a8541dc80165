/*
 * Mounts the people page in a real Ionic router outlet and checks its lists, sorting, row
 * gestures, inline create bar and pull to refresh against canned server answers. A test usually
 * fills the stores first, then calls open, which hands back the router and a getter for the page.
 * Assertions then read the rendered rows, the current route, the action sheets captured in sheets
 * and the requests recorded in seen. The filter text and the back-button flag are module-level
 * state shared with the page, so they are reset before each test, and the mounted app is removed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { actionSheetController, IonApp, IonContent, IonPage, IonRouterOutlet, IonicVue, toastController, type ActionSheetOptions } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { getActivePinia, type Pinia } from 'pinia'
import { presentToast } from '@/api/toast'
import { i18n } from '@/i18n'
import { useAuthStore } from '@/account/auth'
import { productEventsAccepted } from '@/api/testing'
import { API, http, HttpResponse, useApiServer } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { pref } from '@/store/preferences'
import { sendBackButtonVisible, sendSelection } from '@/thoughts/sendSelection'
import MainPeoplePage from './MainPeoplePage.vue'
import { peopleFilter } from './peopleFilter'
import { nameOnlyTarget, ownTarget, saveMe, savePerson, signInMe, theirTarget } from './testing'
import { BUSY_WAIT } from '@/testing/events'

/**
 * A test adds its own handlers through server.use. Entries in seen carry the method, the body and
 * the path without the API prefix, so they compare against '/targets' rather than a full address.
 */
const { server, seen } = useApiServer(productEventsAccepted)
useFreshStores()

/**
 * Destination for navigations that leave the page. It renders an IonPage because the outlet moves
 * between Ionic pages; the tests look at the route, not at this content.
 */
const Elsewhere: Component = { render: () => h(IonPage, () => h(IonContent, () => 'elsewhere')) }

/**
 * Options of the action sheets asked for, in order. No sheet is drawn, so a test that picks an
 * entry calls the button's handler itself.
 */
let sheets: ActionSheetOptions[]
/**
 * Held outside open so that afterEach can unmount the app even when an assertion threw halfway
 * through.
 */
let wrapper: VueWrapper | null = null

beforeEach(async () => {
  sheets = []
  peopleFilter.value = ''
  sendBackButtonVisible.value = false
  vi.spyOn(toastController, 'create').mockImplementation(async () => ({ present: async () => {} }) as HTMLIonToastElement)
  // The toast code loads on first use; loaded now, a later toast arrives within a task.
  await presentToast({ message: '' })
  vi.spyOn(actionSheetController, 'create').mockImplementation(async (options) => {
    sheets.push(options)
    // onDidDismiss never settles, so code waiting for the sheet to close stays waiting and no
    // choice is made unless the test calls a handler.
    return { present: async () => {}, onDidDismiss: () => new Promise(() => {}), dismiss: async () => true, addEventListener: () => {} } as unknown as HTMLIonActionSheetElement
  })
  // The list lays out rows for the scrolling area's height, which happy-dom leaves at 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
})
afterEach(() => {
  // The app is attached to document.body; left mounted, its elements and window listeners would
  // still be there for the next test.
  wrapper?.unmount()
  wrapper = null
})

/** Pia (2) and Bo (3) in the user's people, Bo a friend, and a name-only Grandpa. */
function seedPeople() {
  signInMe({ target_people: [2, 3], friends: [3] })
  // The empty state waits for this flag, so without it an empty list would render nothing to find.
  useAuthStore().dataReady = true
  savePerson(2, 'Pia')
  savePerson(3, 'Bo')
  ownTarget(2)
  // The accepted state agrees with the friends list given at sign-in; the two are stored
  // separately and have to tell the same story.
  ownTarget(3, { state: 'accepted' })
  // 60 is the id of the target itself, not of a person. It comes back as targetId when the row is
  // tapped.
  nameOnlyTarget(60, 'Grandpa')
}

/**
 * Starts the app at a path and returns once the page exists and pending promises have run. Stores
 * the page needs at start must be filled before this call. The five people routes share one page
 * component, and the remaining routes exist so that a navigation has somewhere to land.
 */
async function open(path: string) {
  // The lazy import resolves to the same module as the import at the top, which is why looking up
  // MainPeoplePage finds the routed page.
  const people = () => import('./MainPeoplePage.vue')
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/people', name: 'people', component: people },
      { path: '/people/friends', name: 'people.friends', component: people },
      { path: '/people/requests', name: 'people.requests', component: people },
      { path: '/people/search', name: 'people.search', component: people },
      { path: '/people/invite', name: 'people.invite', component: people },
      { path: '/send', name: 'send', component: Elsewhere },
      { path: '/@:slug', name: 'person', component: Elsewhere },
      { path: '/targets/:id/edit', name: 'targets.edit', component: Elsewhere },
      { path: '/me', name: 'me', component: Elsewhere },
    ],
  })
  await router.push(path)
  // Waiting here lets the first navigation, lazy component included, finish before the outlet is
  // mounted.
  await router.isReady()
  const App: Component = { render: () => h(IonApp, () => h(IonRouterOutlet)) }
  // The app has to use the Pinia that is already active, because the seeding helpers wrote to its
  // stores; a new instance would show the page no data.
  wrapper = mount(App, { global: { plugins: [router, IonicVue, i18n, getActivePinia() as Pinia] }, attachTo: document.body })
  await vi.waitFor(() => expect(wrapper?.findComponent(MainPeoplePage).exists()).toBe(true))
  await flushPromises()
  // A getter rather than a wrapper: after a route change another page instance may be the visible
  // one, and a wrapper kept from before would read the old one.
  return { router, page: () => visiblePage(wrapper as VueWrapper) }
}

/**
 * Ionic can keep a page it has left in the DOM, marked ion-page-hidden. Those are dropped, and the
 * last of the rest is taken because two pages may both be unhidden during a transition.
 */
function visiblePage(app: VueWrapper) {
  const pages = app.findAllComponents(MainPeoplePage).filter((p) => !p.element.classList.contains('ion-page-hidden'))
  return pages[pages.length - 1]
}

/**
 * Names come in DOM order, so comparing the array checks the sorting as well as the contents.
 */
const rowNames = (page: VueWrapper) => page.findAll('[data-testid="person-row-name"]').map((n) => n.text())
/** A list row (the person and their badge) by the name it shows. */
const rowButton = (page: VueWrapper, name: string) => {
  // Matches on part of the row's whole text and takes the first hit, so names used in one test
  // must not contain one another.
  const row = page.findAll('[data-item-id]').find((r) => r.text().includes(name))
  // Throwing here names the row that was not found, instead of failing later on an undefined
  // wrapper.
  if (!row) throw new Error(`no row ${name}`)
  return row
}

/** The accessible name of a list's segment button, null when there is no button. */
function segmentName(page: VueWrapper, segment: string) {
  const host = page.find(`[data-segment="${segment}"]`)
  return host.exists() ? host.get('[data-testid="segment-name"]').text() : null
}

async function typeFilter(page: VueWrapper, text: string) {
  // Writes the ref the page filters by, without going through a search field, then lets the list
  // render again.
  peopleFilter.value = text
  await flushPromises()
}

describe('the lists', () => {
  it('lists people and name-only targets, newest first by default, and counts both, whatever the filter', async () => {
    seedPeople()
    // Saves Bo's target again with a later creation time, which puts Bo first. Pia and Grandpa
    // keep equal times, so their order rests on the tie rule.
    ownTarget(3, { state: 'accepted', created_at: '2024-02-01T00:00:00Z' })
    const { page } = await open('/people')
    // Equal creation times keep people ahead of name-only targets.
    await vi.waitFor(() => expect(rowNames(page())).toEqual(['Bo', 'Pia', 'Grandpa']))
    // Matching ignores case: 'pi' finds Pia but not Grandpa. One row is left, while the segment
    // still counts two people plus one name-only target, giving 3.
    await typeFilter(page(), 'pi')
    expect(rowNames(page())).toEqual(['Pia'])
    expect(segmentName(page(), 'target_people')).toBe('People (3)')
    expect(segmentName(page(), 'friends')).toBe('Friends (1)')
  })

  it('sorts friends by their own key, and changing the people order leaves it alone', async () => {
    seedPeople()
    const { page, router } = await open('/people')
    await page().get('[data-testid="people-sort"]').trigger('click')
    await vi.waitFor(() => expect(sheets).toHaveLength(1))
    expect(sheets[0].header).toBe('Sort by')
    // The tick marks the sort order in force, here the default for people.
    expect(sheets[0].buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'Alphabetical',
      'Recently received',
      'Recently sent',
      'Recently added ✓',
    ])
    const alphabetical = sheets[0].buttons?.[0]
    // Sheet buttons may be plain strings, so the type is narrowed before the handler is called. If
    // it were skipped, the preference check below would fail.
    if (typeof alphabetical === 'object') await alphabetical.handler?.()
    await flushPromises()
    // Each list has its own key in one preference object. Writing myPeople must keep friendsList,
    // so the whole object is compared.
    expect(pref('sort_order')).toEqual({ myPeople: 'alphabetical', friendsList: 'recently_sent' })
    expect(rowNames(page())).toEqual(['Bo', 'Grandpa', 'Pia'])

    await router.replace('/people/friends')
    await vi.waitFor(() => expect(rowNames(page())).toEqual(['Bo']))
    // The page now shows the friends list, and its sort control reports the friends key, untouched
    // by the change to alphabetical.
    expect(page().get('[data-sort-key]').attributes('data-sort-key')).toBe('recently_sent')
  })

  it('shows the empty state once the data is ready and a list is empty, with its three ways on', async () => {
    signInMe({ target_people: [] })
    const { page, router } = await open('/people/friends')
    // The list is already empty here, but the data is not ready, so the page must not yet claim
    // there is nobody.
    expect(page().find('[data-testid="empty-state"]').exists()).toBe(false)
    useAuthStore().dataReady = true
    await flushPromises()
    expect(page().get('[data-testid="empty-state"]').text()).toContain('No People')
    await page().get('[data-testid="empty-add-by-name"]').trigger('click')
    // Adding by name belongs to the people list, so the button first leaves the friends route and
    // the create bar then opens there.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/people'))
    await vi.waitFor(() => expect(page().find('[data-testid="inline-create"]').exists()).toBe(true))
  })
})

describe('requests', () => {
  it('shows the requests button only while there are requests, or on its own route', async () => {
    seedPeople()
    const first = await open('/people')
    expect(segmentName(first.page(), 'incoming_requests')).toBeNull()
    // open overwrites wrapper, so the first app has to be unmounted here; afterEach would reach
    // only the second one.
    wrapper?.unmount()
    const second = await open('/people/requests')
    // With no requests the name carries no number, and the segment is offered only because its
    // route is open.
    expect(segmentName(second.page(), 'incoming_requests')).toBe('Requests')
    expect(second.page().find('[data-testid="empty-state"]').exists()).toBe(true)
  })

  it('marks requests seen, and leaves the segment when its last request is answered', async () => {
    seedPeople()
    savePerson(4, 'Cy')
    theirTarget(4)
    // Makes Cy a requester while repeating the seeded people and friends, so nothing else about
    // the user changes.
    saveMe({ target_people: [2, 3], friends: [3], incoming_requests: [4] })
    const requests = (await import('@/thoughts/stores/unreadFriendRequests')).useUnreadFriendRequestsStore()
    // Three does not match the single request on purpose: a recount would give 1, so the 0 after
    // opening shows that the page cleared the count.
    requests.count = 3
    const { page, router } = await open('/people/requests')
    expect(requests.count).toBe(0)
    expect(rowNames(page())).toEqual(['Cy'])
    // Answering is simulated by storing the user with an empty request list; the page has to
    // notice the change and leave the route by itself.
    saveMe({ target_people: [2, 3], friends: [3], incoming_requests: [] })
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('people'))
  })
})

describe('tapping and holding rows', () => {
  // A person is handed to the send screen by slug with targetId null, and a name-only target by
  // targetId with slug null, so exactly one of the two is set.
  it.each([
    ['a person the user keeps opens the send screen on them', 'Pia', '/send', { collection: 'target_people', slug: 'pia', targetId: null }],
    ['a name-only target opens the send screen on it', 'Grandpa', '/send', { collection: 'target_people', slug: null, targetId: 60 }],
  ])('%s', async (_case, name, path, selection) => {
    seedPeople()
    const { page, router } = await open('/people')
    await rowButton(page(), name).get('button').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path))
    expect({ ...sendSelection }).toEqual(selection)
    expect(sendBackButtonVisible.value).toBe(true)
  })

  it('a requester the user never added opens their profile', async () => {
    seedPeople()
    savePerson(4, 'Cy')
    theirTarget(4)
    // Cy is in incoming_requests but not in target_people, which is what sends the tap to the
    // profile instead of the send screen.
    saveMe({ target_people: [2, 3], friends: [3], incoming_requests: [4] })
    const { page, router } = await open('/people/requests')
    await rowButton(page(), 'Cy').get('button').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/@cy'))
  })

  it('swallows the tap that ends a long press, which opened the row sheet', async () => {
    seedPeople()
    const { page, router } = await open('/people')
    // Switched on only after the page is open, so that mounting and the first navigation run on
    // real timers.
    vi.useFakeTimers()
    try {
      const row = rowButton(page(), 'Pia').get('[data-testid="person-row"]')
      row.element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10, button: 0 }))
      // Holding the pointer still for 400 ms is enough for the row to count it as a long press.
      vi.advanceTimersByTime(400)
      row.element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
      // A browser follows pointerup with a click, and here the test sends it by hand. This is the
      // tap that must not open the send screen.
      await row.get('button').trigger('click')
    } finally {
      // Done in a finally block so that a failure above cannot leave later tests on a frozen
      // clock.
      vi.useRealTimers()
    }
    await vi.waitFor(() => expect(sheets).toHaveLength(1))
    expect(sheets[0].buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Edit', 'Send friend request', 'View profile', 'Remove', 'Cancel'])
    // Gives a navigation that slipped through time to land before the route is checked.
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/people')
  })

  it.each([
    ['the context-menu key', { key: 'ContextMenu' }],
    ['Shift+F10', { key: 'F10', shiftKey: true }],
  ])('opens the row sheet from the keyboard with %s', async (_case, keys) => {
    seedPeople()
    const { page, router } = await open('/people')
    await rowButton(page(), 'Grandpa').get('button').trigger('keydown', keys)
    await vi.waitFor(() => expect(sheets).toHaveLength(1))
    // Grandpa has no person behind the target, so the friend request and profile entries seen for
    // Pia are absent.
    expect(sheets[0].buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Edit', 'Remove', 'Cancel'])
    expect(router.currentRoute.value.path).toBe('/people')
  })

  it('a badge tap runs the relationship action without opening the row', async () => {
    seedPeople()
    // Target 502 is the user's target at Pia, person 2. The data read answers 500, so the pending
    // badge has to come from the patch reply and not from a reload.
    server.use(
      http.patch(`${API}/targets/502/request`, () => HttpResponse.json({ target: { id: 502, source_id: 1, targetable_type: 'Person', targetable_id: 2, state: 'requested' } })),
      http.get(`${API}/me/data`, () => new HttpResponse(null, { status: 500 })),
    )
    const { page, router } = await open('/people')
    await rowButton(page(), 'Pia').get('[data-testid="friendship-badge"]').trigger('click')
    await vi.waitFor(() => expect(rowButton(page(), 'Pia').get('[data-testid="friendship-badge"]').attributes('data-key')).toBe('pending'))
    expect(router.currentRoute.value.path).toBe('/people')
    expect(seen.filter((r) => r.method === 'PATCH').map((r) => r.path)).toEqual(['/targets/502/request'])
  })
})

describe('the inline create bar', () => {
  // Seeds, opens the people list and presses the add button, returning only when the bar is
  // rendered.
  async function openBar() {
    seedPeople()
    const opened = await open('/people')
    await opened.page().get('[data-testid="people-add"] [data-testid="floating-button"]').trigger('click')
    await vi.waitFor(() => expect(opened.page().find('[data-testid="inline-create"]').exists()).toBe(true))
    return opened
  }

  const typeName = async (page: VueWrapper, text: string) => {
    const input = page.findComponent({ name: 'IonInput' })
    // Emits Ionic's own input event with the text in detail.value instead of typing into a native
    // field.
    input.vm.$emit('ionInput', new CustomEvent('ionInput', { detail: { value: text } }))
    await flushPromises()
  }

  it('closes on the back button, which then does nothing more', async () => {
    const { page, router } = await openBar()
    // The router runs on memory history, so this mark in the window's history is not the work of
    // routing.
    expect(window.history.state).toMatchObject({ inlineCreate: true })
    const back = new CustomEvent('ferl:back-button', { cancelable: true })
    // dispatchEvent returns false when a listener prevented the default of a cancelable event,
    // which here means the bar claimed the back press.
    expect(window.dispatchEvent(back)).toBe(false)
    await flushPromises()
    expect(page().find('[data-testid="inline-create"]').exists()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/people')
    const later = new CustomEvent('ferl:back-button', { cancelable: true })
    // True means nobody claimed the event, so once the bar is closed a back press is free for
    // other handling.
    expect(window.dispatchEvent(later)).toBe(true)
  })

  it('does nothing for a name of spaces, and stays open', async () => {
    const { page } = await openBar()
    await typeName(page(), '   ')
    expect(page().get('[data-testid="inline-create-confirm"]').attributes('disabled')).toBeDefined()
    // Enter is a second way to submit that does not pass through the disabled button, so it needs
    // its own check.
    await page().get('[data-testid="inline-create-input"]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(seen.filter((r) => r.method === 'POST' && r.path === '/targets')).toEqual([])
    expect(page().find('[data-testid="inline-create"]').exists()).toBe(true)
  })

  it('adds the trimmed name, and gives it back when adding fails', async () => {
    server.use(http.post(`${API}/targets`, () => HttpResponse.json({ error: 'Name is too long' }, { status: 422 })))
    // Keeps the expected failure out of the test output and records it for the last assertion.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { page } = await openBar()
    await typeName(page(), '  Grandma ')
    await page().get('[data-testid="inline-create-confirm"]').trigger('click')
    await vi.waitFor(() => expect(seen.find((r) => r.method === 'POST' && r.path === '/targets')?.body).toEqual({ name: 'Grandma' }))
    await vi.waitFor(() => expect(page().find('[data-testid="inline-create"]').exists()).toBe(true))
    // The name comes back as it was sent, trimmed, not as the '  Grandma ' that was typed.
    expect((page().findComponent({ name: 'IonInput' }).props('value') as string)).toBe('Grandma')
    expect(console.error).toHaveBeenCalledWith('[MainPeoplePage] Failed to create target:', expect.anything())
  })

  it('lets the new name-only target in once the server has answered', async () => {
    // A null targetable makes this a name-only target, and the 2030 creation time puts it first
    // under the default newest-first order.
    server.use(http.post(`${API}/targets`, () => HttpResponse.json({ id: 61, source_id: 1, targetable_type: null, targetable_id: null, name: 'Grandma', state: 'none', created_at: '2030-01-01T00:00:00Z', nested: { targetable: null } }, { status: 201 })))
    const { page } = await openBar()
    await typeName(page(), 'Grandma')
    await page().get('[data-testid="inline-create-confirm"]').trigger('click')
    // The bar closes straight after the tap without waiting for the row, which is awaited below.
    expect(page().find('[data-testid="inline-create"]').exists()).toBe(false)
    await vi.waitFor(() => expect(rowNames(page())[0]).toBe('Grandma'), BUSY_WAIT)
  })
})

describe('pull to refresh', () => {
  // Acts as the Ionic refresher: the spy must replace complete before the event goes out, because
  // the page's handler calls it on the element when the refresh ends.
  async function pull(page: VueWrapper) {
    const refresher = page.get('[data-testid="people-refresher"]').element as HTMLElement & { complete: () => Promise<void> }
    const complete = vi.fn(async () => undefined)
    refresher.complete = complete
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }))
    return complete
  }

  // Holds data reads open so a test can look at the page mid-refresh. The returned function waits
  // until a request has arrived, then answers the oldest one with the given status.
  function heldData(status: number) {
    const answers: Array<() => void> = []
    server.use(http.get(`${API}/me/data`, () => new Promise<Response>((resolve) => answers.push(() => resolve(new HttpResponse(null, { status }))))))
    return async () => {
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0))
      answers.shift()?.()
      await flushPromises()
    }
  }

  it.each([
    ['leaves the start-up load spinning when it ends first', true, 200],
    ['stops the spinner it started', false, 200],
    ['stops the spinner and completes the control after a failed refresh too', false, 500],
  ])('%s', async (_case, startUpRunning, status) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    seedPeople()
    const { page } = await open('/people')
    const auth = useAuthStore()
    // Start-up sets and clears this flag around its own loads.
    if (startUpRunning) auth.dataLoading = true
    // Installed after the page has opened and before the pull, so the held answer belongs to the
    // refresh.
    const release = heldData(status)
    const complete = await pull(page())
    await vi.waitFor(() => expect(seen.some((r) => r.method === 'GET' && r.path === '/me/data')).toBe(true))
    // While the answer is held the flag is true in all three cases, whoever set it, and the
    // control has not been completed.
    expect(auth.dataLoading).toBe(true)
    expect(complete).not.toHaveBeenCalled()
    await release()
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce())
    // A refresh clears the flag only if it set it. With start-up running it stays true; otherwise
    // it returns to false, after a 500 as well.
    expect(auth.dataLoading).toBe(startUpRunning)
  })
})
