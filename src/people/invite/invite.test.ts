/*
 * Runs the invitation screen and the screen an invitation link opens, both in a memory router with
 * the API answered by handlers. The first group follows the link from the server's answer, or from
 * a fallback when there is none, into the browser's share call. The second follows a token from
 * the route to the inviter lookup and on to sign-up, the invalid notice or the inviter's profile.
 * Session, stored people and handlers are set before mounting, because the screens send their
 * first request as they open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { toastController } from '@ionic/vue'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { productEventsAccepted } from '@/api/testing'
import { useAuthStore } from '@/account/auth'
import { ANN } from '@/account/testing'
import { repoFor } from '@/store/repos'
import { makePerson } from '@/store/testing'
import { ElsewherePage, mountScreens } from '@/people/circles/testing'
import InvitePage from './InvitePage.vue'
import JoinPage from './JoinPage.vue'

// With native sharing reported as unavailable, the share button goes to `navigator.share`, which
// the tests replace with a spy.
vi.mock('@/native/share', () => ({ canShareNatively: () => false, shareNatively: vi.fn() }))
vi.mock('@/native/platform', () => ({ isNative: () => false, platformName: () => 'web' }))

const { server, seen } = useApiServer(productEventsAccepted)
useFreshStores()
enableAutoUnmount(afterEach)

/**
 * Only the two invitation screens are real; the other routes exist so that navigation to them
 * resolves and can be read from the path.
 */
const ROUTES = [
  { path: '/invite', name: 'invite', component: InvitePage },
  { path: '/join/:token', name: 'join', component: JoinPage, props: true, meta: { requiresAuth: false } },
  { path: '/home', name: 'home', component: ElsewherePage },
  { path: '/@:slug', name: 'person', component: ElsewherePage },
  { path: '/check-email', name: 'auth.check_email', component: ElsewherePage },
  { path: '/onboarding/people', name: 'onboarding.people', component: ElsewherePage },
]

type Mounted = Awaited<ReturnType<typeof mountScreens>>
/**
 * Leaves out product events, so a search by method finds only the requests the screens make for
 * their own work.
 */
const calls = () => seen.filter((r) => r.path !== '/product_events')
const link = (wrapper: Mounted['wrapper']) => (wrapper.find('[data-testid="invite-link"]').element as HTMLIonInputElement).value
const shareButton = (wrapper: Mounted['wrapper']) => wrapper.find('.invite-panel ion-button').element as HTMLIonButtonElement

/**
 * Gives a handler whose answer waits until `release` is called, which lets a test look at the
 * loading state for as long as it needs. The promise executor runs at once, so `release` is
 * already assigned when it is returned.
 */
function heldAnswer(answer: () => Response) {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  return { release, reply: async () => (await released, answer()) }
}

beforeEach(() => {
  vi.spyOn(toastController, 'create').mockResolvedValue({ present: async () => {} } as HTMLIonToastElement)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('InvitePage', () => {
  it('shares the invitation link once the server has made it, with the person as its title', async () => {
    useAuthStore().setSession('tok', ANN)
    // The card, the share title and the fallback link all draw on this stored person, so it has to
    // be saved before the screen is mounted.
    repoFor('people').save(makePerson({ id: 10, name: 'Ann', slug: 'ann' }))
    const held = heldAnswer(() => HttpResponse.json({ invitation_url: 'https://ferl.app/join/t0k3n' }, { status: 201 }))
    server.use(http.post(`${API}/invitations`, held.reply))
    const share = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, share })

    const { wrapper } = await mountScreens(ROUTES, '/invite')
    expect(wrapper.find('ion-title').text()).toBe('Invite Friends')
    expect(wrapper.find('[data-testid="invite-card"]').text()).toBe('Ann')
    // While the answer is held there is no link to share yet, so the button must stay disabled.
    expect(shareButton(wrapper).disabled).toBe(true)
    held.release()
    await vi.waitFor(() => expect(link(wrapper)).toBe('https://ferl.app/join/t0k3n'))
    expect(shareButton(wrapper).disabled).toBe(false)

    await wrapper.find('.invite-panel ion-button').trigger('click')
    // Exactly once, and with the server's link rather than the profile link used as a fallback.
    expect(share).toHaveBeenCalledExactlyOnceWith({
      title: 'Ann @ FERL',
      text: "I'm thinking of you! Join me on FERL",
      url: 'https://ferl.app/join/t0k3n',
    })
  })

  // A network failure, an error status and a success without `invitation_url` must all end the
  // same way: a 201 alone is not enough to count as having a link.
  it.each([
    ['the server is down', () => HttpResponse.error()],
    ['the server refuses', () => HttpResponse.json({ error: 'Not now.' }, { status: 500 })],
    ['the answer has no link', () => HttpResponse.json({}, { status: 201 })],
  ])("falls back to the person's own profile link when %s", async (_, answer) => {
    useAuthStore().setSession('tok', ANN)
    repoFor('people').save(makePerson({ id: 10, name: 'Ann', slug: 'ann' }))
    server.use(http.post(`${API}/invitations`, answer))
    const { wrapper } = await mountScreens(ROUTES, '/invite')
    // The button is enabled again once the fallback is in place, so waiting for it also waits for
    // the failed request to be dealt with.
    await vi.waitFor(() => expect(shareButton(wrapper).disabled).toBe(false))
    expect(link(wrapper)).toBe('http://ferl.test/@ann')
  })

  // No person is stored here, so there is no slug to build a profile link from and no name for the
  // title or the card; the app's name stands in the title instead.
  it('falls back to the welcome link when the person is not known, titled FERL', async () => {
    useAuthStore().setSession('tok', ANN)
    server.use(http.post(`${API}/invitations`, () => HttpResponse.error()))
    const share = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, share })
    const { wrapper } = await mountScreens(ROUTES, '/invite')
    await vi.waitFor(() => expect(shareButton(wrapper).disabled).toBe(false))
    expect(link(wrapper)).toBe('http://ferl.test/welcome')
    expect(wrapper.find('[data-testid="invite-card"]').exists()).toBe(false)
    await wrapper.find('.invite-panel ion-button').trigger('click')
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: 'FERL @ FERL', url: 'http://ferl.test/welcome' }))
  })
})

describe('JoinPage', () => {
  // The name holds markup on purpose: it must appear letter for letter, while rendering it as HTML
  // would make the card read "Invited by Anna Bold".
  const inviter = { inviter: { name: 'Anna <b>Bold</b>', slug: 'anna', photo_url: null } }

  it('reads the inviter, then shows a visitor the card and the sign-up form that carries the token', async () => {
    const held = heldAnswer(() => HttpResponse.json(inviter))
    server.use(
      http.get(`${API}/invitations/:token`, held.reply),
      http.put(`${API}/users/invitation`, () => HttpResponse.json({ id: 3, email: 'zoe@ferl.test', person_id: 30 }, { status: 201 })),
    )
    const { wrapper, path } = await mountScreens(ROUTES, '/join/t0k3n')
    // Holding the lookup keeps the loading state on screen long enough to be seen; the card may
    // appear only after the release.
    expect(wrapper.find('[data-testid="join-loading"]').exists()).toBe(true)
    held.release()
    await vi.waitFor(() => expect(wrapper.find('[data-testid="inviter-card"]').exists()).toBe(true))
    const card = wrapper.find('[data-testid="inviter-card"]')
    expect(card.text()).toBe('Invited by Anna <b>Bold</b>')
    // For a visitor the card is a plain element; for a signed-in user it is a button, as the last
    // test selects it.
    expect(card.element.tagName).toBe('DIV')
    expect(seen.find((r) => r.path.startsWith('/invitations/'))?.path).toBe('/invitations/t0k3n')

    // Relies on the form's field order, email first and password second.
    const [email, password] = wrapper.findAll('form ion-input').map((node) => node.element)
    email.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'zoe@ferl.test', event: { inputType: 'insertText' } } }))
    password.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'a long password', event: { inputType: 'insertText' } } }))
    await flushPromises()
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(path()).toBe('/check-email?email=zoe@ferl.test'))
    // The token comes from the route, not from a field, and the single typed password is sent as
    // its own confirmation. `toEqual` also rejects additional fields with a value.
    expect(calls().find((r) => r.method === 'PUT')?.body).toEqual({
      user: { invitation_token: 't0k3n', email: 'zoe@ferl.test', password: 'a long password', password_confirmation: 'a long password' },
    })
  })

  // A 404 and a request that never gets through lead to the same notice, without a sign-up form,
  // since there is no inviter to join.
  it.each([
    ['refused', () => HttpResponse.json({ error: 'Not found.' }, { status: 404 })],
    ['unreachable', () => HttpResponse.error()],
  ])('says a link that is %s is invalid and goes back home', async (_, answer) => {
    server.use(http.get(`${API}/invitations/:token`, answer))
    const { wrapper, path } = await mountScreens(ROUTES, '/join/old')
    await vi.waitFor(() => expect(wrapper.find('[data-testid="join-invalid"]').exists()).toBe(true))
    expect(wrapper.find('[data-testid="join-invalid"]').text()).toBe('This invitation link is invalid or has expired.')
    expect(wrapper.find('form').exists()).toBe(false)
    // The join screen is the first page this test opens, so there is no earlier screen to return
    // to and the button leads to home.
    await wrapper.findAll('ion-button').find((b) => b.text() === 'Go back')!.trigger('click')
    await vi.waitFor(() => expect(path()).toBe('/home'))
  })

  it('shows a signed-in user only the inviter, whose card opens their profile', async () => {
    useAuthStore().setSession('tok', ANN)
    server.use(http.get(`${API}/invitations/:token`, () => HttpResponse.json(inviter)))
    const { wrapper, path } = await mountScreens(ROUTES, '/join/t0k3n')
    await vi.waitFor(() => expect(wrapper.find('[data-testid="inviter-card"]').exists()).toBe(true))
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('Already have an account?')
    // The selector asks for a button, so this also checks that the card can be pressed; the
    // profile path is built from the inviter's slug, "anna".
    await wrapper.find('button[data-testid="inviter-card"]').trigger('click')
    await vi.waitFor(() => expect(path()).toBe('/@anna'))
  })
})
