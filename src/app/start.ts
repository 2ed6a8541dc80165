import { createApp, watch } from 'vue'
import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'
import { IonicVue } from '@ionic/vue'
import { followStoredLocale, i18n, initLocale, setLocale, LOCALE_PREFERENCE } from '@/i18n'
import { allRepos, repoFor } from '@/store/repos'
import { installPreferenceFlushOnHide, pref, setPref, settingsRecord } from '@/store/preferences'
import { useAuthStore } from '@/account/auth'
import { startSession } from '@/account/session'
import { isNative } from '@/native/platform'
import { notifyBundleReady } from '@/native/liveUpdate'
import { setTheme } from '@/appearance/theme/engine'
import { syncSystemBars } from '@/appearance/theme/systemBarSync'
import App from './App.vue'
import { registry } from './registry'
import { registerRouteHrefRouter } from './router/routeHref'
import { startErrorReporter } from './errorReporter'
import { setAdminCheck } from './logger'
import { installServiceWorker } from './shell/serviceWorker'
import { installBackButtonHandler } from './shell/backButton'
import { installDeepLinkListener } from './shell/deepLinks'
import { installLiveUpdateListener } from './shell/liveUpdate'
import { scheduleDeviceLocaleUpdate } from './shell/deviceLocale'
import {
  buildSocialProviderRegistry,
  installGesturePlugin,
  installGoogleSignIn,
  installSoundLifecycle,
  keepInstallPrompt,
} from './startHooks'

function installPreferenceWatchers(): void {
  followStoredLocale(
    () => settingsRecord()?.locale,
    (locale) => {
      void setLocale(locale)
      scheduleDeviceLocaleUpdate(locale)
    },
  )
  watch(() => pref('theme'), (theme) => setTheme(theme), { immediate: true })
}

async function startNativeShell(router: Router): Promise<void> {
  await notifyBundleReady().catch((error) => console.error('[start] Live update readiness failed:', error))
  await installDeepLinkListener(router)
  await installBackButtonHandler(router)
  await installLiveUpdateListener()
  syncSystemBars()
}

/** The start sequence, in its fixed order. */
export function startApplication(pinia: Pinia, router: Router) {
  registry.set('app:repos', allRepos)
  registry.set('app:repo', repoFor)
  const app = createApp(App)
  registerRouteHrefRouter(router)
  void startErrorReporter(app, router).catch((error) => console.error('[start] Error reporter failed:', error))
  buildSocialProviderRegistry()
  keepInstallPrompt()
  installPreferenceFlushOnHide()
  installServiceWorker(router)

  // Alert messages may carry escaped markup (line breaks, entities); every caller escapes its text.
  app.use(IonicVue, { innerHTMLTemplatesEnabled: true })
  installGesturePlugin(app)
  app.use(i18n)
  app.use(pinia)
  installGoogleSignIn(app)
  app.use(router)
  app.provide(LOCALE_PREFERENCE, (code) => setPref('locale', code))
  setAdminCheck(() => useAuthStore().isAdmin)

  const ready = router.isReady().then(async () => {
    await initLocale(settingsRecord()?.locale)
    registry.set('app', () => app)
    app.mount('#app')
    installPreferenceWatchers()
    if (useAuthStore().isSignedIn) void startSession()
    installSoundLifecycle()
    if (isNative()) await startNativeShell(router)
  })
  return { app, ready }
}
