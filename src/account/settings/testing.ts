import { vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { RouterView } from 'vue-router'
import { alertController, IonicVue, toastController, type AlertOptions, type ToastOptions } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { i18n, LOCALE_PREFERENCE } from '@/i18n'
import { ROUTES } from '@/app/router/names'
import { registerRouteHrefRouter } from '@/app/router/routeHref'
import { useAuthStore } from '@/account/auth'
import { ANN } from '@/account/testing'
import { repoFor } from '@/store/repos'

const blank = (name: string): Component => ({ name, render: () => h('div', { 'data-screen': name }) })

// The account screens and the places they lead to, by their real names and paths.
const PLACES: Array<[string, string]> = [
  ['/', ROUTES.landing],
  ['/home', ROUTES.home],
  ['/sign-in', ROUTES.signIn],
  ['/forgot-password', ROUTES.forgotPassword],
  ['/me', ROUTES.me],
  ['/me/edit', ROUTES.meEdit],
  ['/settings', ROUTES.settings],
  ['/settings/sound', ROUTES.settingsSound],
  ['/settings/change-password', ROUTES.changePassword],
  ['/reset-password/:token', ROUTES.resetPassword],
  ['/confirm-account/:token', ROUTES.confirmAccount],
  ['/check-email', ROUTES.checkEmail],
  ['/legal/privacy-policy', ROUTES.privacyPolicy],
  ['/legal/account-deletion', ROUTES.accountDeletion],
  ['/error/:id', ROUTES.error],
  ['/admin', ROUTES.adminHome],
  ['/@:slug', ROUTES.person],
]

/**
 * Mounts `screen` on its path after visiting `before` (so there is history to go back to, or
 * none), under a router view, so leaving guards and the back button behave as in the app.
 */
export async function mountScreen(screen: Component, path: string, options: { before?: string[] } = {}) {
  // The toolkit reads the writing direction to flip back arrows; happy-dom's document lacks it.
  if (typeof document.dir !== 'string') Object.defineProperty(document, 'dir', { configurable: true, value: 'ltr' })
  const bare = path.split(/[?#]/)[0]
  const routes = PLACES.map(([pattern, name]) => {
    const matches = pattern === bare || new RegExp(`^${pattern.replace(/:\w+/g, '[^/]+')}$`).test(bare)
    return { path: pattern, name, component: matches ? screen : blank(name), props: pattern.includes(':') }
  })
  const router = createRouter({ history: createWebHistory(), routes })
  registerRouteHrefRouter(router)
  for (const place of [...(options.before ?? []), path]) await router.push(place)
  await router.isReady()
  const wrapper = mount(RouterView, {
    attachTo: document.body,
    global: { plugins: [IonicVue, router, i18n], provide: { [LOCALE_PREFERENCE]: () => {} } },
  })
  await flushPromises()
  return { wrapper, router, path: () => router.currentRoute.value.path }
}

/** Ann, signed in, with her own person in the store. */
export function signInAnn(person: Record<string, unknown> = {}) {
  useAuthStore().setSession('ann-token', { ...ANN })
  repoFor('people').save({ id: ANN.person_id, name: 'Ann', slug: 'ann', lifecycle_state: 'active', photo: null, ...person } as never)
}

/** Alerts and toasts as they are asked for; both are answered at once. */
export function recordOverlays() {
  const alerts: AlertOptions[] = []
  const toasts: ToastOptions[] = []
  vi.spyOn(alertController, 'create').mockImplementation(async (options) => {
    alerts.push(options)
    return { present: async () => {}, onDidDismiss: async () => ({}) } as unknown as HTMLIonAlertElement
  })
  vi.spyOn(toastController, 'create').mockImplementation(async (options) => {
    toasts.push(options ?? {})
    return { present: async () => {} } as unknown as HTMLIonToastElement
  })
  return { alerts, toasts }
}
