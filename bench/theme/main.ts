// The bare tabs screen styled by our theme engine, with hooks for the theme benchmark.
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { setTheme, THEME_STYLE_ID } from '@/appearance/theme/engine'
import { buildThemeVariables } from '@/appearance/theme/variables'
import { getThemeProfile } from '@/appearance/theme/profiles'
import App from '../bare-tabs/src/App.vue'
import TabsPage from '../bare-tabs/src/TabsPage.vue'
import TabPage from '../bare-tabs/src/TabPage.vue'

type Mode = 'light' | 'dark'

/** Style and layout brought up to date, as the next frame would. */
function restyle(): void {
  void document.documentElement.offsetHeight
}

function timed(work: () => void): number {
  const started = performance.now()
  work()
  restyle()
  return performance.now() - started
}

declare global {
  interface Window {
    themeBench: {
      setTheme(mode: Mode, profileId: string): number
      uncached(mode: Mode, profileId: string): number
      restyleOnly(mode: Mode, profileId: string): number
    }
  }
}

let flip = false

window.themeBench = {
  // The engine, as the app calls it.
  setTheme: (mode, profileId) => timed(() => setTheme(mode, { profile: getThemeProfile(profileId) })),
  // The computation from scratch and the same style write, without anything kept between calls.
  uncached: (mode, profileId) =>
    timed(() => {
      const vars = buildThemeVariables(getThemeProfile(profileId), mode)
      document.documentElement.classList.toggle('ion-palette-dark', mode === 'dark')
      let style = document.getElementById(THEME_STYLE_ID)
      if (!style) {
        style = document.createElement('style')
        style.id = THEME_STYLE_ID
        document.head.appendChild(style)
      }
      style.textContent = `:root{${Object.entries(vars)
        .map(([name, value]) => `${name}:${value}`)
        .join(';')}}`
    }),
  // What any theme change costs this screen at least: one variable of the page root changed.
  restyleOnly: () =>
    timed(() => {
      flip = !flip
      document.documentElement.style.setProperty('--ion-color-step-50', flip ? '#fefefe' : '#fdfdfd')
    }),
}

const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/', redirect: '/tabs/tab1' },
    { path: '/tabs/', component: TabsPage, children: [{ path: 'tab1', component: TabPage, props: { tab: 1 } }] },
  ],
})
const app = createApp(App).use(IonicVue).use(router)
void router.push('/')
void router.isReady().then(() => app.mount('#app'))
