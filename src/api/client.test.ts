/*
 * Checks the shared HTTP client from outside, by sending requests to a mocked server: which of
 * them carry the session's token, and what a failure does to the session and the screen. The auth
 * store is the real one, while the session teardown and the toasts are replaced by recorders. Each
 * test starts signed in, with a handler that answers every API path until a test puts its own in
 * front.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { toastController } from '@ionic/vue'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { useAuthStore } from '@/account/auth'
import { repoFor } from '@/store/repos'
import { client } from './client'

const teardownSession = vi.fn()
// Vitest hoists this call above the imports. The inner arrow function reads the teardownSession
// constant only when called, by which time it has been initialised.
vi.mock('@/account/session', () => ({ teardownSession: () => teardownSession() }))

const { server, seen } = useApiServer()
useFreshStores()

function spyToasts() {
  const messages: string[] = []
  vi.spyOn(toastController, 'create').mockImplementation(async (options) => {
    messages.push(String(options?.message))
    return { present: async () => {} } as HTMLIonToastElement
  })
  return messages
}

/**
 * A zero timer fires after the pending promise callbacks, which leaves time for a toast created
 * after the rejection. Without it, a check for no toast could pass too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // Clears the calls counted in earlier tests, so that toHaveBeenCalledTimes(1) speaks of the
  // current one.
  teardownSession.mockReset()
  useAuthStore().setSession('tok-1', { id: 1, email: 'ann@example.com', person_id: 10 })
  server.use(http.all(`${API}/*`, () => HttpResponse.json({})))
})

describe('bearer rule', () => {
  // An exemption needs both the method and the exact path: GET instead of POST, an added query or
  // a trailing slash is enough for the token to be sent.
  it.each([
    ['post', '/users/sign_in', false],
    ['post', '/users', false],
    ['put', '/users/password', false],
    ['get', '/users/sign_in', true],
    ['post', '/users/sign_in?x=1', true],
    ['post', '/users/', true],
    ['patch', '/users/password', true],
    ['get', '/me', true],
  ])('%s %s carries the token: %s', async (method, path, carries) => {
    await client.request({ method, url: path, data: {} })
    expect(seen[0].headers.get('authorization')).toBe(carries ? 'Bearer tok-1' : null)
  })

  it('keeps an Authorization header the request already has', async () => {
    await client.get('/me', { headers: { Authorization: 'Bearer other' } })
    expect(seen[0].headers.get('authorization')).toBe('Bearer other')
  })

  it('sends no header without a token, reading the token per request', async () => {
    // The token was set in beforeEach, after the client was created; clearing it right before the
    // request shows that it is not remembered from earlier.
    useAuthStore().clearSession()
    await client.get('/me')
    expect(seen[0].headers.get('authorization')).toBeNull()
  })

  it('sends JSON by default', async () => {
    await client.post('/thoughts', { target_id: 3 })
    expect(seen[0].headers.get('accept')).toBe('application/json')
    expect(seen[0].headers.get('content-type')).toContain('application/json')
    expect(seen[0].body).toEqual({ target_id: 3 })
  })
})

describe('failure handling', () => {
  it.each([401, 403])('%s ends the session even when silent, with no toast', async (status) => {
    const toasts = spyToasts()
    repoFor('people').save({ id: 10, name: 'Ann' })
    server.use(http.get(`${API}/me`, () => HttpResponse.json({ error: 'no' }, { status })))

    // Turns the rejection into a value, so the status and the effects can be checked together. Had
    // the request succeeded, there would be no failed response with this status to find.
    const failure = await client.get('/me', { _silentToast: true }).catch((e) => e)

    expect(failure.response.status).toBe(status)
    expect(teardownSession).toHaveBeenCalledTimes(1)
    // teardownSession is a mock that does nothing here, so the sign-out seen in the store does not
    // depend on it.
    expect(useAuthStore().isSignedIn).toBe(false)
    expect(useAuthStore().token).toBeNull()
    expect(toasts).toEqual([])
  })

  it('a silent 500 shows nothing and still reaches the caller', async () => {
    const toasts = spyToasts()
    server.use(http.get(`${API}/me`, () => HttpResponse.json({}, { status: 500 })))
    await expect(client.get('/me', { _silentToast: true })).rejects.toMatchObject({ response: { status: 500 } })
    await settle()
    expect(toasts).toEqual([])
    // A server error, unlike 401 and 403, leaves the session in place.
    expect(useAuthStore().isSignedIn).toBe(true)
  })

  it('a loud failure shows the failure text in a toast', async () => {
    const toasts = spyToasts()
    server.use(http.get(`${API}/me`, () => HttpResponse.json({ error: 'Nope, not today' }, { status: 404 })))
    await expect(client.get('/me')).rejects.toBeTruthy()
    await settle()
    expect(toasts).toEqual(['Nope, not today'])
  })

  it('a request cancelled by its caller shows the connection text', async () => {
    const toasts = spyToasts()
    const controller = new AbortController()
    // Aborted before the request starts, so the failure has no response to take a text from and
    // the general connection text is shown.
    controller.abort()
    await expect(client.get('/me', { signal: controller.signal })).rejects.toBeTruthy()
    await settle()
    expect(toasts).toEqual(['Connection error. Check your internet.'])
  })
})
