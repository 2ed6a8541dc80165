import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { alertController, toastController } from '@ionic/vue'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { productEventsAccepted } from '@/api/testing'
import { isNative } from '@/native/platform'
import { initializeNativeGoogleSignIn, prepareGoogleCodeClient, signInWithNativeGoogle, type GoogleCodeHandlers } from '@/native/googleSignIn'
import { authorizeWithApple } from '@/native/appleSignIn'
import { SignInCancelledError } from '@/native/socialLogin'
import { ANN, worldHandlers } from '@/account/testing'
import { teardownSession } from '@/account/session'
import { channelRefused, mountOnRoute, withToken } from '@/account/entry/testing'
import { setLocale, translate } from '@/i18n'
import { resetCatalog } from '@/i18n/testing'
import { buildProviderRegistry, type SocialMode, type SocialSurface } from './providers'
import AuthSocialProviderButtons from './AuthSocialProviderButtons.vue'

const build = vi.hoisted(() => ({
  GOOGLE_CLIENT_ID: 'google-client',
  SOCIAL_AUTH_APPLE_ENABLED: 'TRUE',
  APPLE_CLIENT_ID: 'com.ferl.web',
  APPLE_REDIRECT_URI: 'https://ferl.test/apple/callback',
  SOCIAL_AUTH_FACEBOOK_ENABLED: '',
}))
vi.mock('@/app/settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/app/settings')>()
  const settings = new Proxy({ ...original.settings }, {
    get: (target, name) => (name in build ? build[name as keyof typeof build] : target[name as keyof typeof target]),
  })
  return { ...original, settings }
})
vi.mock('@/native/platform', () => ({ isNative: vi.fn(() => false), platformName: vi.fn(() => 'web') }))
vi.mock('@/native/googleSignIn', () => ({
  initializeNativeGoogleSignIn: vi.fn(async () => {}),
  prepareGoogleCodeClient: vi.fn(),
  signInWithNativeGoogle: vi.fn(),
}))
vi.mock('@/native/appleSignIn', () => ({ authorizeWithApple: vi.fn(), preloadAppleSignIn: vi.fn(async () => {}) }))

const { server, seen } = useApiServer(productEventsAccepted, channelRefused)
useFreshStores()

const alerts: Array<Record<string, unknown>> = []
const toasts: string[] = []
let popup: GoogleCodeHandlers
const requestCode = vi.fn()

beforeEach(() => {
  alerts.length = 0
  toasts.length = 0
  vi.mocked(isNative).mockReturnValue(false)
  vi.mocked(prepareGoogleCodeClient).mockImplementation(async (handlers) => {
    popup = handlers
    return { requestCode }
  })
  vi.spyOn(toastController, 'create').mockImplementation(async (options) => {
    toasts.push(String(options?.message))
    return { present: async () => {} } as HTMLIonToastElement
  })
  vi.spyOn(alertController, 'create').mockImplementation(async (options) => {
    alerts.push(options as Record<string, unknown>)
    return { present: async () => {}, onDidDismiss: async () => ({}) } as unknown as HTMLIonAlertElement
  })
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  server.use(...worldHandlers())
  buildProviderRegistry(build)
})
afterEach(() => {
  teardownSession()
  document.body.innerHTML = ''
  resetCatalog()
})

const socialRequests = () => seen.filter((request) => request.path === '/users/social_auth').map((request) => request.body)

function answerSocialAuth(status = 200, body: object = ANN) {
  server.use(
    http.post(`${API}/users/social_auth`, () =>
      HttpResponse.json(body, { status, headers: status === 200 ? withToken : undefined }),
    ),
  )
}

async function mountButtons(props: { surface: SocialSurface; mode?: SocialMode } = { surface: 'sign_in' }) {
  const mounted = await mountOnRoute(AuthSocialProviderButtons, { props, at: '/sign-in' })
  const buttons = () => mounted.wrapper.findAll('ion-button')
  const button = (label: RegExp) => buttons().find((b) => label.test(b.text()))!
  const disabled = (label: RegExp) => (button(label).element as HTMLIonButtonElement).disabled
  const press = async (label: RegExp) => {
    await button(label).trigger('click')
    await flushPromises()
  }
  return { ...mounted, buttons, button, disabled, press }
}

describe('the social sign-in buttons', () => {
  it('show the enabled providers in order, labelled for the mode', async () => {
    build.SOCIAL_AUTH_FACEBOOK_ENABLED = 'true'
    try {
      buildProviderRegistry(build)
      const signIn = await mountButtons({ surface: 'welcome' })
      expect(signIn.buttons().map((b) => b.text())).toEqual(['sign in with google', 'sign in with apple', 'sign in with facebook'])
      signIn.wrapper.unmount()
      const signUp = await mountButtons({ surface: 'sign_up', mode: 'signup' })
      expect(signUp.buttons().map((b) => b.text())).toEqual(['sign up with google', 'sign up with apple', 'sign up with facebook'])
    } finally {
      build.SOCIAL_AUTH_FACEBOOK_ENABLED = ''
    }
  })

  it('show nothing when no provider is configured', async () => {
    buildProviderRegistry({})
    const { wrapper } = await mountButtons()
    expect(wrapper.find('.social-provider-buttons').exists()).toBe(false)
  })
})

describe('the Google button in a browser', () => {
  it('stays disabled until the popup client is ready', async () => {
    let ready: (client: { requestCode(): void }) => void = () => {}
    vi.mocked(prepareGoogleCodeClient).mockImplementation(() => new Promise((resolve) => (ready = resolve)))
    const { disabled } = await mountButtons()
    expect(disabled(/google/)).toBe(true)
    ready({ requestCode })
    await flushPromises()
    expect(disabled(/google/)).toBe(false)
  })

  it('opens the popup on the press and signs in with its code, then goes home', async () => {
    answerSocialAuth()
    const { press, route } = await mountButtons()
    await press(/google/)
    expect(requestCode).toHaveBeenCalledTimes(1)
    popup.onCode('code-1')
    await vi.waitFor(() => expect(route().name).toBe('home'))
    expect(socialRequests()).toEqual([
      { provider: 'google', credential: { authorization_code: 'code-1' }, platform: 'web', entry_surface: 'sign_in' },
    ])
  })

  it('offers the restore path for a deactivated account and restores with the next press', async () => {
    answerSocialAuth(422, { error: 'Your account is deactivated.', code: 'account_deactivated' })
    const { button, press, wrapper } = await mountButtons()
    await press(/google/)
    popup.onCode('code-1')
    await vi.waitFor(() => expect(button(/Restore account/)).toBeTruthy())
    expect(wrapper.text()).toContain('Restore the same identity and shared history by signing in again.')
    expect(alerts).toEqual([])

    answerSocialAuth()
    await press(/Restore account/)
    popup.onCode('code-2')
    await vi.waitFor(() => expect(socialRequests()).toHaveLength(2))
    expect(socialRequests()[1]).toMatchObject({ provider: 'google', credential: { authorization_code: 'code-2' }, reactivate: true })
  })

  it.each([
    [{ type: 'popup_closed' }],
    [{ error: 'popup_closed_by_user' }],
  ])('shows nothing when the popup is closed (%o)', async (error) => {
    await mountButtons()
    popup.onError(error)
    await flushPromises()
    expect(alerts).toEqual([])
  })

  it.each([
    ['en', 'Sign-in with Google failed. Please try again.'],
    ['de', 'Die Anmeldung mit Google ist fehlgeschlagen. Bitte versuch es noch einmal.'],
  ])('shows an alert in the language %s when the popup fails otherwise', async (code, text) => {
    await setLocale(code)
    await mountButtons()
    popup.onError({ type: 'popup_failed_to_open' })
    await flushPromises()
    expect(alerts).toMatchObject([{ message: text }])
    expect(socialRequests()).toEqual([])
  })
})

describe('the Google button in the native shell', () => {
  beforeEach(() => vi.mocked(isNative).mockReturnValue(true))

  it('initialises the native service with the client id, then signs in with the server auth code', async () => {
    vi.mocked(signInWithNativeGoogle).mockResolvedValue({ serverAuthCode: 'server-code', responseType: 'offline' })
    answerSocialAuth()
    const { press, route, disabled } = await mountButtons({ surface: 'welcome' })
    expect(initializeNativeGoogleSignIn).toHaveBeenCalledWith('google-client')
    expect(disabled(/google/)).toBe(false)
    await press(/google/)
    await vi.waitFor(() => expect(route().name).toBe('home'))
    expect(socialRequests()).toEqual([
      { provider: 'google', credential: { authorization_code: 'server-code' }, platform: 'mobile', entry_surface: 'welcome' },
    ])
  })

  it('becomes ready even when the initialisation fails', async () => {
    vi.mocked(initializeNativeGoogleSignIn).mockRejectedValueOnce(new Error('no play services'))
    const { disabled } = await mountButtons()
    expect(disabled(/google/)).toBe(false)
    expect(console.error).toHaveBeenCalledWith('[GoogleAuth] Failed to initialize', 'no play services')
  })

  it('sends nothing without a server auth code and logs only the shape of the answer', async () => {
    vi.mocked(signInWithNativeGoogle).mockResolvedValue({ idToken: 'secret-id-token', responseType: 'online' })
    const { press } = await mountButtons()
    await press(/google/)
    expect(socialRequests()).toEqual([])
    const logged = JSON.stringify(vi.mocked(console.error).mock.calls)
    expect(logged).toContain('No serverAuthCode')
    expect(logged).not.toContain('secret-id-token')
  })

  it('treats a cancelled sheet as nothing to show', async () => {
    vi.mocked(signInWithNativeGoogle).mockRejectedValue(new SignInCancelledError())
    const { press } = await mountButtons()
    await press(/google/)
    expect(console.info).toHaveBeenCalledWith('[GoogleAuth] User cancelled sign-in', expect.objectContaining({ code: 'ERR_CANCELED' }))
    expect(alerts).toEqual([])
  })
})

describe('the Apple button', () => {
  it('authorizes with the Apple settings and fresh state and nonce, then sends the whole answer', async () => {
    vi.mocked(authorizeWithApple).mockResolvedValue({
      identityToken: 'id-token',
      authorizationCode: 'auth-code',
      user: 'apple-user',
      email: 'ann@privaterelay.appleid.com',
      givenName: 'Ann',
      familyName: 'Lee',
    })
    answerSocialAuth()
    const { press, route } = await mountButtons({ surface: 'sign_up', mode: 'signup' })
    await press(/apple/)
    await vi.waitFor(() => expect(route().name).toBe('home'))
    const [options] = vi.mocked(authorizeWithApple).mock.calls[0]
    expect(options).toMatchObject({ clientId: 'com.ferl.web', redirectURI: 'https://ferl.test/apple/callback', scopes: 'email name' })
    expect(options.state).not.toBe(options.nonce)
    expect(socialRequests()).toEqual([
      {
        provider: 'apple',
        credential: {
          identity_token: 'id-token',
          authorization_code: 'auth-code',
          user: 'apple-user',
          email: 'ann@privaterelay.appleid.com',
          given_name: 'Ann',
          family_name: 'Lee',
        },
        platform: 'web',
        entry_surface: 'sign_up',
      },
    ])
  })

  it('sends nothing without an identity token', async () => {
    vi.mocked(authorizeWithApple).mockResolvedValue(undefined)
    const { press } = await mountButtons()
    await press(/apple/)
    expect(socialRequests()).toEqual([])
    expect(alerts).toEqual([])
  })

  it.each([
    ['a cancellation', new SignInCancelledError(), []],
    ['any other failure', new Error('The operation could not be completed'), [{ message: 'Something went wrong. Try again later.' }]],
  ])('answers %s', async (_, failure, shown) => {
    vi.mocked(authorizeWithApple).mockRejectedValue(failure)
    const { press } = await mountButtons()
    await press(/apple/)
    expect(alerts).toMatchObject(shown)
  })

  it('is disabled while an Apple setting is missing', async () => {
    build.APPLE_REDIRECT_URI = ''
    try {
      buildProviderRegistry({ ...build, APPLE_REDIRECT_URI: 'set' })
      const { disabled } = await mountButtons()
      expect(disabled(/apple/)).toBe(true)
      expect(disabled(/google/)).toBe(false)
    } finally {
      build.APPLE_REDIRECT_URI = 'https://ferl.test/apple/callback'
    }
  })
})

describe('a sign-in that cannot reach the server', () => {
  const presses: Record<string, (mounted: Awaited<ReturnType<typeof mountButtons>>) => Promise<void>> = {
    'Google in a browser': async ({ press }) => {
      await press(/google/i)
      popup.onCode('code-1')
    },
    'Google in the native shell': async ({ press }) => {
      vi.mocked(signInWithNativeGoogle).mockResolvedValue({ serverAuthCode: 'server-code' })
      await press(/google/i)
    },
    Apple: async ({ press }) => {
      vi.mocked(authorizeWithApple).mockResolvedValue({ identityToken: 'id-token' })
      await press(/apple/i)
    },
    'the preview provider': async ({ press }) => {
      await press(/facebook/i)
    },
  }

  it.each(Object.keys(presses))('through %s tells the person once, in their language', async (name) => {
    build.SOCIAL_AUTH_FACEBOOK_ENABLED = 'true'
    try {
      buildProviderRegistry(build)
      if (name === 'Google in the native shell') vi.mocked(isNative).mockReturnValue(true)
      await setLocale('de')
      server.use(http.post(`${API}/users/social_auth`, () => HttpResponse.error()))
      const mounted = await mountButtons()
      await presses[name](mounted)
      await vi.waitFor(() => expect(socialRequests()).toHaveLength(1))
      await vi.waitFor(() => expect(alerts.length + toasts.length).toBeGreaterThan(0))
      await flushPromises()

      const shown = [...alerts.map((alert) => String(alert.message)), ...toasts]
      expect(shown).toEqual([translate('errors.network')])
      expect(shown[0]).not.toBe('Connection error. Check your internet.')
      expect(mounted.route().name).toBe('auth.sign_in')
    } finally {
      build.SOCIAL_AUTH_FACEBOOK_ENABLED = ''
    }
  })
})

describe('the preview button', () => {
  it('sends an empty credential and stays on the screen', async () => {
    build.SOCIAL_AUTH_FACEBOOK_ENABLED = 'true'
    try {
      buildProviderRegistry(build)
      answerSocialAuth(422, { error: 'Facebook sign-in is not available yet.', code: 'provider_preview' })
      const { press, route } = await mountButtons()
      await press(/facebook/)
      await vi.waitFor(() => expect(socialRequests()).toEqual([
        { provider: 'facebook', credential: {}, platform: 'web', entry_surface: 'sign_in' },
      ]))
      await flushPromises()
      expect(route().name).toBe('auth.sign_in')
      expect(console.info).toHaveBeenCalledWith(
        '[SocialAuthPreview] Preview provider handled by shared social-auth error path',
        { provider: 'facebook', code: 'provider_preview' },
      )
    } finally {
      build.SOCIAL_AUTH_FACEBOOK_ENABLED = ''
    }
  })
})
