/*
 * Checks the three ways a sign-up can succeed, and how refusals are shown. An answer without a
 * token leads to the check-e-mail screen, an answer with one signs the person in at once, and an
 * invitation token sends the data to another endpoint. A test sets its answer first, fills in and
 * submits the form, then compares the recorded bodies and the route. The activation context, where
 * a test sets one, has to be remembered before the form is submitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toastController } from '@ionic/vue'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { productEventsAccepted, setProductEventsKillSwitch } from '@/api/testing'
import { currentActivationContext, rememberActivationContext } from '@/api/activationContext'
import { feedback } from '@/sound/feedback'
import { ANN, worldHandlers } from '@/account/testing'
import { teardownSession } from '@/account/session'
import AuthSignUpForm from './AuthSignUpForm.vue'
import { channelRefused, formDriver, mountOnRoute, withToken } from './testing'

const { server, seen } = useApiServer(productEventsAccepted, channelRefused)
useFreshStores()

beforeEach(() => {
  setProductEventsKillSwitch(true)
  vi.spyOn(feedback, 'submit').mockImplementation(() => {})
  vi.spyOn(feedback, 'error').mockImplementation(() => {})
  vi.spyOn(toastController, 'create').mockResolvedValue({ present: async () => {} } as HTMLIonToastElement)
  server.use(...worldHandlers())
})
afterEach(() => {
  setProductEventsKillSwitch(false)
  teardownSession()
  document.body.innerHTML = ''
})

/**
 * Takes the path so that one test can show both that the expected endpoint was called and that the
 * other was left alone.
 */
const bodiesTo = (path: string) => seen.filter((request) => request.path === path).map((request) => request.body)

/**
 * Leaving out headers gives an answer without a token, which the form has to treat as an account
 * not yet signed in.
 */
function answer(method: 'post' | 'put', path: string, status: number, body: object, headers?: Record<string, string>) {
  server.use(http[method](`${API}${path}`, () => HttpResponse.json(body, { status, headers })))
}

/**
 * Props come first because the invitation test needs to pass its token at mount; the other tests
 * leave the default address and password in place.
 */
async function filledIn(props: Record<string, unknown> = {}, email = 'new@example.com', password = 'password1') {
  const mounted = await mountOnRoute(AuthSignUpForm, { props, at: '/sign-up' })
  const form = { ...mounted, ...formDriver(mounted) }
  await form.type(0, email)
  await form.type(1, password)
  return form
}

describe('the sign-up form', () => {
  // The eight letters of password are accepted without a digit or symbol, so length is what these
  // rows test; short has five.
  it.each([
    ['new@example.com', 'short', true],
    ['new@', 'password1', true],
    ['new@example.com', 'password', false],
  ])('with %j and %j has the button disabled: %s', async (email, password, disabled) => {
    expect((await filledIn({}, email, password)).submitButton().disabled).toBe(disabled)
  })

  it('opens the check-e-mail screen when the account waits for confirmation', async () => {
    // Set so that the end of the test can show it survived: a sign-up that still waits for
    // confirmation must not use the context up.
    rememberActivationContext('profile_link', '/@ben', 'ben')
    answer('post', '/users', 201, { email: 'new@example.com' })
    const form = await filledIn()
    await form.pressEnter(1)
    await vi.waitFor(() => expect(form.route().name).toBe('auth.check_email'))
    // The exact comparison also guards against anything else, such as the password, ending up in
    // the address.
    expect(form.route().query).toEqual({ email: 'new@example.com' })
    // Kept for the sign-in that follows the confirmation.
    expect(currentActivationContext()).toMatchObject({ slug: 'ben' })
    expect(bodiesTo('/users')).toEqual([{ user: { email: 'new@example.com', password: 'password1' } }])
    expect(form.inputs().map((input) => input.value)).toEqual(['', ''])
  })

  it('signs in at once when no confirmation is needed and moves on to what the person came for', async () => {
    // This context names a path but no person, so the destination must come from the path alone.
    rememberActivationContext('in_app_discovery', '/people/search')
    answer('post', '/users', 201, ANN, withToken)
    const form = await filledIn()
    await form.submit()
    // The search screen loads with its route; under load that takes longer than the default second.
    await vi.waitFor(() => expect(form.route().name).toBe('people.search'), { timeout: 5000 })
  })

  it('accepts an invitation with its token and the password confirmed', async () => {
    answer('put', '/users/invitation', 200, ANN, withToken)
    // The token prop switches the form from POST /users to PUT /users/invitation, which the two
    // body checks below confirm from both sides.
    const form = await filledIn({ invitationToken: 'invite-1' })
    await form.submit()
    await vi.waitFor(() => expect(form.route().name).toBe('home'), { timeout: 5000 })
    expect(bodiesTo('/users')).toEqual([])
    // The confirmation repeats the typed password, as the form was filled in through just two
    // fields.
    expect(bodiesTo('/users/invitation')).toEqual([
      { user: { invitation_token: 'invite-1', email: 'new@example.com', password: 'password1', password_confirmation: 'password1' } },
    ])
  })

  it('says to check the input when the server refuses', async () => {
    // An empty body gives the form no text to quote, so it falls back to its own fixed message.
    answer('post', '/users', 422, {})
    const form = await filledIn()
    await form.submit()
    expect(form.announced()).toEqual(['Please check your input.'])
    expect(feedback.error).toHaveBeenCalledTimes(1)
    expect(form.route().name).toBe('auth.sign_up')
  })

  it('puts the server field errors on their fields and the rest under the form, until the next key', async () => {
    // The base entry matches no field, so it goes under the form with its key in front, as "base
    // Try later". Several messages for one field are joined by commas on that field.
    answer('post', '/users', 422, { errors: { email: ['is invalid'], password: ['is too common', 'is too short'], base: ['Try later'] } })
    const form = await filledIn()
    await form.submit()
    expect(form.inputs().map((input) => input.errorText)).toEqual(['is invalid', 'is too common, is too short'])
    expect(form.announced()).toEqual(['base Try later'])
    await form.type(0, 'new2@example.com')
    expect(form.announced()).toEqual([])
  })
})
