import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { useAuthStore } from '@/account/auth'
import { ANN } from '@/account/testing'
import { confirmDestructive } from '@/ui/confirmDestructive'
import SettingsButtons from './SettingsButtons.vue'
import { mountScreen, recordOverlays, signInAnn } from './testing'

vi.mock('@/app/settings', async (original) => {
  const real = await original<typeof import('@/app/settings')>()
  return { ...real, settings: Object.freeze({ ...real.settings, ADMIN_EMAIL: 'admin@ferl.test' }) }
})
vi.mock('@/ui/confirmDestructive', async (original) => ({
  ...(await original<typeof import('@/ui/confirmDestructive')>()),
  confirmDestructive: vi.fn(),
}))

const { server, seen } = useApiServer(http.delete(`${API}/users/sign_out`, () => new HttpResponse(null, { status: 204 })))
useFreshStores()
enableAutoUnmount(afterEach)

let overlays: ReturnType<typeof recordOverlays>

beforeEach(() => {
  overlays = recordOverlays()
  vi.mocked(confirmDestructive).mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function openButtons(email = ANN.email) {
  signInAnn()
  useAuthStore().setUser({ ...ANN, email })
  const mounted = await mountScreen(SettingsButtons, '/settings', { before: ['/me'] })
  const row = (key: string) => mounted.wrapper.get(`[data-testid="settings-${key}"]`)
  const press = async (key: string) => {
    await row(key).trigger('click')
    await flushPromises()
  }
  return { ...mounted, row, press }
}

const rowsOf = (wrapper: Awaited<ReturnType<typeof openButtons>>['wrapper']) =>
  wrapper.findAll('ion-item').map((item) => [item.text(), item.classes('settings-buttons__danger')])

const USER_ROWS = [
  ['Change Password', false],
  ['Deactivate account', true],
  ['Delete account', false],
  ['sign out', true],
]

describe('SettingsButtons', () => {
  it.each([
    ['the administrator', 'admin@ferl.test', [['admin', false], ...USER_ROWS]],
    ['anyone else', ANN.email, USER_ROWS],
  ])('for %s lists its rows in order, the dangerous ones in danger style', async (_who, email, rows) => {
    const { wrapper } = await openButtons(email)
    expect(rowsOf(wrapper)).toEqual(rows)
  })

  it.each([
    ['admin', '/admin'],
    ['change-password', '/settings/change-password'],
    ['delete', '/legal/account-deletion'],
  ])('the %s row opens %s', async (key, path) => {
    const page = await openButtons('admin@ferl.test')
    await page.press(key)
    await vi.waitFor(() => expect(page.path()).toBe(path))
  })

  it('shows nothing when nobody is signed in', async () => {
    const page = await openButtons()
    useAuthStore().clearSession()
    await flushPromises()
    expect(page.wrapper.findAll('ion-item')).toHaveLength(0)
  })
})

describe('signing out', () => {
  it('confirmed, ends the session, tells the server and lands on the landing screen', async () => {
    vi.mocked(confirmDestructive).mockResolvedValue(true)
    const page = await openButtons()
    await page.press('sign-out')
    await vi.waitFor(() => expect(page.path()).toBe('/'))
    expect(vi.mocked(confirmDestructive).mock.calls[0][0]).toMatchObject({
      title: 'Sign out?',
      message: 'Are you sure you want to sign out?',
    })
    expect(useAuthStore().isSignedIn).toBe(false)
    await vi.waitFor(() => expect(seen.find((request) => request.path === '/users/sign_out')?.headers.get('authorization')).toBe('Bearer ann-token'))
  })

  it('declined, stays on settings, signed in, without a word', async () => {
    vi.mocked(confirmDestructive).mockRejectedValue(undefined)
    const error = vi.spyOn(console, 'error')
    const page = await openButtons()
    await page.press('sign-out')
    expect(page.path()).toBe('/settings')
    expect(useAuthStore().isSignedIn).toBe(true)
    expect(error).not.toHaveBeenCalled()
  })
})

describe('deactivating', () => {
  const deactivations = () => seen.filter((request) => request.method === 'POST' && request.path === '/me/deactivation')

  it('confirmed and accepted, signs out and lands on the landing screen', async () => {
    vi.mocked(confirmDestructive).mockResolvedValue(true)
    server.use(http.post(`${API}/me/deactivation`, () => new HttpResponse(null, { status: 204 })))
    const page = await openButtons()
    await page.press('deactivate')
    await vi.waitFor(() => expect(page.path()).toBe('/'))
    expect(deactivations()).toHaveLength(1)
    expect(useAuthStore().isSignedIn).toBe(false)
  })

  it('refused by the server, keeps the session and shows why', async () => {
    vi.mocked(confirmDestructive).mockResolvedValue(true)
    server.use(http.post(`${API}/me/deactivation`, () => HttpResponse.json({ error: 'Try again later.' }, { status: 503 })))
    const page = await openButtons()
    await page.press('deactivate')
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1))
    expect(overlays.alerts[0]).toMatchObject({ header: 'Error', message: 'Try again later.' })
    expect(useAuthStore().isSignedIn).toBe(true)
    expect(page.path()).toBe('/settings')
  })

  it('declined, sends nothing and stays', async () => {
    vi.mocked(confirmDestructive).mockRejectedValue(undefined)
    const page = await openButtons()
    await page.press('deactivate')
    expect(deactivations()).toEqual([])
    expect(useAuthStore().isSignedIn).toBe(true)
    expect(page.path()).toBe('/settings')
  })
})
