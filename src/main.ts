import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import '@ionic/vue/css/core.css'
import { createStores } from './store/setup'
import { useAuthStore } from './account/auth'
import { startSession } from './account/session'
import { i18n } from './i18n'
import App from './app/App.vue'

// Load time: the store framework first, so the session and the entity store exist before any screen.
const pinia = createStores()

const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/:pathMatch(.*)*', component: () => import('./app/StartPage.vue') }],
})

const app = createApp(App).use(IonicVue).use(i18n).use(pinia).use(router)

void router.isReady().then(() => {
  app.mount('#app')
  if (useAuthStore().isSignedIn) void startSession()
})
