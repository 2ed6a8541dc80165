import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'
import { IonApp, IonicVue, IonPage, IonRouterOutlet } from '@ionic/vue'
import { LOCALE_PREFERENCE } from '@/i18n'

/** A page that stands for any screen the one under test moves to. */
export const ElsewherePage = defineComponent({ name: 'ElsewherePage', render: () => h(IonPage, () => h('p', 'elsewhere')) })

/**
 * Mounts screens inside the toolkit's router outlet, as the app shows them, so they get the
 * page events (entering, leaving) a bare mount never sends.
 */
export async function mountScreens(routes: RouteRecordRaw[], at: string) {
  // The toolkit's back arrow reads the page direction, which happy-dom leaves undefined.
  if (typeof document.dir !== 'string') Object.defineProperty(document, 'dir', { value: 'ltr', configurable: true })
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push(at)
  await router.isReady()
  const wrapper = mount(IonApp, {
    slots: { default: () => h(IonRouterOutlet) },
    attachTo: document.body,
    global: { plugins: [[IonicVue, { animated: false }], router], provide: { [LOCALE_PREFERENCE]: () => {} } },
  })
  await flushPromises()
  return { wrapper, router, path: () => router.currentRoute.value.fullPath }
}
