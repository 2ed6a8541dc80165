/*
 * Mounts the debug page with an in-memory router, drives it with window events, clicks and toggle
 * events, and reads the rows back by test id. Before each test a manifest link and a fake
 * controlling service worker are put in place, so a settled page describes an ordinary browser
 * tab. The mounted page is kept in a shared variable, so that it is unmounted even after a failed
 * assertion.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { IonToggle } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { STORAGE_KEYS } from '@/api/storageKeys'
import { i18n } from '@/i18n'
import AdminDebugPage from './AdminDebugPage.vue'

/**
 * With `settle: false` the page is returned straight after mounting, before its pending promises
 * resolve; that is the only way to see the initial texts.
 */
async function open({ settle = true } = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/admin', name: 'admin', component: defineComponent({ render: () => null }) },
      { path: '/admin/debug', name: 'admin.debug', component: AdminDebugPage },
    ],
  })
  // The navigation has to finish before mounting, so that the page renders with its own route as
  // the current one.
  await router.push('/admin/debug')
  await router.isReady()
  const wrapper = mount(AdminDebugPage, { global: { plugins: [router, i18n] } })
  if (settle) await flushPromises()
  return wrapper
}

const row = (wrapper: VueWrapper, label: string) => wrapper.get(`[data-testid="debug-${label}"]`).text()
const interpretation = (wrapper: VueWrapper) => wrapper.get('[data-testid="debug-interpretation"]').text()

let wrapper: VueWrapper | null = null
beforeEach(() => {
  // Without this link the interpretation would speak of a missing manifest, because that is
  // checked before the worker's control of the page.
  const link = Object.assign(document.createElement('link'), { rel: 'manifest', href: '/manifest.webmanifest' })
  document.head.append(link)
  // An empty object is enough as controller, since only its presence counts. `configurable` lets
  // the next test define the property again.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { controller: {}, getRegistration: async () => ({ scope: 'http://ferl.test/' }) },
  })
})
afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a test that fails before mounting does not unmount the previous page a second
  // time.
  wrapper = null
  document.head.querySelectorAll('link[rel="manifest"]').forEach((link) => link.remove())
})

describe('the debug page in a browser tab', () => {
  it('reads "unknown" until the page has been read', async () => {
    wrapper = await open({ settle: false })
    expect(row(wrapper, 'Install State')).toBe('Unknown')
    expect(interpretation(wrapper)).toBe('PWA installation state is unknown until browser display-mode diagnostics load.')
  })

  it('shows the browser facts, and the install events as they come', async () => {
    wrapper = await open()
    expect(row(wrapper, 'Native Version')).toBe('N/A (browser)')
    expect(row(wrapper, 'Bundle ID')).toBe('N/A (browser)')
    expect(row(wrapper, 'Is Native')).toBe('No')
    expect(row(wrapper, 'Service Worker Scope')).toBe('http://ferl.test/')
    expect(interpretation(wrapper)).toBe('Browser session detected, but no install prompt has been observed yet.')

    // A seen prompt outranks the other readings of a browser tab, so the interpretation changes
    // although manifest and worker stay the same.
    window.dispatchEvent(new Event('beforeinstallprompt'))
    await flushPromises()
    expect(interpretation(wrapper)).toBe('Install prompt is available in this browser session.')
    expect(row(wrapper, 'Install Prompt')).toBe('Available in this session')

    // The two events are linked: an installation also takes back the prompt seen before, so both
    // rows change on this one event.
    window.dispatchEvent(new Event('appinstalled'))
    await flushPromises()
    expect(row(wrapper, 'Install Prompt')).toBe('Not seen in this session')
    expect(row(wrapper, 'App Installed Event')).toBe('Observed in this session')
  })

  it.each([
    ['debug-force-download'],
    ['debug-next-bundle'],
  ])('answers %s with "Not available in browser"', async (button) => {
    wrapper = await open()
    // Checked before the click, so that the text below can only come from the button.
    expect(row(wrapper, 'Last Check')).toBe('Not checked')
    await wrapper.get(`[data-testid="${button}"]`).trigger('click')
    await flushPromises()
    expect(row(wrapper, 'Last Check')).toBe('Not available in browser')
    // The refusal touches the status alone; no bundle name may appear in a browser.
    expect(row(wrapper, 'Next Bundle')).toBe('None')
  })

  it('switches the sound features off and on for the next start', async () => {
    wrapper = await open()
    const toggle = wrapper.get('[data-testid="debug-sound-features"]')
    expect(toggle.findComponent(IonToggle).props('checked')).toBe(true)
    // The new state travels in `detail.checked`, the shape of Ionic's own toggle event, so no real
    // click on the component is needed.
    toggle.element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }))
    await nextTick()
    // The setting is stored as the text `off`, not as a boolean; whatever reads this key at the
    // next start depends on that form.
    expect(localStorage.getItem(STORAGE_KEYS.soundFeatures)).toBe('off')
    expect(toggle.findComponent(IonToggle).props('checked')).toBe(false)
  })
})
