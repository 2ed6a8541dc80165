import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { activateLocale } from '@/i18n/catalog'
import { resetCatalog, useMessages } from '@/i18n/testing'
import type { MessageTree } from '@/i18n/locales'
import de from '@/i18n/locales/de.json'
import PasswordToggle from './PasswordToggle.vue'

afterEach(resetCatalog)

// The toggle reaches for the field it sits in, as it does inside the toolkit's input.
function mountInField() {
  const Field = defineComponent({ setup: () => () => h('ion-input', { type: 'password' }, [h(PasswordToggle)]) })
  const wrapper = mount(Field, { attachTo: document.body })
  const field = () => wrapper.element as HTMLElement & { type: string }
  return { wrapper, field, button: () => wrapper.get('[data-testid="password-toggle"]') }
}

describe('PasswordToggle', () => {
  it('shows and hides the password, saying which it will do', async () => {
    const { field, button, wrapper } = mountInField()
    field().type = 'password'
    expect(button().attributes()).toMatchObject({ 'aria-label': 'Show password', 'aria-pressed': 'false', type: 'button' })
    await button().trigger('click')
    expect(field().type).toBe('text')
    expect(button().attributes()).toMatchObject({ 'aria-label': 'Hide password', 'aria-pressed': 'true' })
    await button().trigger('click')
    expect(field().type).toBe('password')
    wrapper.unmount()
  })

  it('speaks the current language', async () => {
    useMessages('de', de as MessageTree)
    activateLocale('de')
    const { button, wrapper } = mountInField()
    expect(button().attributes('aria-label')).toBe('Passwort anzeigen')
    await button().trigger('click')
    expect(button().attributes('aria-label')).toBe('Passwort verbergen')
    wrapper.unmount()
  })
})
