import { expect, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import type { Component } from 'vue'
import { IonButton, IonicVue } from '@ionic/vue'
import { routes } from '@/app/router/routes'
import { LOCALE_PREFERENCE } from '@/i18n'
import { API, http, HttpResponse } from '@/testing/http'

/**
 * Mounts a screen or form beside the app's route table (without its guards), so the route it
 * moves to can be read back. Attached to the page, so focus and key events behave as in a browser.
 */
export async function mountOnRoute(component: Component, options: { props?: Record<string, unknown>; at?: string } = {}) {
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push(options.at ?? '/sign-in')
  await router.isReady()
  const wrapper = mount(component, {
    props: options.props,
    attachTo: document.body,
    // The app hands the language selector a way to store the choice; here it goes nowhere.
    global: { plugins: [IonicVue, router], provide: { [LOCALE_PREFERENCE]: () => {} } },
  })
  await flushPromises()
  return { wrapper, router, route: () => router.currentRoute.value }
}

/** The real-time channel is not part of these screens; its connection attempts are turned away. */
export const channelRefused = http.get(`${API}/cable`, () => new HttpResponse(null, { status: 404 }))

export const withToken = { Authorization: 'Bearer fresh-token', 'Access-Control-Expose-Headers': 'Authorization' }

type Mounted = Awaited<ReturnType<typeof mountOnRoute>>

/** The fields and buttons of a mounted entry form, used as a person would. */
export function formDriver({ wrapper }: Pick<Mounted, 'wrapper'>) {
  const inputs = () => wrapper.findAll('ion-input').map((input) => input.element as HTMLIonInputElement)
  const field = (index: number) => inputs()[index]
  const type = async (index: number, value: string) => {
    field(index).dispatchEvent(new CustomEvent('ionInput', { detail: { value, event: { inputType: 'insertText' } } }))
    await flushPromises()
  }
  const submitButton = () =>
    wrapper.findAllComponents(IonButton).find((button) => button.props('type') === 'submit')!.element as HTMLIonButtonElement
  const button = (label: string) => wrapper.findAll('ion-button').find((b) => b.text() === label)
  const pressEnter = async (index = 0) => {
    await vi.waitFor(() => expect(field(index).querySelector('input')).not.toBeNull())
    field(index).querySelector('input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    await flushPromises()
  }
  const submit = async () => {
    await wrapper.find('form').trigger('submit')
    await flushPromises()
  }
  /** What the form announces: each paragraph of its live regions. */
  const announced = () => wrapper.findAll('[role="alert"] p, [role="status"] p').map((paragraph) => paragraph.text())
  return { inputs, field, type, submitButton, button, pressEnter, submit, announced }
}
