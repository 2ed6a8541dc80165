import { createApp, watch } from 'vue'
import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'
import { IonicVue } from '@ionic/vue'
// The catalog's own modules, not its index: that one also sets up the form validation messages,
// which the first screen does without.
import { i18n } from '@/i18n/catalog'
import { initLocale, setLocale } from '@/i18n/switchLocale'
import { followStoredLocale, LOCALE_PREFERENCE } from '@/i18n/localePreference'
import { entityStoreNeededAtStart, installedEntityStore, loadEntityStore, type EntityStore } from '@/store/framework'
import { installPreferenceFlushOnHide, pref, setPref, settingsRecord } from '@/store/preferences'
import { useAuthStore } from '@/account/auth'
import { isNative } from '@/native/platform'
import { setTheme } from '@/appearance/theme/engine'
import App from './App.vue'
import { registry } from './registry'
import { registerRouteHrefRouter } from './router/routeHref'
import { installDocumentTitle } from './router/documentTitle'
import { installAnnouncer } from '@/ui/announcer'
import { ROUTES } from './router/names'
import { fetchScreens } from './router/guards'
import { startErrorReporter } from './errorReporter'
import { setAdminCheck } from './logger'
import { focusOnNavigate } from './shell/focusOnNavigate'
import { installServiceWorker } from './shell/serviceWorker'
import { scheduleDeviceLocaleUpdate } from './shell/deviceLocale'
import {
  buildSocialProviderRegistry,
  installGesturePlugin,
  installGoogleSignIn,
  installSoundLifecycle,
  keepInstallPrompt,
  whenIdle,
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

// The native shell's pieces are fetched only there.
async function startNativeShell(router: Router): Promise<void> {
  const [{ notifyBundleReady }, { installDeepLinkListener }, { installBackButtonHandler }, { installLiveUpdateListener }, { syncSystemBars }] =
    await Promise.all([
      import('@/native/liveUpdate'),
      import('./shell/deepLinks'),
      import('./shell/backButton'),
      import('./shell/liveUpdate'),
      import('@/appearance/theme/systemBarSync'),
    ])
  await notifyBundleReady().catch((error) => console.error('[start] Live update readiness failed:', error))
  await installDeepLinkListener(router)
  await installBackButtonHandler(router)
  await installLiveUpdateListener()
  syncSystemBars()
}

/**
 * Screens come with their routes, so the offline screen would need the connection it reports
 * missing: its code is fetched once the page is idle after start.
 */
function prefetchOfflineScreen(router: Router): void {
  void whenIdle().then(() => fetchScreens(router.resolve({ name: ROUTES.error, params: { id: 'offline' } })))
}

function entityStore(): EntityStore {
  const store = installedEntityStore()
  if (!store) throw new Error('The entity store is not loaded yet')
  return store
}

/** The start sequence, in its fixed order. */
export function startApplication(pinia: Pinia, router: Router) {
  registry.set('app:repos', () => entityStore().allRepos())
  registry.set('app:repo', (entity: Parameters<EntityStore['repoFor']>[0]) => entityStore().repoFor(entity))
  // A session to resume needs its code and the entity store: both are fetched from here on,
  // alongside the first screen.
  const session = useAuthStore().isSignedIn ? import('@/account/session') : null
  void session?.then(({ checkTokenAhead }) => checkTokenAhead()).catch(() => undefined)
  if (entityStoreNeededAtStart()) void loadEntityStore().catch((error) => console.error('[start] The entity store failed to load:', error))
  const app = createApp(App)
  registerRouteHrefRouter(router)
  installDocumentTitle(router)
  void startErrorReporter(app, router).catch((error) => console.error('[start] Error reporter failed:', error))
  buildSocialProviderRegistry()
  keepInstallPrompt()
  installPreferenceFlushOnHide()
  installServiceWorker(router)

  // Alert messages may carry escaped markup (line breaks, entities); every caller escapes its text.
  app.use(IonicVue, { innerHTMLTemplatesEnabled: true, ...focusOnNavigate })
  installGesturePlugin(app)
  app.use(i18n)
  app.use(pinia)
  installGoogleSignIn(app)
  app.use(router)
  app.provide(LOCALE_PREFERENCE, (code) => setPref('locale', code))
  setAdminCheck(() => useAuthStore().isAdmin)

  const ready = router.isReady().then(async () => {
    // The language (and theme) chosen on an earlier visit live in the settings record.
    if (entityStoreNeededAtStart()) await loadEntityStore().catch(() => null)
    await initLocale(settingsRecord()?.locale)
    registry.set('app', () => app)
    app.mount('#app')
    installAnnouncer()
    installPreferenceWatchers()
    if (useAuthStore().isSignedIn) {
      const { startSession } = await (session ?? import('@/account/session'))
      void startSession()
    }
    void installSoundLifecycle()
    prefetchOfflineScreen(router)
    if (isNative()) await startNativeShell(router)
  })
  return { app, ready }
}
