/*
 * Checks which picture PersonAvatar chooses for a person, and what it passes on when it draws a
 * generated one. The cases fix an order of precedence: a tombstone for a closed account comes
 * before a photo, and a photo before the generated avatar, which also steps in when the photo
 * fails to load. Each case mounts the real child component with a fresh Pinia store, and afterEach
 * unmounts whatever was mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import GeneratedAvatar from './GeneratedAvatar.vue'
import PersonAvatar from './PersonAvatar.vue'
import { makePerson, withPhoto } from './testing'

let pinia: Pinia
const mounted: VueWrapper[] = []

function mountAvatar(props: InstanceType<typeof PersonAvatar>['$props']) {
  const wrapper = mount(PersonAvatar, { props, global: { plugins: [IonicVue, pinia] } })
  mounted.push(wrapper)
  return wrapper
}

/**
 * find, unlike get, does not throw when nothing matches, so these helpers can also assert absence
 * through exists().
 */
const photo = (wrapper: VueWrapper) => wrapper.find('[data-testid="person-avatar-photo"]')
const generated = (wrapper: VueWrapper) => wrapper.findComponent(GeneratedAvatar)

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})

afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
})

describe('PersonAvatar', () => {
  it('sits in the toolkit avatar frame', () => {
    expect(mountAvatar({ person: makePerson() }).find('ion-avatar').exists()).toBe(true)
  })

  it.each(['deactivated', 'deleted'])('shows a tombstone for a %s account, even with a photo', (state) => {
    // The person has both photo sizes, so only the lifecycle state can explain why no photo
    // appears.
    const wrapper = mountAvatar({ person: makePerson({ lifecycle_state: state, photo: withPhoto('/t.jpg', '/f.jpg') }) })
    const tombstone = wrapper.get('[data-testid="person-avatar-tombstone"]')
    expect(tombstone.attributes('aria-hidden')).toBe('true')
    expect(tombstone.find('svg').exists()).toBe(true)
    expect(photo(wrapper).exists()).toBe(false)
    expect(generated(wrapper).exists()).toBe(false)
  })

  it('shows the thumbnail, lazily, named after the person', () => {
    const wrapper = mountAvatar({ person: makePerson({ name: 'Ada', photo: withPhoto('/thumb.jpg', '/full.jpg') }) })
    expect(photo(wrapper).attributes()).toMatchObject({
      src: '/thumb.jpg',
      alt: 'Ada',
      loading: 'lazy',
      decoding: 'async',
      draggable: 'false',
    })
  })

  it('falls back to the full photo, and to an empty alternative text without a name', () => {
    // The thumbnail is null here, which leaves the full photo as the only source.
    const wrapper = mountAvatar({ person: makePerson({ name: null, photo: withPhoto(null, '/full.jpg') }) })
    expect(photo(wrapper).attributes()).toMatchObject({ src: '/full.jpg', alt: '' })
  })

  it('draws a round generated avatar for a person without a photo', () => {
    const wrapper = mountAvatar({ person: makePerson({ id: 12 }) })
    // toEqual compares the complete set of props, so a prop added to GeneratedAvatar has to be
    // listed here too.
    expect(generated(wrapper).props()).toEqual({
      seed: 'person:FERL_PERSON_AVATAR_V1:12',
      variant: 'circle',
      private: false,
      broken: false,
    })
  })

  it('seeds from the avatar kind and id when given', () => {
    // Both overrides matter: the kind changes the seed's prefix and its middle part, and id 30
    // replaces the person's own 12.
    const wrapper = mountAvatar({ person: makePerson({ id: 12 }), avatarKind: 'target', avatarId: 30 })
    expect(generated(wrapper).props('seed')).toBe('target:FERL_TARGET_AVATAR_V1:30')
  })

  it('draws an anonymous avatar without a person', () => {
    // With neither person nor id, the word "anonymous" takes the id's place, so such avatars share
    // one seed.
    expect(generated(mountAvatar({})).props('seed')).toBe('person:FERL_PERSON_AVATAR_V1:anonymous')
  })

  it('marks a private profile', () => {
    expect(generated(mountAvatar({ person: makePerson({ private_profile: true }) })).props('private')).toBe(true)
  })

  it('falls back to a broken generated avatar when the photo fails, and tries a new photo again', async () => {
    const person = makePerson({ private_profile: true, photo: withPhoto('/gone.jpg') })
    const wrapper = mountAvatar({ person })
    // The load failure is simulated by sending the image an error event.
    await photo(wrapper).trigger('error')
    expect(photo(wrapper).exists()).toBe(false)
    expect(generated(wrapper).props()).toMatchObject({ broken: true, private: true })
    // Both flags are passed down, and the child settles on "broken".
    expect(generated(wrapper).attributes('data-state')).toBe('broken')

    // Only the photo differs in the new person object, so its return shows that a failure counts
    // against that one photo and not against the component for good.
    await wrapper.setProps({ person: { ...person, photo: withPhoto('/new.jpg') } })
    expect(photo(wrapper).attributes('src')).toBe('/new.jpg')
    expect(generated(wrapper).exists()).toBe(false)
  })
})
