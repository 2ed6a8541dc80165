/*
 * Mounts the profile button with the app's real routes and store state, then checks what it draws.
 * Each test signs Ann in first, since the button is built from what the stores hold at that
 * moment, and then calls `open`, which returns the pieces to inspect. From there a test sends
 * image events or changes a store and looks at the page again. The wrappers are shared with the
 * cleanup step, which unmounts them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { getActivePinia, type Pinia } from 'pinia'
import { useFreshStores } from '@/testing/stores'
import { i18n } from '@/i18n'
import { routes } from '@/app/router/routes'
import { useAuthStore } from '@/account/auth'
import { ANN } from '@/account/testing'
import { makePerson } from '@/store/testing'
import { repoFor } from '@/store/repos'
import NavTopMyProfileButton from './NavTopMyProfileButton.vue'

useFreshStores()

const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the wrappers over, so the next cleanup starts from
  // nothing.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * Loaded addresses are remembered in a module-level set that outlives a single test, so a reused
 * address would start out as loaded. The first call gives `me-1.jpg`, the next `me-2.jpg`.
 */
let photoNumber = 0
/** A photo address no earlier test has loaded. */
const freshPhoto = () => `https://photos.ferl.test/me-${++photoNumber}.jpg`

/**
 * The person is saved under the id of the account in the session, which ties the photo to the
 * signed-in user. A null photo becomes an empty object.
 */
function signedInAs(photo: { thumb_url?: string | null; full_url?: string | null } | null) {
  useAuthStore().setSession('tok', ANN)
  repoFor('people').save(makePerson({ id: ANN.person_id, name: 'Ann', photo: photo ?? {} }))
}

/**
 * The route is settled before mounting, so the button starts on `/send`. `layer` and `image` are
 * functions because they must query the page as it is when called; `layer` may find nothing, while
 * `image` throws if there is no picture.
 */
async function open() {
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push('/send')
  await router.isReady()
  const wrapper = mount(NavTopMyProfileButton, { global: { plugins: [router, i18n, getActivePinia() as Pinia] } })
  mounted.push(wrapper)
  await flushPromises()
  const layer = () => wrapper.find('[data-testid="my-profile-photo"]')
  const image = () => wrapper.get('[data-testid="person-avatar-photo"]')
  return { wrapper, router, layer, image }
}

describe('NavTopMyProfileButton', () => {
  it('is a button titled "My profile" that opens /me and leaves nothing focused', async () => {
    signedInAs(null)
    const { wrapper, router } = await open()
    const button = wrapper.get('[data-testid="my-profile-button"]')
    expect(button.attributes('title')).toBe('My profile')
    expect(button.attributes('aria-label')).toBe('My profile')
    // A dispatched click moves no focus by itself. With this field focused beforehand, the body
    // can be the active element afterwards only if the click handling gave focus up.
    const field = document.createElement('input')
    document.body.appendChild(field)
    field.focus()
    await button.trigger('click')
    await flushPromises()
    expect(document.activeElement).toBe(document.body)
    // The profile screen loads with its route, so the navigation ends once its file has loaded.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/me'), { timeout: 5000 })
  })

  it.each([
    ['no photo', {}],
    ['a photo without a thumbnail', { full_url: 'https://photos.ferl.test/full.jpg' }],
  ])('shows only the person icon for a user with %s', async (_, photo) => {
    signedInAs(photo)
    const { wrapper, layer } = await open()
    expect(wrapper.find('.person-icon').exists()).toBe(true)
    // A full-size address alone does not count as a photo here: the layer needs `thumb_url`.
    expect(layer().exists()).toBe(false)
  })

  it('keeps the photo transparent until it has loaded, then shows it', async () => {
    const address = freshPhoto()
    signedInAs({ thumb_url: address })
    const { layer, image } = await open()
    expect(image().attributes('src')).toBe(address)
    expect(layer().classes('is-loaded')).toBe(false)
    await image().trigger('load')
    expect(layer().classes('is-loaded')).toBe(true)
  })

  it('shows a photo loaded once at once when the header is built again', async () => {
    const address = freshPhoto()
    signedInAs({ thumb_url: address })
    const first = await open()
    await first.image().trigger('load')
    first.wrapper.unmount()
    const again = await open()
    // No load event is sent to the second button, so its loaded state can come only from something
    // that outlives the component.
    expect(again.layer().classes('is-loaded')).toBe(true)
  })

  it('starts over when the photo changes, and ignores a late answer for the old one', async () => {
    const before = freshPhoto()
    const after = freshPhoto()
    signedInAs({ thumb_url: before })
    const { layer, image } = await open()
    // The first photo must reach the loaded state, or the missing class after the change would
    // prove no reset.
    await image().trigger('load')
    repoFor('people').save(makePerson({ id: ANN.person_id, name: 'Ann', photo: { thumb_url: after } }))
    await nextTick()
    expect(image().attributes('src')).toBe(after)
    expect(layer().classes('is-loaded')).toBe(false)
    // An image element still answering for the address it had before.
    const stale = document.createElement('img')
    stale.setAttribute('src', before)
    layer().element.appendChild(stale)
    stale.dispatchEvent(new Event('load'))
    await nextTick()
    expect(layer().classes('is-loaded')).toBe(false)
  })

  it('falls back to the person icon when the photo cannot load', async () => {
    signedInAs({ thumb_url: freshPhoto() })
    const { wrapper, layer, image } = await open()
    await image().trigger('error')
    expect(layer().exists()).toBe(false)
    expect(wrapper.find('.person-icon').exists()).toBe(true)
  })

  it.each([
    [true, true],
    [false, false],
  ])('spins its ring while the data is loading (%s)', async (loading, ring) => {
    signedInAs(null)
    useAuthStore().dataLoading = loading
    const { wrapper } = await open()
    expect(wrapper.find('[data-testid="avatar-spinner-ring"]').exists()).toBe(ring)
  })

  it('stops the ring when the data has loaded', async () => {
    signedInAs(null)
    useAuthStore().dataLoading = true
    const { wrapper } = await open()
    // Changed after mounting, so the ring has to follow the store and not just its value at the
    // first render.
    useAuthStore().dataLoading = false
    await flushPromises()
    expect(wrapper.find('[data-testid="avatar-spinner-ring"]').exists()).toBe(false)
  })
})
