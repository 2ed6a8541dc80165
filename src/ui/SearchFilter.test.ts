import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { IonSearchbar, IonicVue } from '@ionic/vue'
import { activateLocale } from '@/i18n/catalog'
import { resetCatalog, useMessages } from '@/i18n/testing'
import type { MessageTree } from '@/i18n/locales'
import de from '@/i18n/locales/de.json'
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

  it.each([
    ['en', 'Filter the list', 'Clear the filter'],
    ['de', 'Liste filtern', 'Filter leeren'],
  ] as const)('names its text field and clear button in %s', async (code, field, clear) => {
    if (code === 'de') {
      useMessages('de', de as MessageTree)
      activateLocale('de')
    }
    const wrapper = mount(SearchFilter, { props: { collection: [1, 2], modelValue: '' }, global: { plugins: [IonicVue] }, attachTo: document.body })
    try {
      await vi.waitFor(() => expect(wrapper.element.querySelector('input')?.getAttribute('aria-label')).toBe(field))
      expect(wrapper.element.querySelector('.searchbar-clear-button')?.getAttribute('aria-label')).toBe(clear)
    } finally {
      wrapper.unmount()
      resetCatalog()
    }
  })
})
