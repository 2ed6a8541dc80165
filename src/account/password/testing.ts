/*
 * Works a password form through its DOM events; typing and submitting both flush pending promises,
 * so callers can assert straight after awaiting them.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'

/** The password form of a mounted screen, used as a person would. */
export function passwordForm(wrapper: VueWrapper) {
  // Looked up on each call, so a re-render cannot leave callers holding an old element.
  const field = () => wrapper.get('[data-testid="new-password"]').element as HTMLIonInputElement
  const submitButton = () =>
    wrapper.findAll('ion-button').find((button) => (button.element as HTMLIonButtonElement).type === 'submit')!
      .element as HTMLIonButtonElement
  return {
    field,
    submitButton,
    type: async (value: string) => {
      field().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }))
      await flushPromises()
    },
    submit: async () => {
      await wrapper.get('form').trigger('submit')
      await flushPromises()
    },
    general: () => wrapper.findAll('[role="alert"] p').map((p) => p.text()),
  }
}
