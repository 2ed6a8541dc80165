import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { IonBackButton } from '@ionic/vue'
import { setLocale } from '@/i18n'
import { settings } from '@/app/settings'
import { mountScreen } from '@/account/settings/testing'
import AccountDeletionPage from './AccountDeletionPage.vue'
import ErrorPage from './ErrorPage.vue'
import LegalPrivacyPolicyPage from './LegalPrivacyPolicyPage.vue'
import LegalTermsOfUsePage from './LegalTermsOfUsePage.vue'

vi.mock('@/app/settings', async (original) => {
  const real = await original<typeof import('@/app/settings')>()
  // Not frozen, so a test can give the deployment a support address.
  return { ...real, settings: { ...real.settings, SUPPORT_EMAIL: '' } }
})

enableAutoUnmount(afterEach)

afterEach(async () => {
  document.body.innerHTML = ''
  ;(settings as { SUPPORT_EMAIL: string }).SUPPORT_EMAIL = ''
  await setLocale('en')
})

const texts = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())

describe('ErrorPage', () => {
  it.each([
    ['404', 'Page not found', ['The page you are looking for does not exist.', 'Please check the URL and try again.'], true],
    ['offline', 'Offline', ['Your device is offline.', 'Check internet connection.', 'Or try again later.'], false],
    ['teapot', 'Unknown error', ['An unknown error has occurred.', 'Please try again later.'], true],
    ['unknown', 'Unknown error', ['An unknown error has occurred.', 'Please try again later.'], true],
  ])('/error/%s shows "%s", one paragraph per line, back button: %s', async (id, title, lines, back) => {
    const { wrapper } = await mountScreen(ErrorPage, `/error/${id}`, { before: ['/home'] })
    expect(wrapper.get('ion-title').text()).toBe('Oops!')
    expect(texts(wrapper, 'main h1')).toEqual([title])
    expect(texts(wrapper, 'main p')).toEqual(lines)
    expect(wrapper.findComponent(IonBackButton).exists()).toBe(back)
    expect(wrapper.get('[data-testid="go-home"]').text()).toBe('Go Home')
  })

  it('"Go Home" leads to the start', async () => {
    const page = await mountScreen(ErrorPage, '/error/offline')
    await page.wrapper.get('[data-testid="go-home"]').trigger('click')
    await vi.waitFor(() => expect(page.path()).toBe('/'))
  })
})

describe('AccountDeletionPage', () => {
  it('opened directly, offers the icon back button, which leads to settings', async () => {
    const page = await mountScreen(AccountDeletionPage, '/legal/account-deletion')
    expect(texts(page.wrapper, 'main h1')).toEqual(['Account deletion'])
    expect(texts(page.wrapper, 'main h2')).toEqual(['Deactivate in the app', 'Permanently delete your account', 'Shared history'])
    await page.wrapper.get('[data-testid="back-to-default"]').trigger('click')
    await vi.waitFor(() => expect(page.path()).toBe('/settings'))
  })

  it('links the support address inside the deletion paragraph', async () => {
    ;(settings as { SUPPORT_EMAIL: string }).SUPPORT_EMAIL = 'help@ferl.test'
    const { wrapper } = await mountScreen(AccountDeletionPage, '/legal/account-deletion')
    const link = wrapper.get('[data-testid="support-email"]')
    expect(link.attributes('href')).toBe('mailto:help@ferl.test')
    expect(link.element.parentElement?.textContent).toBe(
      'To delete your account for good, write to help@ferl.test from the address you signed up with. Once we\'ve checked that the account is yours, we delete it.',
    )
  })

  it('without a support address shows no empty link, and says how to ask all the same', async () => {
    const { wrapper } = await mountScreen(AccountDeletionPage, '/legal/account-deletion')
    expect(wrapper.find('[data-testid="support-email"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('write to the team that runs this service from the address you signed up with')
  })
})

describe('LegalPrivacyPolicyPage', () => {
  it('shows its sections, and switching the language changes all its texts at once', async () => {
    const { wrapper } = await mountScreen(LegalPrivacyPolicyPage, '/legal/privacy-policy')
    expect(texts(wrapper, 'main h1')).toEqual(['Privacy Policy'])
    expect(texts(wrapper, 'main h2')).toEqual(['Deactivate in the app', 'Permanently delete your account', 'Shared history'])
    expect(texts(wrapper, 'main p')).toHaveLength(4)
    wrapper.get('ion-select').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'de' } }))
    await vi.waitFor(() => expect(texts(wrapper, 'main h1')).toEqual(['Datenschutzerklärung']))
    await flushPromises()
    expect(wrapper.get('ion-title').text()).toBe('Datenschutzerklärung')
    expect(texts(wrapper, 'main h2')[0]).toBe('In der App deaktivieren')
  })
})

describe('LegalTermsOfUsePage', () => {
  it('shows only its title', async () => {
    const { wrapper } = await mountScreen(LegalTermsOfUsePage, '/legal/privacy-policy')
    expect(wrapper.get('ion-title').text()).toBe('Terms of Use')
    expect(wrapper.find('main').exists()).toBe(false)
  })
})
