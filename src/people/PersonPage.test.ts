/*
 * Opens a person's profile through a real router and checks what a viewer sees and may do,
 * depending on sign-in, contact and friendship. The helpers put people and targets into the
 * stores, open navigates to the slug and mounts the app, and the tests read the page, the route,
 * the recorded requests and the captured toasts. Toasts arrive asynchronously, so a test that
 * expects none waits with settle before looking at the list. The toast list and the mounted app
 * are shared between hooks and tests and renewed for each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { alertController, IonApp, IonContent, IonPage, IonRouterOutlet, IonicVue, toastController, type ToastOptions } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { getActivePinia, type Pinia } from 'pinia'
import { presentToast } from '@/api/toast'
import { i18n } from '@/i18n'
import { productEventsAccepted } from '@/api/testing'
import { API, http, HttpResponse, useApiServer } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import PersonPage from './PersonPage.vue'
import { ME, ownTarget, saveMe, savePerson, signInMe, theirTarget } from './testing'

/** Lets an overlay that was asked for arrive: toasts come with their overlay code. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

const { server, seen } = useApiServer(productEventsAccepted)
useFreshStores()

const Elsewhere: Component = { render: () => h(IonPage, () => h(IonContent, () => 'elsewhere')) }
const PHOTO = { thumb_url: 'https://photos.ferl.test/dee.jpg', full_url: 'https://photos.ferl.test/dee.jpg' }

/**
 * Options of the toasts asked for since the test began; nothing is drawn on screen.
 */
let toasts: ToastOptions[]
let wrapper: VueWrapper | null = null

beforeEach(async () => {
  toasts = []
  vi.spyOn(toastController, 'create').mockImplementation(async (options) => {
    toasts.push(options ?? {})
    return { present: async () => {} } as HTMLIonToastElement
  })
  // The toast code loads on first use; loaded now, a later toast arrives within a task.
  await presentToast({ message: '' })
  // The warm-up toast above was recorded too, so the list is emptied again to let tests compare it
  // exactly.
  toasts = []
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The slug reaches the page as a prop through the route. Data the page should find in the stores
 * must be saved before this call, or the page reads the profile from the server.
 */
async function open(slug: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/@:slug', name: 'person', component: PersonPage, props: true },
      { path: '/home', name: 'home', component: Elsewhere },
      { path: '/', name: 'auth.landing', component: Elsewhere },
      { path: '/send/@:slug', name: 'send.to', component: Elsewhere },
      { path: '/error/:id', name: 'error', component: Elsewhere },
      { path: '/targets/:id/edit', name: 'targets.edit', component: Elsewhere },
    ],
  })
  await router.push(`/@${slug}`)
  await router.isReady()
  const App: Component = { render: () => h(IonApp, () => h(IonRouterOutlet)) }
  // Shares the active Pinia with the page, the same one the seeding helpers filled.
  wrapper = mount(App, { global: { plugins: [router, IonicVue, i18n, getActivePinia() as Pinia] }, attachTo: document.body })
  await vi.waitFor(() => expect(wrapper?.findComponent(PersonPage).exists()).toBe(true))
  await flushPromises()
  // Looks the page up on each call and throws if it is no longer there, for example after a
  // navigation replaced it.
  const page = () => (wrapper as VueWrapper).getComponent(PersonPage)
  return { router, page }
}

/**
 * Saves person 4 with a photo and a private profile, so a missing photo on screen is due to
 * privacy. The extra fields win over these defaults.
 */
const dee = (extra: Record<string, unknown> = {}) => savePerson(4, 'Dee', { photo: PHOTO, private_profile: true, ...extra })
const relationship = (page: Pick<VueWrapper, 'find'>) => page.find('[data-testid="person-relationship"]')

describe('a private profile', () => {
  it.each([
    ['a stranger', () => signInMe()],
    ['someone who only keeps her as a contact', () => {
      // Keeping her as a contact is one-sided: the target is not accepted, so she stays as private
      // as she is to a stranger.
      signInMe({ target_people: [4] })
      ownTarget(4)
    }],
  ])('shows %s the silhouette and a lock, and the picture does nothing', async (_case, arrange) => {
    arrange()
    dee()
    const { page, router } = await open('dee')
    expect(page().get('[data-testid="person-silhouette"]').attributes('data-picture')).toBe('private-rect')
    expect(page().get('[data-testid="person-lock"]').attributes('aria-label')).toBe('Private profile')
    expect(page().find('[data-testid="person-card"] img').exists()).toBe(false)
    await page().get('[data-testid="person-photo-tap"]').trigger('click')
    await flushPromises()
    // A toast would need another task to arrive; without this wait the empty list would prove
    // nothing.
    await settle()
    expect(toasts).toEqual([])
    expect(router.currentRoute.value.name).toBe('person')
  })

  it('shows a visitor who is not signed in the silhouette, after reading the profile quietly', async () => {
    // No one is signed in and Dee is not stored, so the page has to fetch her by slug.
    server.use(http.get(`${API}/people/by_slug/dee`, () => HttpResponse.json({ id: 4, slug: 'dee', name: 'Dee', photo: null, private_profile: true, lifecycle_state: 'active' })))
    const { page } = await open('dee')
    await vi.waitFor(() => expect(page().find('[data-testid="person-silhouette"]').exists()).toBe(true))
    expect(page().get('[data-testid="person-name"]').text()).toBe('Dee')
    expect(relationship(page()).attributes('data-relationship')).toBe('add')
  })

  it.each([
    ['my accepted target', () => ownTarget(4, { state: 'accepted' })],
    ['her accepted target at me', () => {
      // Both cases list her as a friend and differ in whose target is accepted. Here the user's
      // own is at none, so the acceptance comes from her side.
      ownTarget(4, { state: 'none' })
      theirTarget(4, { state: 'accepted' })
    }],
  ])('shows a friend by %s the real photo', async (_case, arrange) => {
    signInMe({ target_people: [4], friends: [4] })
    dee()
    arrange()
    const { page } = await open('dee')
    expect(page().find('[data-testid="person-silhouette"]').exists()).toBe(false)
    expect(page().find('[data-testid="person-lock"]').exists()).toBe(false)
    expect(page().find('[data-testid="person-photo-preload"]').attributes('src')).toBe(PHOTO.full_url)
  })
})

describe('the relationship button', () => {
  it.each([
    ['nobody', 'add', 'Add to contacts', () => {}],
    ['a contact', 'request', 'Send friend request', () => ownTarget(4)],
    ['a contact I asked', 'pending', 'Cancel request', () => ownTarget(4, { state: 'requested' })],
    ['a friend', 'friend', 'Remove friend', () => ownTarget(4, { state: 'accepted' })],
    ['a contact who asked me', 'incoming', 'Incoming request', () => {
      // The user's own target is already accepted, which in the row above means friend. The
      // incoming request takes precedence, so the button offers an answer instead.
      ownTarget(4, { state: 'accepted' })
      theirTarget(4)
      saveMe({ target_people: [4], incoming_requests: [4] })
    }],
    ['a contact in an unknown state', undefined, undefined, () => ownTarget(4, { state: 'blocked' })],
  ])('for %s offers %s', async (_case, kind, title, arrange) => {
    signInMe({ target_people: [4] })
    dee({ private_profile: false })
    arrange()
    const { page } = await open('dee')
    const button = relationship(page())
    // A missing button becomes undefined, which is the kind the unknown-state row expects.
    expect(button.exists() ? button.attributes('data-relationship') : undefined).toBe(kind)
    if (title) expect(button.get('[data-testid="floating-button"]').attributes('title')).toBe(title)
  })

  it('answers an incoming request with the id of her target', async () => {
    signInMe({ target_people: [4], incoming_requests: [4] })
    dee()
    ownTarget(4)
    theirTarget(4)
    // 704 is her target pointing at the user, and accepting must patch that one rather than the
    // user's target at her. The data read fails, so the result does not depend on a reload.
    server.use(
      http.patch(`${API}/targets/704/accept`, () => HttpResponse.json({ target: { id: 704, source_id: 4, targetable_type: 'Person', targetable_id: ME, state: 'accepted' } })),
      http.get(`${API}/me/data`, () => new HttpResponse(null, { status: 500 })),
    )
    const { page } = await open('dee')
    await page().get('[data-testid="person-accept"]').trigger('click')
    await vi.waitFor(() => expect(toasts.map((t) => t.message)).toContain('Friend request accepted.'))
    expect(seen.filter((r) => r.method === 'PATCH').map((r) => r.path)).toEqual(['/targets/704/accept'])
  })

  it('sends a visitor who is not signed in to the landing screen instead of adding', async () => {
    dee({ private_profile: false })
    const { page, router } = await open('dee')
    await page().get('[data-testid="floating-button"]').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('auth.landing'))
    // Checked after the landing screen was reached, so a request sent on the way would already be
    // in seen.
    expect(seen.filter((r) => r.method === 'POST' && r.path === '/targets')).toEqual([])
  })

  it('asks before ending a friendship, and a refusal leaves it', async () => {
    signInMe({ target_people: [4], friends: [4] })
    dee()
    ownTarget(4, { state: 'accepted' })
    // The alert reports a dismissal with the cancel role at once, which is how a refusal reaches
    // the page.
    const create = vi.spyOn(alertController, 'create').mockImplementation(
      async () => ({ present: async () => {}, onDidDismiss: async () => ({ role: 'cancel' }), dismiss: async () => true }) as unknown as HTMLIonAlertElement,
    )
    const { page } = await open('dee')
    await page().get('[data-testid="floating-button"]').trigger('click')
    await vi.waitFor(() => expect(create).toHaveBeenCalled())
    // Lets the refusal run through the page's code first; checking for a DELETE any earlier would
    // pass without testing it.
    await flushPromises()
    expect(create.mock.calls[0][0]?.header).toBe('Remove friend?')
    expect(seen.filter((r) => r.method === 'DELETE')).toEqual([])
    await settle()
    expect(toasts).toEqual([])
  })
})

describe('the picture', () => {
  it('asks to add a person first, and opens the send screen for a contact', async () => {
    signInMe()
    dee({ private_profile: false })
    const { page, router } = await open('dee')
    await page().get('[data-testid="person-photo-tap"]').trigger('click')
    await vi.waitFor(() => expect(toasts).toEqual([expect.objectContaining({ message: 'Add to contacts first', duration: 2000, color: 'warning' })]))
    // The contact is added while the page stays open, so the second tap shows that the page
    // follows the store instead of remembering what it saw at mount.
    ownTarget(4)
    await flushPromises()
    await page().get('[data-testid="person-photo-tap"]').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/send/@dee'))
  })

  it('on my own profile offers no relationship and asks nothing', async () => {
    signInMe()
    // The signed-in user's own slug is 'me', so this opens their own profile.
    const { page } = await open('me')
    expect(relationship(page()).exists()).toBe(false)
    await page().get('[data-testid="person-photo-tap"]').trigger('click')
    await settle()
    expect(toasts).toEqual([])
  })
})

describe('loading', () => {
  it('opens the not-found page for a profile that cannot be read, without a toast', async () => {
    // Nobody is stored under this slug, so the page reads it and gets the 404 that leads to the
    // error route.
    server.use(http.get(`${API}/people/by_slug/ghost`, () => HttpResponse.json({ error: 'Not found' }, { status: 404 })))
    const { router } = await open('ghost')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/error/404'))
    await settle()
    expect(toasts).toEqual([])
  })

  it('shows a stored person at once without reading it again', async () => {
    signInMe()
    dee({ private_profile: false })
    const { page } = await open('dee')
    expect(page().get('[data-testid="person-name"]').text()).toBe('Dee')
    // The prefix covers reads of any slug, so the empty list shows the name came from the store.
    expect(seen.filter((r) => r.path.startsWith('/people/by_slug'))).toEqual([])
  })

  it('shows the name the user gave', async () => {
    signInMe({ target_people: [4] })
    dee({ private_profile: false })
    // The name on the user's own target wins over the person's name, so Dee is shown as Auntie.
    ownTarget(4, { name: 'Auntie' })
    const { page } = await open('dee')
    expect(page().get('[data-testid="person-name"]').text()).toBe('Auntie')
  })
})

describe('sharing', () => {
  it('hands the profile link to the share function', async () => {
    const share = vi.fn(async () => {})
    // Put in place before the page opens, so share is found whether the page looks for it at mount
    // or on the tap.
    vi.stubGlobal('navigator', { ...navigator, share })
    signInMe()
    dee({ private_profile: false })
    const { page } = await open('dee')
    await page().get('[data-testid="person-share"]').trigger('click')
    await flushPromises()
    // The link is built from the window's origin and the slug, not from the router, which runs on
    // memory history here.
    expect(share).toHaveBeenCalledWith({ title: 'Dee @ FERL', text: "I'm thinking of you! Join me on FERL", url: `${window.location.origin}/@dee` })
  })
})
