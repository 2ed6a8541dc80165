/*
 * Exercises `authorizeWithApple` along both of its routes, with Apple's page script and the native
 * login plugin replaced by mocks. The `isNative` mock picks the route: the outer setup sets it to
 * false, and the native group's own setup runs afterwards and turns it to true. Either route has
 * to end in the same six-field answer, and a dismissed dialog has to surface as
 * `SignInCancelledError` on both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeSdkScript } from './testing'

vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: { initialize: vi.fn(), login: vi.fn() } }))
vi.mock('./platform', () => ({ isNative: vi.fn(() => false), platformName: vi.fn(() => 'web') }))

/**
 * `scopes` stays one string for Apple JS but is split at the blank for the plugin, and `state` is
 * the value a browser answer must echo.
 */
const OPTIONS = { clientId: 'com.ferl.web', redirectURI: 'https://ferl.test/apple', scopes: 'email name', state: 's-1', nonce: 'n-1' }

const appleJs = { init: vi.fn(), signIn: vi.fn() }

// Fresh modules for each test: the page loads a script once, and each test is a new page.
let authorizeWithApple: typeof import('./appleSignIn').authorizeWithApple
let SocialLogin: typeof import('@capgo/capacitor-social-login').SocialLogin
let SignInCancelledError: typeof import('./socialLogin').SignInCancelledError
let platform: typeof import('./platform')

beforeEach(async () => {
  // Runs before the imports so that they evaluate anew. `SignInCancelledError` has to come from
  // the same fresh load as `authorizeWithApple`, because `instanceof` compares class identity and
  // a class from an earlier load would not match.
  vi.resetModules()
  const apple = await import('./appleSignIn')
  authorizeWithApple = apple.authorizeWithApple
  ;({ SocialLogin } = await import('@capgo/capacitor-social-login'))
  ;({ SignInCancelledError } = await import('./socialLogin'))
  platform = await import('./platform')
  vi.mocked(platform.isNative).mockReturnValue(false)
  // Provides the `AppleID` global that the browser route looks up once the script has loaded;
  // without its `auth` member the call rejects as unavailable.
  fakeSdkScript(apple.APPLE_JS_SCRIPT, () => vi.stubGlobal('AppleID', { auth: appleJs }))
})

describe('Sign in with Apple in a browser', () => {
  it('opens the Apple popup with the options and reads its answer', async () => {
    appleJs.signIn.mockResolvedValue({
      authorization: { code: 'code', id_token: 'token', state: 's-1' },
      user: { email: 'ann@example.com', name: { firstName: 'Ann', lastName: 'Lee' } },
    })
    // `user` is null although the response has a `user` object, since that object carries only the
    // e-mail and the name.
    await expect(authorizeWithApple(OPTIONS)).resolves.toEqual({
      identityToken: 'token',
      authorizationCode: 'code',
      user: null,
      email: 'ann@example.com',
      givenName: 'Ann',
      familyName: 'Lee',
    })
    expect(appleJs.init).toHaveBeenCalledWith({
      clientId: 'com.ferl.web',
      scope: 'email name',
      redirectURI: 'https://ferl.test/apple',
      state: 's-1',
      nonce: 'n-1',
      usePopup: true,
    })
  })

  it('refuses an answer carrying another state', async () => {
    // 'forged' differs from 's-1', so the call rejects even though a code and a token came back.
    appleJs.signIn.mockResolvedValue({ authorization: { code: 'code', id_token: 'token', state: 'forged' } })
    await expect(authorizeWithApple(OPTIONS)).rejects.toThrow('another request')
  })

  it.each(['popup_closed_by_user', 'user_cancelled_authorize'])('reports %s as a cancellation', async (error) => {
    appleJs.signIn.mockRejectedValue({ error })
    await expect(authorizeWithApple(OPTIONS)).rejects.toBeInstanceOf(SignInCancelledError)
  })

  it('reports other refusals as failures', async () => {
    // The rejection is a plain object outside the cancellation set, so its `error` text becomes
    // the message of a new Error.
    appleJs.signIn.mockRejectedValue({ error: 'invalid_client' })
    await expect(authorizeWithApple(OPTIONS)).rejects.toThrow('invalid_client')
  })
})

describe('Sign in with Apple in the native shell', () => {
  beforeEach(() => {
    vi.mocked(platform.isNative).mockReturnValue(true)
    vi.mocked(SocialLogin.login).mockResolvedValue({
      provider: 'apple',
      result: {
        idToken: 'token',
        authorizationCode: 'code',
        accessToken: null,
        profile: { user: 'apple-user', email: null, givenName: 'Ann', familyName: null },
      },
    } as never)
  })

  it.each([
    ['ios', ''],
    ['android', 'https://ferl.test/apple'],
  ])('on %s answers through redirect %j and reads the native answer', async (shell, redirectUrl) => {
    // Only 'ios' gets the empty redirect; 'android' receives the `redirectURI` from the options.
    vi.mocked(platform.platformName).mockReturnValue(shell as 'ios')
    await expect(authorizeWithApple(OPTIONS)).resolves.toEqual({
      identityToken: 'token',
      authorizationCode: 'code',
      user: 'apple-user',
      email: null,
      givenName: 'Ann',
      familyName: null,
    })
    expect(SocialLogin.initialize).toHaveBeenCalledWith({
      apple: { clientId: 'com.ferl.web', redirectUrl, useProperTokenExchange: true },
    })
    expect(SocialLogin.login).toHaveBeenCalledWith({
      provider: 'apple',
      options: { scopes: ['email', 'name'], state: 's-1', nonce: 'n-1' },
    })
  })

  it('turns a dismissed sheet into a cancellation', async () => {
    vi.mocked(SocialLogin.login).mockRejectedValue(Object.assign(new Error('cancelled'), { code: 'USER_CANCELLED' }))
    await expect(authorizeWithApple(OPTIONS)).rejects.toBeInstanceOf(SignInCancelledError)
  })
})
