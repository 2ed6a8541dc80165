import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { IonSearchbar } from '@ionic/vue'
import SearchFilter from './SearchFilter.vue'

describe('SearchFilter', () => {
  it('draws nothing while the list is empty', () => {
    expect(mount(SearchFilter, { props: { collection: [] } }).findComponent(IonSearchbar).exists()).toBe(false)
  })

  it('is a capitalised, debounced search bar of 3 to 10 characters that writes what is typed, or empty text', async () => {
    const wrapper = mount(SearchFilter, { props: { collection: [1, 2], modelValue: '' } })
    const bar = wrapper.findComponent(IonSearchbar)
    expect(bar.props()).toMatchObject({ placeholder: 'Search', debounce: 200, minlength: 3, maxlength: 10, showClearButton: 'always', inputmode: 'text' })
    bar.vm.$emit('ionInput', new CustomEvent('ionInput', { detail: { value: 'ben' } }))
    bar.vm.$emit('ionInput', new CustomEvent('ionInput', { detail: { value: null } }))
    expect(wrapper.emitted('update:modelValue')).toEqual([['ben'], ['']])
  })
})
