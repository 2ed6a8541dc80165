/*
 * Mounts the check-email screen at its real route against a fake API server, then compares what
 * the person reads with what was sent. The address comes from the `email` query parameter, so the
 * tests vary the link. A test that expects a resend to be answered registers its handler before
 * clicking. The exact request counts rely on `seen` starting empty in each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { mountScreen } from '@/account/settings/testing'
import CheckEmailPage from './CheckEmailPage.vue'

const { server, seen } = useApiServer()
useFreshStores()
enableAutoUnmount(afterEach)

afterEach(() => {
  document.body.innerHTML = ''
})

async function openCheckEmail(query = '') {
  const page = await mountScreen(CheckEmailPage, `/check-email${query}`)
  const resend = async () => {
    await page.wrapper.get('[data-testid="resend-confirmation"]').trigger('click')
    await flushPromises()
  }
  const status = () => page.wrapper.findAll('[role="status"] p').map((p) => p.text())
  return { ...page, resend, status }
}

const resends = () => seen.filter((request) => request.method === 'POST' && request.path === '/users/confirmation')

describe('CheckEmailPage', () => {
  it('without an address says so with an empty address, and resending does nothing', async () => {
    const page = await openCheckEmail()
    expect(page.wrapper.get('[data-testid="check-email-message"]').text()).toBe(
      'We sent a confirmation link to . Please check your inbox and click the link to activate your account.',
    )
    await page.resend()
    expect(resends()).toEqual([])
    expect(page.status()).toEqual([])
  })

  it('resends to the address of the link and says it went', async () => {
    server.use(http.post(`${API}/users/confirmation`, () => HttpResponse.json({ message: 'On its way.' })))
    // With the parameter given twice the first value counts, so both the message and the request
    // body must name ann, not other.
    const page = await openCheckEmail('?email=ann%40example.com&email=other%40example.com')
    expect(page.wrapper.get('[data-testid="check-email-message"]').text()).toContain('link to ann@example.com.')
    await page.resend()
    expect(resends().map((request) => request.body)).toEqual([{ user: { email: 'ann@example.com' } }])
    expect(page.status()).toEqual(['Confirmation email sent!'])
  })

  it('a failed resend says nothing and can be tried again', async () => {
    server.use(http.post(`${API}/users/confirmation`, () => HttpResponse.json({ error: 'Slow down.' }, { status: 429 })))
    const page = await openCheckEmail('?email=ann%40example.com')
    await page.resend()
    expect(page.status()).toEqual([])
    // `disabled` is read as a property of the Ionic element. The second click then proves the
    // button really works again, which makes two requests in all.
    expect((page.wrapper.get('[data-testid="resend-confirmation"]').element as HTMLIonButtonElement).disabled).toBe(false)
    await page.resend()
    expect(resends()).toHaveLength(2)
  })

  it('"Back to sign in" leads to the sign-in screen', async () => {
    const page = await openCheckEmail('?email=ann%40example.com')
    await page.wrapper.findAll('ion-button').find((button) => button.text() === 'Back to sign in')!.trigger('click')
    await vi.waitFor(() => expect(page.path()).toBe('/sign-in'))
  })
})
