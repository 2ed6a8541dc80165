/*
 * Mounts the forgot-password form on its route and checks it from the outside: when its button is
 * enabled, what it sends, and what it announces and emits afterwards. A mock server records the
 * requests in seen, and a test that submits installs its answer for /users/password before it does
 * so. Sounds are silenced but still counted, so a test can tell success from refusal by which one
 * was played.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import { toastController } from '@ionic/vue'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { feedback } from '@/sound/feedback'
import AuthForgotPasswordForm from './AuthForgotPasswordForm.vue'
import { formDriver, mountOnRoute } from './testing'

const { server, seen } = useApiServer()
useFreshStores()

beforeEach(() => {
  vi.spyOn(feedback, 'submit').mockImplementation(() => {})
  vi.spyOn(feedback, 'error').mockImplementation(() => {})
  vi.spyOn(toastController, 'create')
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function mountForm(email = '') {
  const mounted = await mountOnRoute(AuthForgotPasswordForm, { props: { email }, at: '/forgot-password' })
  return { ...mounted, ...formDriver(mounted) }
}

/**
 * Filters seen anew at each call, so the result covers the requests made up to that moment.
 */
const resets = () => seen.filter((request) => request.path === '/users/password').map((request) => request.body)

describe('the forgot-password form', () => {
  it.each([
    ['ann@example', true],
    ['ann@example.', true],
    ['@example.com', true],
    ['ann@@example.com', true],
    ['ann lee@example.com', true],
    ['ann@example.com', false],
    ['a@b.c', false],
  ])('with %j has the button disabled: %s', async (email, disabled) => {
    const form = await mountForm()
    await form.type(0, email)
    expect(form.submitButton().disabled).toBe(disabled)
  })

  // Nothing is typed here, so validity has to follow from the prop itself, both at mount and when
  // the parent changes it.
  it('checks the given e-mail at once and whenever it changes', async () => {
    const form = await mountForm('ann@example.com')
    expect(form.submitButton().disabled).toBe(false)
    await form.wrapper.setProps({ email: 'ann@example' })
    expect(form.submitButton().disabled).toBe(true)
  })

  it('asks for the reset and then shows only the confirmation', async () => {
    server.use(http.post(`${API}/users/password`, () => new HttpResponse(null, { status: 204 })))
    const form = await mountForm('ann@example.com')
    await form.pressEnter(0)
    expect(resets()).toEqual([{ user: { email: 'ann@example.com' } }])
    expect(form.announced()).toEqual(['Check your email for password reset instructions.'])
    expect(form.wrapper.find('form').exists()).toBe(false)
    expect(form.wrapper.emitted('success')).toHaveLength(1)
    expect(feedback.submit).toHaveBeenCalledTimes(1)
  })

  it('shows a refusal under the form without a toast, until the next key', async () => {
    server.use(http.post(`${API}/users/password`, () => HttpResponse.json({ error: 'Too many requests.' }, { status: 429 })))
    const form = await mountForm('ann@example.com')
    await form.submit()
    expect(form.announced()).toEqual(['Too many requests.'])
    expect(toastController.create).not.toHaveBeenCalled()
    expect(feedback.error).toHaveBeenCalledTimes(1)
    await form.type(0, 'ann@example.org')
    expect(form.announced()).toEqual([])
    // One entry in the list also proves that the address given at mount was not echoed back to the
    // parent.
    expect(form.wrapper.emitted('update:email')).toEqual([['ann@example.org']])
  })
})
