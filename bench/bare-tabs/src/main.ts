// Ionic's tabs starter, reduced to what every Ionic Vue app has: the toolkit, its core styles,
// the router with the tabs shell, and three lazily loaded tabs of ten items.
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import App from './App.vue'
import TabsPage from './TabsPage.vue'

const router = createRouter({
  history: createWebHistory('/'),
  routes: [
    { path: '/', redirect: '/tabs/tab1' },
    {
      path: '/tabs/',
      component: TabsPage,
      children: [
        { path: '', redirect: '/tabs/tab1' },
        ...[1, 2, 3].map((tab) => ({
          path: `tab${tab}`,
          component: () => import('./TabPage.vue'),
          props: { tab },
        })),
      ],
    },
  ],
})

const app = createApp(App).use(IonicVue).use(router)
void router.isReady().then(() => app.mount('#app'))
