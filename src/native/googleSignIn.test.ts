/*
 * Covers the two Google sign-in flows against a stubbed page SDK and a mocked login plugin. In the
 * browser flow the tests capture the config handed to `initCodeClient` and call its callbacks
 * themselves, playing the part of the popup. In the native flow they check what the plugin is
 * asked and how its answer or rejection travels back to the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeSdkScript } from './testing'

vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: { initialize: vi.fn(), login: vi.fn() } }))

interface FakeConfig {
  client_id: string
  callback: (response: Record<string, string>) => void
  error_callback: (error: Record<string, string>) => void
}

/**
 * Returns the config along with the client, though the tests read it from the recorded call
 * instead.
 */
const initCodeClient = vi.fn((config: FakeConfig) => ({ requestCode: vi.fn(), config }))

// Fresh modules for each test: the page loads a script once, and each test is a new page.
let google: typeof import('./googleSignIn')
let SocialLogin: typeof import('@capgo/capacitor-social-login').SocialLogin
let SignInCancelledError: typeof import('./socialLogin').SignInCancelledError
let loads: string[]

beforeEach(async () => {
  vi.resetModules()
  google = await import('./googleSignIn')
  ;({ SocialLogin } = await import('@capgo/capacitor-social-login'))
  ;({ SignInCancelledError } = await import('./socialLogin'))
  // The client id lives in a module variable, so the reset above empties it and it has to be set
  // again before any client can be prepared.
  google.configureGoogleWebSignIn('web-client')
  loads = fakeSdkScript(google.GOOGLE_IDENTITY_SCRIPT, () =>
    vi.stubGlobal('google', { accounts: { oauth2: { initCodeClient } } }),
  )
})

async function prepared() {
  const handlers = { onCode: vi.fn(), onError: vi.fn() }
  await google.prepareGoogleCodeClient(handlers)
  // The last call is the one `prepareGoogleCodeClient` has just made, whatever was recorded before
  // it.
  const config = initCodeClient.mock.lastCall![0]
  return { handlers, config }
}

describe('the browser flow', () => {
  it('loads Google Identity Services on demand and builds a popup code client for the configured id', async () => {
    // Importing and configuring the module must not fetch anything; the script is requested only
    // when a client is prepared.
    expect(loads).toEqual([])
    const { config } = await prepared()
    expect(loads).toEqual(['https://accounts.google.com/gsi/client'])
    expect(config).toMatchObject({ client_id: 'web-client', ux_mode: 'popup', redirect_uri: 'postmessage' })
    // Compared word by word, so the order and the additional `openid` scope do not matter.
    expect(String((config as unknown as { scope: string }).scope).split(' ')).toEqual(
      expect.arrayContaining(['profile', 'email']),
    )
  })

  it('hands on the code, or what went wrong', async () => {
    const { handlers, config } = await prepared()
    config.callback({ code: 'abc' })
    // A response without a code goes to `onError`, with `error_description` handed on as
    // `message`. The popup's own failures arrive through `error_callback` and carry a `type`
    // instead.
    config.callback({ error: 'access_denied', error_description: 'The user denied access' })
    config.error_callback({ type: 'popup_closed', message: 'Popup window closed' })
    expect(handlers.onCode).toHaveBeenCalledExactlyOnceWith('abc')
    expect(handlers.onError.mock.calls).toEqual([
      [{ error: 'access_denied', message: 'The user denied access' }],
      [{ type: 'popup_closed', message: 'Popup window closed' }],
    ])
  })

  it('refuses to start without a client id', async () => {
    // Overrides the id from the setup; the check comes before the script load, so the rejection
    // needs no SDK.
    google.configureGoogleWebSignIn('')
    await expect(google.prepareGoogleCodeClient({ onCode: vi.fn(), onError: vi.fn() })).rejects.toThrow('no client id')
  })
})

describe('the native flow', () => {
  it('initialises for offline access with the client id', async () => {
    await google.initializeNativeGoogleSignIn('server-client')
    expect(SocialLogin.initialize).toHaveBeenCalledWith({
      google: expect.objectContaining({ webClientId: 'server-client', iOSServerClientId: 'server-client', mode: 'offline' }),
    })
  })

  it('asks for the profile and e-mail scopes and gives back what the service answered', async () => {
    vi.mocked(SocialLogin.login).mockResolvedValue({
      provider: 'google',
      result: { serverAuthCode: 'code', responseType: 'offline' },
    } as never)
    // Only the inner `result` comes back, without the `provider` wrapper around it.
    await expect(google.signInWithNativeGoogle()).resolves.toEqual({ serverAuthCode: 'code', responseType: 'offline' })
    expect(SocialLogin.login).toHaveBeenCalledWith({ provider: 'google', options: { scopes: ['profile', 'email'] } })
  })

  it('turns a dismissed sheet into a cancellation and passes other failures on', async () => {
    vi.mocked(SocialLogin.login).mockRejectedValueOnce(Object.assign(new Error('The user canceled'), { code: 'USER_CANCELLED' }))
    await expect(google.signInWithNativeGoogle()).rejects.toBeInstanceOf(SignInCancelledError)
    const broken = new Error('Developer error')
    vi.mocked(SocialLogin.login).mockRejectedValueOnce(broken)
    // `toBe` demands the very same error object, so a failure that is no cancellation may not be
    // wrapped or copied.
    await expect(google.signInWithNativeGoogle()).rejects.toBe(broken)
  })
})
