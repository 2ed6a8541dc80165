import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue, IonInput } from '@ionic/vue'
import { useRepo } from 'pinia-orm'
import { useFreshStores } from '@/testing/stores'
import { AuthSignInParams } from '@/store/models'
import AttrInput from './AttrInput.vue'

useFreshStores()

function mountInput(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  const model = reactive(useRepo(AuthSignInParams).make({ email: null, password: null }))
  const wrapper = mount(AttrInput, {
    props: { model, attr: 'email', ...props },
    attrs,
    attachTo: document.body,
    global: { plugins: [IonicVue] },
  })
  const input = () => wrapper.findComponent(IonInput)
  const element = () => input().element as HTMLIonInputElement
  const classes = () => input().classes().filter((name) => /^ion-(touched|valid|invalid)$/.test(name))
  const fire = async (name: string, detail: unknown = {}) => {
    element().dispatchEvent(new CustomEvent(name, { detail }))
    await flushPromises()
  }
  const type = (value: string) => fire('ionInput', { value, event: { inputType: 'insertText' } })
  const paste = (value: string) => fire('ionInput', { value, event: { inputType: 'insertFromPaste' } })
  return { model, wrapper, input, element, classes, fire, type, paste }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('AttrInput', () => {
  it('labels the input from the catalog, capitalised, and passes further attributes on', () => {
    const { input } = mountInput({ labelPlacement: 'floating' }, { type: 'email', autocomplete: 'email' })
    expect(input().props()).toMatchObject({ label: 'Email', labelPlacement: 'floating', placeholder: ' ', type: 'email', autocomplete: 'email' })
  })

  it('uses the label as placeholder when the label stays beside the input', () => {
    expect(mountInput().input().props()).toMatchObject({ labelPlacement: 'start', placeholder: 'Email' })
  })

  it('shows the attribute and writes typing back to the model, reporting it', async () => {
    const { model, wrapper, input, type } = mountInput()
    model.email = 'ann@example.com'
    await flushPromises()
    expect(input().props('value')).toBe('ann@example.com')
    await type('ann@example.org')
    expect(model.email).toBe('ann@example.org')
    expect(wrapper.emitted('input')).toEqual([['ann@example.org']])
  })

  it('is marked touched at the first focus', async () => {
    const { classes, fire } = mountInput()
    expect(classes()).toEqual([])
    await fire('ionFocus')
    expect(classes()).toEqual(['ion-touched'])
  })

  describe('validation', () => {
    beforeEach(() => {
      vi.useFakeTimers()
    })

    it('runs once typing has paused for 300 ms', async () => {
      const { input, classes, type } = mountInput()
      await type('ann')
      vi.advanceTimersByTime(200)
      await type('ann@')
      vi.advanceTimersByTime(299)
      await flushPromises()
      expect(input().props('errorText')).toBe('')
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(input().props('errorText')).toBe('Enter a valid email address.')
      expect(classes()).toEqual(['ion-invalid'])

      await type('ann@example.com')
      vi.advanceTimersByTime(300)
      await flushPromises()
      expect(input().props('errorText')).toBe('')
      expect(classes()).toEqual(['ion-valid'])
    })

    it('joins several errors of the attribute', async () => {
      const { input, type } = mountInput({ attr: 'password' }, { type: 'password' })
      await type('')
      vi.advanceTimersByTime(300)
      await flushPromises()
      expect(input().props('errorText')).toBe('This field is required., Must be at least 8 characters.')
    })
  })

  it('shows a server error at once, marked touched and invalid', async () => {
    const { wrapper, input, classes } = mountInput()
    await wrapper.setProps({ serverError: 'email has already been taken' })
    expect(input().props('errorText')).toBe('email has already been taken')
    expect(classes()).toEqual(['ion-touched', 'ion-invalid'])
  })

  it('gives screen readers the label and announces the error it describes the input with', async () => {
    const { element } = mountInput({ serverError: 'email has already been taken' })
    const native = () => element().querySelector('input')
    await vi.waitFor(() => expect(native()?.getAttribute('aria-invalid')).toBe('true'))
    const byId = (id: string | null | undefined) => (id ? document.getElementById(id) : null)
    expect(byId(native()!.getAttribute('aria-labelledby'))?.textContent).toBe('Email')
    const error = byId(native()!.getAttribute('aria-describedby'))
    expect(error?.getAttribute('role')).toBe('alert')
    expect(error?.textContent).toBe('email has already been taken')
  })

  describe('blanks', () => {
    it('trims a pasted e-mail at once', async () => {
      const { model, element, paste } = mountInput()
      await paste('  ann@example.com \n')
      expect(model.email).toBe('ann@example.com')
      expect(element().value).toBe('ann@example.com')
    })

    it('trims on leaving the input and validates at once', async () => {
      const { model, input, type, fire } = mountInput()
      await type(' ann@')
      await fire('ionBlur')
      expect(model.email).toBe('ann@')
      expect(input().props('errorText')).toBe('Enter a valid email address.')
    })

    it('never trims a password', async () => {
      const { model, paste, type, fire } = mountInput({ attr: 'password' }, { type: 'password' })
      await paste('  secret pass ')
      expect(model.password).toBe('  secret pass ')
      await type(' secret pass2 ')
      await fire('ionBlur')
      expect(model.password).toBe(' secret pass2 ')
    })
  })
})
