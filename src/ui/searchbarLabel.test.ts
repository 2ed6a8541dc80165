/*
 * Mounts a real search bar with the directive and checks that the label reaches the input inside
 * it, at mount and after a change.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { IonSearchbar, IonicVue } from '@ionic/vue'
import { vSearchbarLabel } from './searchbarLabel'

describe('vSearchbarLabel', () => {
  it('names the field inside the bar, and follows a new label', async () => {
    const label = ref('Search by name')
    const Host = defineComponent({ render: () => withDirectives(h(IonSearchbar), [[vSearchbarLabel, label.value]]) })
    const wrapper = mount(Host, { global: { plugins: [IonicVue] }, attachTo: document.body })
    const field = () => wrapper.element.querySelector('input')?.getAttribute('aria-label')
    // The directive gets the input through a promise, so the name arrives some time after mounting
    // and has to be polled for.
    await vi.waitFor(() => expect(field()).toBe('Search by name'))
    label.value = 'Nach Namen suchen'
    await flushPromises()
    await vi.waitFor(() => expect(field()).toBe('Nach Namen suchen'))
    wrapper.unmount()
  })
})
