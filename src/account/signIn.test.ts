/*
 * Exercises the ways into a session, by e-mail, social provider, sign-up and invitation, against a
 * mocked HTTP server. Each test sets the server's answer for its endpoint, calls the flow and then
 * looks at the auth store, the recorded requests or the captured alerts. Much of it concerns
 * failures: which error the caller gets, whether an existing session survives and whether an alert
 * is shown. Overlays are stubbed before every test, and the session is torn down after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { alertController, toastController } from '@ionic/vue'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { useAuthStore } from './auth'
import { repoFor } from '@/store/repos'
import { ANN, worldHandlers } from './testing'
import { teardownSession } from './session'
import {
  acceptInvitationAndSignIn,
  establishSession,
  isAccountDeactivated,
  signInWithEmail,
  signInWithProvider,
  signUpWithEmail,
} from './signIn'

const { server, seen } = useApiServer()
useFreshStores()

/**
 * The token travels in a response header. Browsers hide Authorization from scripts on cross-origin
 * responses unless the server lists it as exposed, so the mock sends both headers.
 */
const withToken = { Authorization: 'Bearer fresh-token', 'Access-Control-Expose-Headers': 'Authorization' }
const alerts: Array<Record<string, unknown>> = []
const toasts: unknown[] = []

beforeEach(() => {
  // The stubs below push into these shared arrays, so they are emptied in place; otherwise
  // messages from one test would count in the next.
  alerts.length = 0
  toasts.length = 0
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(toastController, 'create').mockImplementation(async (options) => {
    toasts.push(options?.message)
    return { present: async () => {} } as HTMLIonToastElement
  })
  vi.spyOn(alertController, 'create').mockImplementation(async (options) => {
    alerts.push(options as Record<string, unknown>)
    return { present: async () => {} } as HTMLIonAlertElement
  })
  server.use(...worldHandlers())
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return () => teardownSession()
})

describe('e-mail sign-in', () => {
  it('stores the session from the response and starts it', async () => {
    // A handler added inside a test takes precedence over the general ones registered before it.
    server.use(http.post(`${API}/users/sign_in`, () => HttpResponse.json(ANN, { headers: withToken })))
    const user = await signInWithEmail({ email: ANN.email, password: 'password1' })
    expect(user).toEqual(ANN)
    expect(useAuthStore().token).toBe('fresh-token')
    // Shows that the follow-up request already carries the new token, not just that the token was
    // stored.
    expect(seen.find((r) => r.path === '/jwts/payload')?.headers.get('authorization')).toBe('Bearer fresh-token')
    // Resolved only once the data is in, so the next screen is chosen with the settings known.
    expect(useAuthStore().dataReady).toBe(true)
    expect(repoFor('user_settings').all()).toHaveLength(1)
  })

  it('fails with the header message when a user came without a token', async () => {
    // The same user body as in the successful case but without the token header, so the header
    // alone makes the difference.
    server.use(http.post(`${API}/users/sign_in`, () => HttpResponse.json(ANN)))
    await expect(signInWithEmail({ email: ANN.email, password: 'password1' })).rejects.toThrow(
      'Missing or invalid Authorization header in response',
    )
    expect(useAuthStore().isSignedIn).toBe(false)
  })

  it('fails with the check-your-input message when neither came', async () => {
    server.use(http.post(`${API}/users/sign_in`, () => HttpResponse.json({})))
    const onError = vi.fn()
    // establishSession takes the pending request itself. Its callback and its caller see different
    // errors: the callback gets the missing-header error, while the promise rejects with the
    // check-your-input text because the body holds no user either.
    await expect(establishSession(import('@/api/auth').then((m) => m.apiSignIn({ email: 'x@y.z', password: 'p' })), onError)).rejects.toThrow(
      'Please check your input.',
    )
    expect(onError).toHaveBeenCalledTimes(1)
    expect(onError.mock.calls[0][0]).toMatchObject({ message: 'Missing or invalid Authorization header in response' })
  })

  it('clears the session and hands the failure on for a wrong password', async () => {
    // Starts from an existing session, so the check below proves that it was cleared and not
    // merely never set.
    useAuthStore().setSession('old', ANN)
    server.use(http.post(`${API}/users/sign_in`, () => HttpResponse.json({ error: 'Invalid email or password.' }, { status: 422 })))
    const failure = await signInWithEmail({ email: ANN.email, password: 'nope' }).catch((e) => e)
    // The original HTTP error comes through with its response, which lets a caller read the
    // server's own text or code.
    expect(failure.response.data.error).toBe('Invalid email or password.')
    expect(useAuthStore().isSignedIn).toBe(false)
  })

  it('recognises a deactivated account', async () => {
    server.use(
      http.post(`${API}/users/sign_in`, () =>
        HttpResponse.json({ error: 'Your account is deactivated.', code: 'account_deactivated' }, { status: 422 }),
      ),
    )
    const failure = await signInWithEmail({ email: ANN.email, password: 'password1' }).catch((e) => e)
    expect(isAccountDeactivated(failure)).toBe(true)
    // An ordinary error without a response must give false and not throw.
    expect(isAccountDeactivated(new Error('x'))).toBe(false)
  })
})

describe('social sign-in', () => {
  it('shows the server message in an alert', async () => {
    // A server text containing markup is not displayed at all; the general message takes its
    // place.
    server.use(http.post(`${API}/users/social_auth`, () => HttpResponse.json({ error: 'Google said <no>' }, { status: 422 })))
    await expect(signInWithProvider('google', { authorization_code: 'c' }, 'web', 'welcome')).rejects.toBeTruthy()
    expect(alerts).toHaveLength(1)
    expect(alerts[0].message).toBe('Something went wrong. Try again later.')
  })

  it('escapes a plain server message', async () => {
    server.use(http.post(`${API}/users/social_auth`, () => HttpResponse.json({ error: 'Tom & Jerry' }, { status: 422 })))
    await expect(signInWithProvider('google', {}, 'web', 'welcome')).rejects.toBeTruthy()
    // Unlike a text with tags, one with a bare ampersand is kept, with & turned into &amp; for the
    // alert.
    expect(alerts[0].message).toBe('Tom &amp; Jerry')
  })

  // The first column names the case, the second produces the server's answer and the third is the
  // expected text. Comparing the full list of messages also catches a second alert.
  it.each([
    ['no connection', () => HttpResponse.error(), 'Connection error. Check your internet.'],
    ['a status without a text', () => HttpResponse.json({}, { status: 500 }), 'Something went wrong. Try again later.'],
    ['a user without a token', () => HttpResponse.json(ANN), 'Something went wrong. Try again later.'],
  ])('for %s shows one catalog text, in one alert and no toast', async (_, answer, text) => {
    server.use(http.post(`${API}/users/social_auth`, answer))
    await expect(signInWithProvider('google', {}, 'web', 'welcome')).rejects.toBeTruthy()
    expect(alerts.map((alert) => alert.message)).toEqual([text])
    expect(toasts).toEqual([])
  })

  it('leaves a deactivated account to the screen', async () => {
    server.use(http.post(`${API}/users/social_auth`, () => HttpResponse.json({ code: 'account_deactivated' }, { status: 422 })))
    await expect(signInWithProvider('apple', {}, 'ios', 'sign_in')).rejects.toBeTruthy()
    // The call still rejects, so the screen learns of the refusal and can respond to it without an
    // alert in the way.
    expect(alerts).toEqual([])
  })
})

describe('sign-up', () => {
  it('gives the confirmation-required result when no token comes back', async () => {
    // A 201 without a token header counts as success here, where the same gap makes an e-mail
    // sign-in fail.
    server.use(http.post(`${API}/users`, () => HttpResponse.json({ email: 'new@example.com' }, { status: 201 })))
    const result = await signUpWithEmail({ email: 'new@example.com', password: 'password1' })
    expect(result).toEqual({ confirmationRequired: true, email: 'new@example.com' })
    expect(useAuthStore().isSignedIn).toBe(false)
    // The sign-up request is the sole one sent: without a token there is no session whose data
    // could be loaded.
    expect(seen.map((r) => r.path)).toEqual(['/users'])
  })

  it('signs in when the token comes back', async () => {
    server.use(http.post(`${API}/users`, () => HttpResponse.json(ANN, { status: 201, headers: withToken })))
    const result = await signUpWithEmail({ email: ANN.email, password: 'password1' })
    expect(result).toEqual(ANN)
    expect(useAuthStore().token).toBe('fresh-token')
    // Polls until the data is in, so the test doesn't depend on loading having finished when the
    // sign-up resolves.
    await vi.waitFor(() => expect(useAuthStore().dataReady).toBe(true))
  })

  it('turns a refused sign-up into the check-your-input error and clears the session', async () => {
    useAuthStore().setSession('old', ANN)
    server.use(http.post(`${API}/users`, () => HttpResponse.json({ errors: { email: ['taken'] } }, { status: 422 })))
    // The caller gets the general text here and not the field errors from the response body.
    await expect(signUpWithEmail({ email: ANN.email, password: 'password1' })).rejects.toThrow('Please check your input.')
    expect(useAuthStore().isSignedIn).toBe(false)
  })

  it('keeps the session when an invitation acceptance is refused', async () => {
    useAuthStore().setSession('old', ANN)
    server.use(http.put(`${API}/users/invitation`, () => HttpResponse.json({}, { status: 422 })))
    await expect(
      acceptInvitationAndSignIn({ invitation_token: 't', email: 'e@x.io', password: 'password1', password_confirmation: 'password1' }),
    ).rejects.toThrow('Please check your input.')
    // The opposite of a refused sign-up: the same error text is raised, but the earlier session
    // stays in place with its token.
    expect(useAuthStore().token).toBe('old')
  })
})
