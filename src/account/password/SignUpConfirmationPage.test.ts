/*
 * Opens the confirmation screen with a token in the path; mounting alone sends it, with no click
 * needed. `confirmAnswers` must therefore be called before `mountScreen`, or the request would go
 * out before its handler is in place. Three answers are covered: one with a session leads home, a
 * refusal raises an alert, and one without a session leaves the page as it is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { productEventsAccepted } from '@/api/testing'
import { useAuthStore } from '@/account/auth'
import { ANN, worldHandlers } from '@/account/testing'
import { channelRefused, withToken } from '@/account/entry/testing'
import { mountScreen, recordOverlays } from '@/account/settings/testing'
import SignUpConfirmationPage from './SignUpConfirmationPage.vue'

const { server, seen } = useApiServer(...worldHandlers(), channelRefused, productEventsAccepted)
useFreshStores()
enableAutoUnmount(afterEach)

let overlays: ReturnType<typeof recordOverlays>

beforeEach(() => {
  overlays = recordOverlays()
})
afterEach(() => {
  document.body.innerHTML = ''
})

const confirmAnswers = (answer: () => Response) => server.use(http.get(`${API}/users/confirmation`, answer))

describe('SignUpConfirmationPage', () => {
  it('confirms the token of the link, starts the session it gets back and goes home', async () => {
    confirmAnswers(() => HttpResponse.json(ANN, { headers: withToken }))
    const page = await mountScreen(SignUpConfirmationPage, '/confirm-account/confirm-me')
    await vi.waitFor(() => expect(page.path()).toBe('/home'))
    // The token moves from the path into the query string: /confirm-account/confirm-me becomes
    // `?confirmation_token=confirm-me`.
    expect(seen.find((request) => request.path === '/users/confirmation')?.search).toBe('?confirmation_token=confirm-me')
    expect(useAuthStore().user).toEqual(ANN)
    expect(useAuthStore().token).toBe('fresh-token')
  })

  it('a refused token is shown as an alert and the page stays, empty', async () => {
    confirmAnswers(() => HttpResponse.json({ error: 'This confirmation link is invalid or has expired.' }, { status: 422 }))
    const page = await mountScreen(SignUpConfirmationPage, '/confirm-account/used')
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1))
    expect(overlays.alerts[0]).toMatchObject({ header: 'Error', message: 'This confirmation link is invalid or has expired.' })
    expect(page.path()).toBe('/confirm-account/used')
    expect(useAuthStore().isSignedIn).toBe(false)
  })

  it('a confirmation without a session stays on the page without a word', async () => {
    confirmAnswers(() => HttpResponse.json(ANN))
    const page = await mountScreen(SignUpConfirmationPage, '/confirm-account/inactive')
    await flushPromises()
    // Nothing visible marks the end of this case, so the test first waits until the request has
    // been seen and then flushes once more to let the answer be handled. Checking for no alerts
    // earlier would pass before anything could have gone wrong.
    await vi.waitFor(() => expect(seen.some((request) => request.path === '/users/confirmation')).toBe(true))
    await flushPromises()
    expect(overlays.alerts).toEqual([])
    expect(page.path()).toBe('/confirm-account/inactive')
    expect(useAuthStore().isSignedIn).toBe(false)
  })
})
