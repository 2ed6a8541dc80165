/*
 * Mounts PersonPhoto and checks which picture it shows: the loaded photo, a loading placeholder, a
 * generated avatar or a tombstone. Tests fire load or error on the hidden preload image by hand,
 * so the outcome of a download is decided by the test and not by a network. Where a change
 * matters, they set new props and look again. Every test runs on its own Pinia, and the wrappers
 * gathered in a shared list are unmounted when it ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import GeneratedAvatar from './GeneratedAvatar.vue'
import PersonPhoto from './PersonPhoto.vue'
import { makePerson, withPhoto } from './testing'

let pinia: Pinia
const mounted: VueWrapper[] = []

/**
 * Hands the component the same Pinia that beforeEach made active, so a store read inside and
 * outside the component is one and the same. Call it only within a test, because pinia is unset
 * before the first beforeEach has run.
 */
function mountPhoto(props: InstanceType<typeof PersonPhoto>['$props']) {
  const wrapper = mount(PersonPhoto, { props, global: { plugins: [IonicVue, pinia] } })
  mounted.push(wrapper)
  return wrapper
}

/**
 * These finders search the DOM afresh on each call. Keep it so: elements come and go with the
 * state, and a result stored before a prop change could describe an element that has since left.
 */
const byId = (wrapper: VueWrapper, id: string) => wrapper.find(`[data-testid="person-photo-${id}"]`)
const shown = (wrapper: VueWrapper) => byId(wrapper, 'image')
const preload = (wrapper: VueWrapper) => byId(wrapper, 'preload')
const loading = (wrapper: VueWrapper) => byId(wrapper, 'loading')
const generated = (wrapper: VueWrapper) => wrapper.findComponent(GeneratedAvatar)

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})

afterEach(() => {
  // splice(0) empties the list while returning its content, so the next test starts with none and
  // no wrapper is unmounted twice.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
})

describe('PersonPhoto', () => {
  it('loads the full photo in a hidden image first, showing a loading placeholder', () => {
    const wrapper = mountPhoto({ person: makePerson({ photo: withPhoto('/thumb.jpg', '/full.jpg') }) })
    // With both addresses present the full one wins; the thumbnail is passed here only to prove
    // that.
    expect(preload(wrapper).attributes('src')).toBe('/full.jpg')
    expect(loading(wrapper).exists()).toBe(true)
    expect(shown(wrapper).exists()).toBe(false)
    expect(generated(wrapper).exists()).toBe(false)
  })

  it('shows the photo once it has loaded', async () => {
    // withPhoto leaves full_url null here, so the thumbnail address has to serve as the photo.
    const wrapper = mountPhoto({ person: makePerson({ name: 'Ada', photo: withPhoto('/thumb.jpg') }) })
    await preload(wrapper).trigger('load')
    expect(shown(wrapper).attributes()).toMatchObject({ src: '/thumb.jpg', alt: 'Ada', draggable: 'false' })
    expect(loading(wrapper).exists()).toBe(false)
    expect(preload(wrapper).exists()).toBe(false)
  })

  it('falls back to a broken square avatar when the photo fails, and tries a new address again', async () => {
    // A fixed id lets the expected seed be written out. The running number from makePerson would
    // depend on how many people earlier tests made.
    const person = makePerson({ id: 5, photo: withPhoto(null, '/gone.jpg') })
    const wrapper = mountPhoto({ person })
    await preload(wrapper).trigger('error')
    expect(shown(wrapper).exists()).toBe(false)
    expect(loading(wrapper).exists()).toBe(false)
    expect(generated(wrapper).props()).toEqual({
      seed: 'person:FERL_PERSON_AVATAR_V1:5',
      variant: 'rect',
      private: false,
      broken: true,
    })

    // Spreading keeps id 5, so only the address differs: a failure sticks to the address, not to
    // the person.
    await wrapper.setProps({ person: { ...person, photo: withPhoto(null, '/new.jpg') } })
    expect(generated(wrapper).exists()).toBe(false)
    expect(preload(wrapper).attributes('src')).toBe('/new.jpg')
    await preload(wrapper).trigger('load')
    expect(shown(wrapper).attributes('src')).toBe('/new.jpg')
  })

  it('keeps the current photo until a new one has loaded', async () => {
    const person = makePerson({ photo: withPhoto(null, '/old.jpg') })
    const wrapper = mountPhoto({ person })
    await preload(wrapper).trigger('load')
    await wrapper.setProps({ person: { ...person, photo: withPhoto(null, '/new.jpg') } })
    // The old photo and the loading placeholder are present together until the second load event;
    // only then does the shown address change.
    expect(shown(wrapper).attributes('src')).toBe('/old.jpg')
    expect(loading(wrapper).exists()).toBe(true)
    await preload(wrapper).trigger('load')
    expect(shown(wrapper).attributes('src')).toBe('/new.jpg')
    expect(loading(wrapper).exists()).toBe(false)
  })

  it('ignores a late answer for an address it no longer shows', async () => {
    const person = makePerson({ photo: withPhoto(null, '/first.jpg') })
    const wrapper = mountPhoto({ person })
    // Taken before the address changes, because a lookup afterwards would give the preload image
    // for /second.jpg.
    const stale = preload(wrapper).element
    await wrapper.setProps({ person: { ...person, photo: withPhoto(null, '/second.jpg') } })
    stale.dispatchEvent(new Event('error'))
    // Unlike trigger, a plain dispatchEvent does not wait for Vue, so the pending update must be
    // awaited before looking.
    await wrapper.vm.$nextTick()
    expect(generated(wrapper).exists()).toBe(false)
    expect(preload(wrapper).attributes('src')).toBe('/second.jpg')
  })

  it('drops the photo when the address goes away', async () => {
    const person = makePerson({ photo: withPhoto(null, '/old.jpg') })
    const wrapper = mountPhoto({ person })
    await preload(wrapper).trigger('load')
    await wrapper.setProps({ person: { ...person, photo: null } })
    expect(shown(wrapper).exists()).toBe(false)
    // A missing address is not a failed one, so the avatar comes back without the broken mark.
    expect(generated(wrapper).props('broken')).toBe(false)
  })

  it.each(['deactivated', 'deleted'])('shows only a tombstone for a %s account, even with a photo', (state) => {
    const wrapper = mountPhoto({ person: makePerson({ lifecycle_state: state, photo: withPhoto('/t.jpg', '/f.jpg') }) })
    const tombstone = byId(wrapper, 'tombstone')
    expect(tombstone.attributes('aria-hidden')).toBe('true')
    expect(tombstone.find('svg').exists()).toBe(true)
    // Counts every img, so even a hidden preload of the photo would fail the test.
    expect(wrapper.findAll('img')).toHaveLength(0)
    expect(loading(wrapper).exists()).toBe(false)
    expect(generated(wrapper).exists()).toBe(false)
  })

  // An explicit avatar kind and id beat the person: id 8 with avatarId 3 seeds from 3. With
  // neither, the seed ends in "anonymous".
  it.each([
    ['the person id', { person: makePerson({ id: 8 }) }, 'person:FERL_PERSON_AVATAR_V1:8'],
    ['the avatar id', { person: makePerson({ id: 8 }), avatarKind: 'target', avatarId: 3 }, 'target:FERL_TARGET_AVATAR_V1:3'],
    ['no person at all', { person: null, avatarKind: 'target', avatarId: 4 }, 'target:FERL_TARGET_AVATAR_V1:4'],
    ['nothing', {}, 'person:FERL_PERSON_AVATAR_V1:anonymous'],
  ] as const)('without a photo, seeds the square avatar from %s', (_case, props, seed) => {
    const wrapper = mountPhoto(props)
    expect(generated(wrapper).props()).toMatchObject({ seed, variant: 'rect', broken: false })
  })

  it('marks a private profile', () => {
    expect(generated(mountPhoto({ person: makePerson({ private_profile: true }) })).props('private')).toBe(true)
  })

  it('clears the broken mark when the avatar id changes', async () => {
    const person = makePerson({ photo: withPhoto(null, '/gone.jpg') })
    const wrapper = mountPhoto({ person, avatarKind: 'target', avatarId: 1 })
    await preload(wrapper).trigger('error')
    expect(generated(wrapper).props('broken')).toBe(true)
    // The photo address stays the same, so this shows that a new avatarId alone resets the failure
    // and starts another attempt at /gone.jpg.
    await wrapper.setProps({ avatarId: 2 })
    expect(generated(wrapper).exists()).toBe(false)
    expect(preload(wrapper).attributes('src')).toBe('/gone.jpg')
  })
})
