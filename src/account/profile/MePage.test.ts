/*
 * Opens the signed-in user's profile screen and checks its rows, its three buttons and the
 * pull-to-refresh. `openProfile` signs Ann in before mounting, with any fields a test passes
 * applied to her person, because the screen shows that stored person. The world handlers answer
 * the data request that the refresh sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { useApiServer } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { feedback } from '@/sound/feedback'
import { worldHandlers } from '@/account/testing'
import { mountScreen, signInAnn } from '@/account/settings/testing'
import MePage from './MePage.vue'

const { seen } = useApiServer(...worldHandlers())
useFreshStores()
enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.spyOn(feedback, 'refresh').mockImplementation(() => {})
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function openProfile(person: Record<string, unknown> = {}) {
  signInAnn(person)
  // /home is visited first, so the profile has a page behind it in the history.
  return mountScreen(MePage, '/me', { before: ['/home'] })
}

describe('MePage', () => {
  it('shows the name and the e-mail address under the photo', async () => {
    const { wrapper } = await openProfile({ name: 'Ann Lee' })
    expect(wrapper.get('ion-title').text()).toBe('My profile')
    expect(wrapper.get('[data-testid="me-name"]').text()).toBe('Name: Ann Lee')
    expect(wrapper.get('[data-testid="me-email"]').text()).toBe('Email: ann@example.com')
  })

  it('leaves the name row out while the person has no name', async () => {
    const { wrapper } = await openProfile({ name: '' })
    expect(wrapper.find('[data-testid="me-name"]').exists()).toBe(false)
  })

  it.each([
    ['me-edit', 'Edit profile', '/me/edit'],
    ['me-view', 'View profile', '/@ann'],
    ['me-settings', 'settings', '/settings'],
  ])('the %s button, named "%s", opens %s', async (testId, name, path) => {
    const page = await openProfile()
    const button = page.wrapper.get(`[data-testid="${testId}"]`)
    expect(button.attributes('title')).toBe(name)
    await button.trigger('click')
    await vi.waitFor(() => expect(page.path()).toBe(path))
  })

  it('pulling down reloads the user’s data with the refresh feedback and closes the control', async () => {
    const { wrapper } = await openProfile()
    const refresher = wrapper.get('ion-refresher').element as HTMLIonRefresherElement
    const complete = vi.fn()
    // The element's `complete` is replaced before the event is sent, since the page calls it to
    // close the control. Waiting for that call also marks the end of the reload, so the two checks
    // after it need no waiting.
    refresher.complete = complete
    refresher.dispatchEvent(new CustomEvent('ionRefresh'))
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1))
    expect(feedback.refresh).toHaveBeenCalledTimes(1)
    expect(seen.some((request) => request.path === '/me/data')).toBe(true)
  })
})
