/*
 * Mounts the help sheet closed, reads its title and two steps, and checks that the button and the
 * modal's own dismissal both come out as a close event.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { IonButton, IonicVue, IonModal } from '@ionic/vue'
import InstallAppHelpModal from './InstallAppHelpModal.vue'

enableAutoUnmount(afterEach)
afterEach(() => {
  // The sheet is attached to the real body, so leftovers would be found by the document-wide query
  // of a later test.
  document.body.innerHTML = ''
})

describe('InstallAppHelpModal', () => {
  it('explains the two steps and closes with "Got it" or any dismissal', async () => {
    // Closed, so no presentation is left running after the test; the sheet keeps its contents mounted.
    const wrapper = mount(InstallAppHelpModal, { props: { isOpen: false }, attachTo: document.body, global: { plugins: [IonicVue] } })
    await flushPromises()
    expect(wrapper.findComponent(IonModal).props('isOpen')).toBe(false)
    expect(wrapper.find('ion-title').text()).toBe('Install App')
    expect([...document.querySelectorAll('.install-steps li')].map((step) => step.textContent)).toEqual([
      'Open your browser menu or share sheet.',
      'Choose Add to Home Screen.',
    ])
    // The click gives one close event and the hand-made didDismiss a second, hence the length of 2
    // below.
    await wrapper.findComponent(IonButton).trigger('click')
    wrapper.findComponent(IonModal).element.dispatchEvent(new CustomEvent('didDismiss'))
    expect(wrapper.emitted('close')).toHaveLength(2)
    expect(wrapper.findComponent(IonButton).text()).toBe('Got it')
  })
})
