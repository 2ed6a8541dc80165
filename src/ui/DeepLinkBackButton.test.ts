import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { IonBackButton, IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { i18n } from '@/i18n'
import DeepLinkBackButton from './DeepLinkBackButton.vue'
import PageHeader from './PageHeader.vue'

enableAutoUnmount(afterEach)

const blank = defineComponent({ render: () => h('div') })

/** The router after visiting `paths` in order, then the component mounted on the last one. */
async function mountAfter(paths: string[], component: Component = DeepLinkBackButton, props: Record<string, unknown> = {}) {
  const router = createRouter({
    history: createWebHistory(),
    routes: ['/home', '/settings', '/legal'].map((path) => ({ path, component: blank })),
  })
  for (const path of paths) await router.push(path)
  await router.isReady()
  const wrapper = mount(component, {
    props: { defaultHref: '/settings', title: 'Go back', ...props },
    global: { plugins: [IonicVue, router, i18n] },
  })
  await flushPromises()
  return { wrapper, router }
}

describe('DeepLinkBackButton', () => {
  it('opened straight from a link, offers its own button that leads to the default screen', async () => {
    const { wrapper, router } = await mountAfter(['/legal'])
    expect(wrapper.findComponent(IonBackButton).exists()).toBe(false)
    const button = wrapper.get('[data-testid="back-to-default"]')
    expect(button.attributes('aria-label')).toBe('Go back')
    await button.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/settings')
  })

  it('with a page to go back to, is the ordinary back button with the same default', async () => {
    const { wrapper } = await mountAfter(['/home', '/legal'])
    expect(wrapper.find('[data-testid="back-to-default"]').exists()).toBe(false)
    expect((wrapper.get('ion-back-button').element as HTMLIonBackButtonElement).defaultHref).toBe('/settings')
  })
})

describe('PageHeader', () => {
  it.each([
    ['ordinary', { defaultHref: '/home' }, 'ordinary'],
    ['deep-link', { defaultHref: '/home', back: 'deep-link' }, 'deep-link'],
    ['none', { defaultHref: '/home', back: 'none' }, 'none'],
    ['no default', { defaultHref: '' }, 'none'],
  ] as const)('%s: shows the title and the right back button', async (_case, props, expected) => {
    const { wrapper } = await mountAfter(['/legal'], PageHeader, { title: 'Privacy Policy', ...props })
    expect(wrapper.get('ion-title').text()).toBe('Privacy Policy')
    const shown = wrapper.find('[data-testid="back-to-default"]').exists()
      ? 'deep-link'
      : wrapper.findComponent(IonBackButton).exists()
        ? 'ordinary'
        : 'none'
    expect(shown).toBe(expected)
  })

  it.each([
    ['its title, by default', {}, ['Privacy Policy'], false],
    ['a heading heard in place of a title that names the app', { title: 'FERL', heading: 'Receive' }, ['Receive'], true],
    ['none, for a screen with a heading of its own', { heading: false }, [], false],
  ] as const)('gives the screen one first-level heading: %s', async (_case, props, headings, hidden) => {
    const { wrapper } = await mountAfter(['/legal'], PageHeader, { title: 'Privacy Policy', ...props })
    expect(wrapper.findAll('h1').map((h1) => h1.text())).toEqual(headings)
    expect(wrapper.find('[data-testid="screen-heading"]').exists()).toBe(hidden)
  })
})
