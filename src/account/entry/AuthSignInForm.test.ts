/*
 * Drives the sign-in form through its fields, button and Enter key against a mock server, then
 * checks the request bodies, the session, the messages and the route reached. A test first picks
 * the server's answer with answerSignIn, then fills in the form and submits it. After a success
 * the form navigates, so those tests wait for the route to change before they look at the outcome.
 * The standard world handlers are installed before each test, for the data requests that a new
 * session sets off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toastController } from '@ionic/vue'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { productEventsAccepted, setProductEventsKillSwitch } from '@/api/testing'
import { rememberActivationContext } from '@/api/activationContext'
import { feedback } from '@/sound/feedback'
import { ANN, worldHandlers } from '@/account/testing'
import { teardownSession } from '@/account/session'
import { useAuthStore } from '@/account/auth'
import AuthSignInForm from './AuthSignInForm.vue'
import { channelRefused, formDriver, mountOnRoute, withToken } from './testing'

const { server, seen } = useApiServer(productEventsAccepted, channelRefused)
useFreshStores()

beforeEach(() => {
  setProductEventsKillSwitch(true)
  vi.spyOn(feedback, 'submit').mockImplementation(() => {})
  vi.spyOn(feedback, 'error').mockImplementation(() => {})
  // The stub offers just present, which is enough for code that creates a toast and shows it
  // without building a real element.
  vi.spyOn(toastController, 'create').mockResolvedValue({ present: async () => {} } as HTMLIonToastElement)
  server.use(...worldHandlers())
})
afterEach(() => {
  setProductEventsKillSwitch(false)
  // Several tests end signed in, so the session is taken down here before the next one starts.
  teardownSession()
  document.body.innerHTML = ''
})

const signIns = () => seen.filter((request) => request.path === '/users/sign_in').map((request) => request.body)

/**
 * A handler added later takes precedence over earlier ones for the same path, so a test can call
 * this twice to change the answer midway. The token headers go out with status 200 alone; a
 * refusal carries none.
 */
function answerSignIn(status: number, body: object) {
  server.use(
    http.post(`${API}/users/sign_in`, () =>
      HttpResponse.json(body, { status, headers: status === 200 ? withToken : undefined }),
    ),
  )
}

async function mountForm(email = '') {
  const mounted = await mountOnRoute(AuthSignInForm, { props: { email }, at: '/sign-in' })
  return { ...mounted, ...formDriver(mounted) }
}

/**
 * Fields are addressed by position: 0 is the e-mail and 1 the password.
 */
async function filledIn(email = 'ann@example.com', password = 'password1') {
  const form = await mountForm()
  await form.type(0, email)
  await form.type(1, password)
  return form
}

describe('the sign-in form', () => {
  // The password rows sit on either side of the length limit: seven77 has seven characters and is
  // refused, 8 chars! has eight and passes, its space and punctuation included.
  it.each([
    ['', '', true],
    ['ann@example.com', '', true],
    ['ann@example.com', 'seven77', true],
    ['ann@', 'password1', true],
    ['ann@example.com', '8 chars!', false],
  ])('with %j and %j has the button disabled: %s', async (email, password, disabled) => {
    const form = await filledIn(email, password)
    expect(form.submitButton().disabled).toBe(disabled)
  })

  it('starts with the shared e-mail, follows it, and reports what is typed', async () => {
    const form = await mountForm('ann@example.com')
    expect(form.field(0).value).toBe('ann@example.com')
    await form.wrapper.setProps({ email: 'ben@example.com' })
    expect(form.field(0).value).toBe('ben@example.com')
    await form.type(0, 'chloe@example.com')
    expect(form.wrapper.emitted('update:email')).toEqual([['chloe@example.com']])
  })

  it('signs in and moves on to what the person came for, using the arrival up', async () => {
    // Has to be remembered before the sign-in, which reads it to choose the destination. The tests
    // that remember nothing end on the home route instead.
    rememberActivationContext('profile_link', '/@ben', 'ben', 'profile_link_open')
    answerSignIn(200, ANN)
    const form = await filledIn()
    await form.submit()
    // The person's screen loads with its route.
    await vi.waitFor(() => expect(form.route().fullPath).toBe('/@ben'), { timeout: 5000 })
    expect(signIns()).toEqual([{ user: { email: 'ann@example.com', password: 'password1' } }])
    expect(useAuthStore().token).toBe('fresh-token')
    expect(feedback.submit).toHaveBeenCalledTimes(1)
    // The credentials are wiped after a success, and the button is disabled again because empty
    // fields are invalid, as in the first row of the table above.
    expect(form.inputs().map((input) => input.value)).toEqual(['', ''])
    expect(form.submitButton().disabled).toBe(true)
  })

  it('submits with Enter from a field, and not while invalid', async () => {
    answerSignIn(200, ANN)
    const form = await mountForm()
    await form.type(0, 'ann@example.com')
    // The password is still empty at this point, so Enter must be held back by the same validity
    // rule that disables the button.
    await form.pressEnter(0)
    expect(signIns()).toEqual([])
    await form.type(1, 'password1')
    await form.pressEnter(1)
    await vi.waitFor(() => expect(form.route().name).toBe('home'))
    expect(signIns()).toHaveLength(1)
  })

  it('shows the server error, and a typed key clears it', async () => {
    answerSignIn(401, { error: 'Invalid email or password.' })
    const form = await filledIn()
    await form.submit()
    expect(form.announced()).toEqual(['Invalid email or password.'])
    expect(feedback.error).toHaveBeenCalledTimes(1)
    expect(form.route().name).toBe('auth.sign_in')
    await form.type(1, 'password12')
    expect(form.announced()).toEqual([])
  })

  it('offers to restore a deactivated account and restores it with the same credentials', async () => {
    // The code beside the message is what sets this refusal apart: the 401 test has no code and
    // announces a single line, while this one gets a second line and a restore button.
    answerSignIn(422, { error: 'This account is deactivated.', code: 'account_deactivated' })
    const form = await filledIn()
    await form.submit()
    expect(form.announced()).toEqual([
      'This account is deactivated.',
      'Restore the same identity and shared history by signing in again.',
    ])
    // The answer is swapped before the click; otherwise the restoring request would meet the same
    // 422 again.
    answerSignIn(200, ANN)
    await form.button('Restore account')!.trigger('click')
    await vi.waitFor(() => expect(form.route().name).toBe('home'))
    // Nothing is typed between the two requests, so the refusal must leave the credentials
    // available. The reactivate flag belongs to the second body alone, since an ordinary sign-in
    // must not restore an account unasked.
    expect(signIns()).toEqual([
      { user: { email: 'ann@example.com', password: 'password1' } },
      { user: { email: 'ann@example.com', password: 'password1', reactivate: true } },
    ])
  })

  it('sends one request however often it is submitted while loading', async () => {
    answerSignIn(200, ANN)
    const form = await filledIn()
    // The three attempts overlap, because none is awaited before the next starts, and Enter is
    // mixed in to show that both ways of submitting share one guard.
    await Promise.all([form.submit(), form.submit(), form.pressEnter(1)])
    // Gives a surplus request the time to reach the server before the count is taken.
    await flushPromises()
    expect(signIns()).toHaveLength(1)
  })
})
