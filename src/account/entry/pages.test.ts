/*
 * Mounts the signed-out screens against the app's real route table and checks what a person sees
 * and where each step leads. Native platform calls, the Google sign-in module, toasts and alerts
 * are replaced by stubs, while HTTP goes to a fake server that records requests. Several pieces of
 * state outlive a mounted screen: the shared e-mail, the provider registry, the page body and the
 * session. The hooks around the tests therefore reset them, and a test that skipped those hooks
 * could see what the one before it left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { alertController, IonButton, IonSelect, toastController } from '@ionic/vue'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { productEventsAccepted } from '@/api/testing'
import { isNative } from '@/native/platform'
import { useAuthStore } from '@/account/auth'
import { teardownSession } from '@/account/session'
import { ANN } from '@/account/testing'
import { buildProviderRegistry } from '@/account/social/providers'
import AuthSocialProviderButtons from '@/account/social/AuthSocialProviderButtons.vue'
import InstallAppHelpModal from '@/account/install/InstallAppHelpModal.vue'
import LocaleSelect from '@/i18n/LocaleSelect.vue'
import AuthEntryPage from './AuthEntryPage.vue'
import ForgotPasswordPage from './ForgotPasswordPage.vue'
import SignInPage from './SignInPage.vue'
import SignOutPage from './SignOutPage.vue'
import SignUpPage from './SignUpPage.vue'
import WelcomePage from './WelcomePage.vue'
import { setSharedEmail } from './sharedEmail'
import { formDriver, mountOnRoute } from './testing'

// Vitest lifts this above the imports, so the screens already get the stub when they load. With
// isNative false, installMode goes on to look at the user agent instead of answering 'hidden'
// straight away.
vi.mock('@/native/platform', () => ({ isNative: vi.fn(() => false), platformName: vi.fn(() => 'web') }))
vi.mock('@/native/googleSignIn', () => ({
  initializeNativeGoogleSignIn: vi.fn(async () => {}),
  prepareGoogleCodeClient: vi.fn(async () => ({ requestCode: vi.fn() })),
  signInWithNativeGoogle: vi.fn(),
}))

const { server, seen } = useApiServer(productEventsAccepted)
useFreshStores()
enableAutoUnmount(afterEach)

/**
 * Names iPhone and Safari and none of the other iOS browsers, so installMode gives 'fallback' and
 * the help sheet is offered.
 */
const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
/**
 * Also contains "Safari"; the CriOS token is what makes isHandheldAppleSafari return false.
 */
const IPHONE_CHROME =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/123.0.6312.52 Mobile/15E148 Safari/604.1'

beforeEach(() => {
  vi.mocked(isNative).mockReturnValue(false)
  vi.spyOn(toastController, 'create').mockResolvedValue({ present: async () => {} } as HTMLIonToastElement)
  // Google is the one provider configured, which is why the button lists below hold a single
  // social entry.
  buildProviderRegistry({ GOOGLE_CLIENT_ID: 'google-client' })
  // The shared address lives in a module-level ref that unmounting does not clear; calling without
  // an argument sets it back to empty.
  setSharedEmail()
})
afterEach(() => {
  buildProviderRegistry({})
  // mountOnRoute attaches to document.body, so leftovers would otherwise stay in the page for the
  // next test.
  document.body.innerHTML = ''
})

const texts = (wrapper: Awaited<ReturnType<typeof mountOnRoute>>['wrapper'], selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())

describe('the entry routes', () => {
  it.each([
    ['/', WelcomePage],
    ['/sign-in', SignInPage],
    ['/sign-up', SignUpPage],
    ['/forgot-password', ForgotPasswordPage],
  ])('%s shows its screen, loaded with the app', async (path, screen) => {
    // Mounted just to obtain a router; resolve looks the path up without navigating to it.
    const { router } = await mountOnRoute(AuthEntryPage)
    // Comparing by identity proves the route holds the component itself. A lazily loaded route
    // would hold a loader function here and fail.
    expect(router.resolve(path).matched[0].components?.default).toBe(screen)
  })

  it('/sign-out shows its screen, loaded with its route', async () => {
    const { router } = await mountOnRoute(AuthEntryPage)
    // This record holds a loader function, so the test calls it and compares the default export of
    // the module it brings.
    const load = router.resolve('/sign-out').matched[0].components?.default as () => Promise<{ default: unknown }>
    expect((await load()).default).toBe(SignOutPage)
  })
})

describe('AuthEntryPage', () => {
  it('shows the app name, the title when there is one, the content and a language selector named without a visible label', async () => {
    const { wrapper } = await mountOnRoute(AuthEntryPage, { props: { title: 'sign in' } })
    expect(texts(wrapper, 'h1')).toEqual(['FERL'])
    expect(texts(wrapper, 'h2')).toEqual(['sign in'])
    const select = wrapper.findComponent(LocaleSelect).findComponent(IonSelect)
    expect(select.props('label')).toBe('language')
    expect(select.classes()).toContain('locale-select--label-hidden')
    // The first screen is still mounted at this point, so the heading is looked for in the second
    // wrapper and not in the document.
    const untitled = await mountOnRoute(AuthEntryPage)
    expect(untitled.wrapper.find('h2').exists()).toBe(false)
  })
})

describe('WelcomePage', () => {
  async function welcome(userAgent = IPHONE_CHROME) {
    // Must come before mounting: navigator is not reactive, so a user agent changed later would
    // not make the computed install mode run again.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
    const mounted = await mountOnRoute(WelcomePage, { at: '/' })
    // The help sheet's own button is not part of the screen until the sheet opens.
    const buttons = () => mounted.wrapper.findAllComponents(IonButton).filter((button) => !button.element.closest('ion-modal'))
    // Queries afresh on each call, so waitFor can notice a button that appears after the first
    // render.
    const labels = () => buttons().map((button) => button.text())
    return { ...mounted, buttons, labels }
  }

  it('offers sign-up and sign-in, and the social buttons for the welcome surface', async () => {
    const { wrapper, labels, buttons } = await welcome()
    expect(labels()).toEqual(['sign up', 'sign in', 'sign in with google'])
    const [signUp, signIn] = buttons()
    expect([signUp.props('fill'), signUp.props('routerLink')]).toEqual(['outline', '/sign-up'])
    expect(signIn.props('routerLink')).toBe('/sign-in')
    expect(wrapper.text()).toContain('or')
    expect(wrapper.findComponent(AuthSocialProviderButtons).props()).toMatchObject({ surface: 'welcome', mode: 'signin' })
  })

  it('on iPhone Safari offers the install entry, which opens the help sheet until it is closed', async () => {
    const { wrapper, labels, buttons } = await welcome(IPHONE_SAFARI)
    // The install entry loads after the screen has shown.
    await vi.waitFor(() => expect(labels()[0]).toBe('Install App'))
    const sheet = () => wrapper.findComponent(InstallAppHelpModal)
    expect(sheet().props('isOpen')).toBe(false)
    // The install entry comes first, as the wait above has just established. Pressing it in
    // 'fallback' mode sets helpOpen rather than calling a browser prompt.
    await buttons()[0].trigger('click')
    await flushPromises()
    expect(sheet().props('isOpen')).toBe(true)
    sheet().vm.$emit('close')
    await flushPromises()
    expect(sheet().props('isOpen')).toBe(false)
  })

  it('shows no install entry in Chrome on iPhone', async () => {
    const { labels } = await welcome(IPHONE_CHROME)
    expect(labels()).not.toContain('Install App')
  })
})

describe('the sign-in, sign-up and forgot-password screens', () => {
  it('share the e-mail typed on any of them', async () => {
    const signIn = await mountOnRoute(SignInPage, { at: '/sign-in' })
    await formDriver(signIn).type(0, 'ann@example.com')
    // Unmounting first means the address can reach the next screen through the shared ref alone,
    // not through a form still on the page.
    signIn.wrapper.unmount()
    const signUp = await mountOnRoute(SignUpPage, { at: '/sign-up' })
    expect(formDriver(signUp).field(0).value).toBe('ann@example.com')
    // Typing on the second screen shows that sharing works from there too: the third must show the
    // .org address, not the first .com one.
    await formDriver(signUp).type(0, 'ann@example.org')
    signUp.wrapper.unmount()
    const forgot = await mountOnRoute(ForgotPasswordPage, { at: '/forgot-password' })
    expect(formDriver(forgot).field(0).value).toBe('ann@example.org')
  })

  // Each row gives the page, its title, the exact props of its social buttons (null where it has
  // none) and its links in order as address and text.
  it.each([
    [SignInPage, 'sign in', { surface: 'sign_in', mode: 'signin' }, [['/forgot-password', 'Forgot Password'], ['/sign-up', "Don't have an account? Sign up"]]],
    [SignUpPage, 'sign up', { surface: 'sign_up', mode: 'signup' }, [['/sign-in', 'Already have an account? Sign in']]],
    [ForgotPasswordPage, 'Forgot Password', null, [['/sign-in', 'Back to Sign In']]],
  ])('%#: are titled, offer their social buttons and link on', async (page, title, social, links) => {
    const { wrapper } = await mountOnRoute(page)
    expect(texts(wrapper, 'h2')).toEqual([title])
    const buttons = wrapper.findComponent(AuthSocialProviderButtons)
    expect(buttons.exists() ? buttons.props() : null).toEqual(social)
    expect(wrapper.findAll('a').map((a) => [a.attributes('href'), a.text()])).toEqual(links)
  })

  it('in sign-up mode reads "sign up with google"', async () => {
    const { wrapper } = await mountOnRoute(SignUpPage, { at: '/sign-up' })
    expect(wrapper.findComponent(AuthSocialProviderButtons).findComponent(IonButton).text()).toBe('sign up with google')
  })
})

describe('SignOutPage', () => {
  let choose: (role: string) => void
  let asked: Record<string, unknown>[]

  // Replaces the alert with one the test answers. Its options are kept in `asked`, and
  // onDidDismiss stays pending until `choose` is called with a role, so choose('cancel') acts like
  // pressing Cancel.
  beforeEach(() => {
    asked = []
    vi.spyOn(alertController, 'create').mockImplementation(async (options) => {
      asked.push(options as Record<string, unknown>)
      const dismissed = new Promise<{ role?: string }>((resolve) => {
        choose = (role) => resolve({ role })
      })
      return { present: async () => {}, onDidDismiss: () => dismissed, dismiss: async () => true } as unknown as HTMLIonAlertElement
    })
    server.use(http.delete(`${API}/users/sign_out`, () => new HttpResponse(null, { status: 204 })))
    useAuthStore().setSession('token', ANN)
  })
  afterEach(() => teardownSession())

  async function openSignOut() {
    const mounted = await mountOnRoute(SignOutPage, { at: '/sign-out' })
    // The screen asks by itself, without a press. `choose` is assigned in the same synchronous run
    // that records the options, so it is ready once this wait ends.
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    return mounted
  }

  it('asks first, in the words of the sign-out action', async () => {
    await openSignOut()
    expect(asked[0]).toMatchObject({
      header: 'Sign out?',
      message: 'Are you sure you want to sign out?',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Sign out', role: 'destructive' }],
    })
    // Settles the pending dialog, so the screen is not left waiting for an answer when the test
    // ends.
    choose('cancel')
  })

  it('signs out when confirmed and lands on the welcome screen', async () => {
    const { route } = await openSignOut()
    choose('destructive')
    await vi.waitFor(() => expect(route().name).toBe('auth.landing'))
    expect(useAuthStore().isSignedIn).toBe(false)
    // Waited for on its own, so the test does not depend on whether the request is recorded before
    // or after the move to the welcome screen.
    await vi.waitFor(() => expect(seen.map((request) => request.path)).toContain('/users/sign_out'))
  })

  it('goes home, still signed in, when the confirmation is refused', async () => {
    const { route } = await openSignOut()
    choose('cancel')
    await vi.waitFor(() => expect(route().name).toBe('home'))
    // Checked after the move home, so a refusal that navigated but also cleared the session would
    // fail here.
    expect(useAuthStore().isSignedIn).toBe(true)
  })
})
