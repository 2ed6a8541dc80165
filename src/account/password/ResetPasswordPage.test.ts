/*
 * Takes the reset screen from the link's token to its outcome: a new session, the sign-in screen,
 * or an error under the form. `resetAnswers` decides what the server replies and must be called
 * before `resetWith`, which opens the page, types and submits in one go. The outcome is then read
 * from the route, the auth store, the recorded overlays and the requests in `seen`. Recording and
 * the feedback stubs are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { productEventsAccepted } from '@/api/testing'
import { feedback } from '@/sound/feedback'
import { repoFor } from '@/store/repos'
import { useAuthStore } from '@/account/auth'
import { ANN, worldHandlers } from '@/account/testing'
import { channelRefused, withToken } from '@/account/entry/testing'
import { mountScreen, recordOverlays } from '@/account/settings/testing'
import ResetPasswordPage from './ResetPasswordPage.vue'
import { passwordForm } from './testing'

const { server, seen } = useApiServer(...worldHandlers(), channelRefused, productEventsAccepted)
useFreshStores()
enableAutoUnmount(afterEach)

let overlays: ReturnType<typeof recordOverlays>

beforeEach(() => {
  overlays = recordOverlays()
  // The feedback calls are replaced by empty functions, so submitting or failing has no real
  // effect in the test run.
  vi.spyOn(feedback, 'submit').mockImplementation(() => {})
  vi.spyOn(feedback, 'error').mockImplementation(() => {})
})
afterEach(() => {
  document.body.innerHTML = ''
})

const resetAnswers = (answer: () => Response) => server.use(http.put(`${API}/users/password`, answer))
/**
 * The session travels in the response headers, not in the body: the same `ANN` body without
 * `withToken` counts as an answer without a session.
 */
const withSession = () => HttpResponse.json(ANN, { headers: withToken })

async function openReset(path = '/reset-password/reset-token') {
  const mounted = await mountScreen(ResetPasswordPage, path)
  // The form helpers are spread last, so they win over a member of the same name from
  // `mountScreen`.
  return { ...mounted, ...passwordForm(mounted.wrapper) }
}

async function resetWith(password = 'a new secret') {
  const page = await openReset()
  await page.type(password)
  await page.submit()
  return page
}

describe('ResetPasswordPage', () => {
  it('without a token says the link is no good and offers to ask for a new one', async () => {
    // Shown on a route that hands it no token.
    const page = await mountScreen(ResetPasswordPage, '/sign-in')
    expect(page.wrapper.find('form').exists()).toBe(false)
    expect(page.wrapper.get('ion-text').text()).toBe(
      'This password reset link is invalid or has expired. Please request a new one.',
    )
    await page.wrapper.findAll('ion-button').find((button) => button.text() === 'Forgot Password')!.trigger('click')
    await vi.waitFor(() => expect(page.path()).toBe('/forgot-password'))
  })

  it('a seven-character password keeps "Set New Password" disabled', async () => {
    const page = await openReset()
    // "seven77" is seven characters long and must be refused, while the default "a new secret" has
    // twelve and goes through.
    await page.type('seven77')
    expect(page.submitButton().disabled).toBe(true)
    expect(page.submitButton().textContent).toContain('Set New Password')
  })

  it('sends the token with the password twice, starts the session the answer carries and goes home', async () => {
    resetAnswers(withSession)
    const page = await resetWith()
    // Reaching /home is the signal that the whole chain has finished; the request, token and toast
    // can then be checked without further waiting.
    await vi.waitFor(() => expect(page.path()).toBe('/home'))
    expect(seen.find((request) => request.method === 'PUT' && request.path === '/users/password')?.body).toEqual({
      user: { reset_password_token: 'reset-token', password: 'a new secret', password_confirmation: 'a new secret' },
    })
    expect(useAuthStore().token).toBe('fresh-token')
    expect(overlays.toasts.map((toast) => toast.message)).toEqual(['Password changed successfully.'])
  })

  it('an answer without a session leads to the sign-in screen', async () => {
    resetAnswers(() => HttpResponse.json(ANN))
    const page = await resetWith()
    await vi.waitFor(() => expect(page.path()).toBe('/sign-in'))
    expect(useAuthStore().isSignedIn).toBe(false)
  })

  it('a used or expired link is named as the reset link under the form, without a toast', async () => {
    resetAnswers(() =>
      HttpResponse.json(
        { error: 'This password reset link is invalid or has expired.', errors: { reset_password_token: ['is invalid or has expired'] } },
        { status: 422 },
      ),
    )
    const page = await resetWith()
    // The text is the label "Reset link" joined to the field's own message. The answer's general
    // `error` is not used, because field errors are present.
    expect(page.general()).toEqual(['Reset link is invalid or has expired'])
    expect(overlays.toasts).toEqual([])
    expect(page.path()).toBe('/reset-password/reset-token')
  })

  it('while someone else is signed in, ends their session first and keeps nothing of theirs', async () => {
    const auth = useAuthStore()
    // Ben's session and two people are put in place before the page opens. Person 21 belongs to
    // Ben's data alone, so finding that record afterwards would mean his data outlived the change
    // of user.
    auth.setSession('ben-token', { id: 2, email: 'ben@example.com', person_id: 20 })
    repoFor('people').save({ id: 20, name: 'Ben', slug: 'ben', lifecycle_state: 'active' } as never)
    repoFor('people').save({ id: 21, name: 'Ben’s friend', slug: 'bens-friend', lifecycle_state: 'active' } as never)
    // The app moves to the landing screen whenever the session ends; this change must not.
    const signedIn: boolean[] = []
    // A sync watcher runs on every change. With the default flush, a quick switch to false and
    // back to true would be batched into no change at all, and the empty list below would prove
    // nothing.
    watch(() => auth.isSignedIn, (value) => signedIn.push(value), { flush: 'sync' })
    resetAnswers(withSession)
    const page = await resetWith()
    await vi.waitFor(() => expect(page.path()).toBe('/home'))
    expect(auth.user).toEqual(ANN)
    expect(signedIn).toEqual([])
    expect(repoFor('people').find(21)).toBeNull()
    expect(repoFor('people').find(ANN.person_id)?.name).toBe('Ann')
    // Signing Ben out on the server is not awaited by the reset, so the request may arrive after
    // /home is reached. It must carry his old token, although the store already holds the new one.
    await vi.waitFor(() =>
      expect(seen.filter((r) => r.path === '/users/sign_out').map((r) => r.headers.get('authorization'))).toEqual(['Bearer ben-token']),
    )
  })
})
