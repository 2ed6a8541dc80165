/*
 * Mounts the component over fresh stores and reads the props that reach PersonPhoto, which show
 * whether the picture comes from the person behind a target or from the target itself.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PersonPhoto from '@/appearance/avatars/PersonPhoto.vue'
import { repoFor } from '@/store/repos'
import { makePerson, makeTarget } from '@/store/testing'
import { useFreshStores } from '@/testing/stores'
import PersonTargetWithPhoto from './PersonTargetWithPhoto.vue'

useFreshStores()

describe('PersonTargetWithPhoto', () => {
  // The record holds nothing but the id, so both forms depend on the stored target: 7 leads to
  // targetable_id 20, and that to Ben.
  it.each([
    ['an id', 7],
    ['a record', { id: 7 }],
  ])('given %s, shows the photo of the person behind the target', (_, target) => {
    repoFor('people').save(makePerson({ id: 20, name: 'Ben', photo: { full_url: 'https://cdn.test/ben.jpg' } }))
    repoFor('targets').save(makeTarget({ id: 7, targetable_id: 20 }))
    const photo = mount(PersonTargetWithPhoto, { props: { target } }).findComponent(PersonPhoto)
    expect(photo.props()).toMatchObject({ avatarKind: 'person', avatarId: 20, person: { name: 'Ben' } })
  })

  it('gives a name-only target its own generated picture', () => {
    // With no targetable_id there is no person to look up, so kind and id come from the target.
    repoFor('targets').save(makeTarget({ id: 8, targetable_id: null, targetable_type: null, name: 'Grandma' }))
    const photo = mount(PersonTargetWithPhoto, { props: { target: 8 } }).findComponent(PersonPhoto)
    expect(photo.props()).toMatchObject({ avatarKind: 'target', avatarId: 8, person: null })
  })
})
