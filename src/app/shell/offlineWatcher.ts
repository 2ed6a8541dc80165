import type { Router } from 'vue-router'
import { ROUTES } from '@/app/router/names'

export const OFFLINE_DELAY_MS = 5000
export const ONLINE_DELAY_MS = 500
export const OFFLINE_PATH = '/error/offline'
export const OFFLINE_SCREEN_PRELOAD_MS = 2000

// The offline screen loads with its route; fetched only once the network is gone, it would never
// arrive. Loading its module early leaves it in the page's module cache for the router.
function preloadOfflineScreen(router: Router): void {
  const component = router.getRoutes().find((route) => route.name === ROUTES.error)?.components?.default
  if (typeof component === 'function') {
    void Promise.resolve()
      .then(() => (component as () => unknown)())
      .catch(() => {})
  }
}

/**
 * Shows the offline screen only when the connection stays away for a while, and leaves it
 * shortly after the connection comes back. Returns the uninstaller.
 */
export function installOfflineWatcher(router: Router, target: Window = window): () => void {
  let offlineTimer: ReturnType<typeof setTimeout> | null = null
  let onlineTimer: ReturnType<typeof setTimeout> | null = null
  const clear = (timer: ReturnType<typeof setTimeout> | null) => timer !== null && clearTimeout(timer)

  const onOffline = () => {
    clear(offlineTimer)
    offlineTimer = setTimeout(() => {
      offlineTimer = null
      clear(onlineTimer)
      onlineTimer = null
      if (router.currentRoute.value.path !== OFFLINE_PATH) {
        void router.push({ name: ROUTES.error, params: { id: 'offline' } })
      }
    }, OFFLINE_DELAY_MS)
  }

  const onOnline = () => {
    clear(onlineTimer)
    onlineTimer = setTimeout(() => {
      onlineTimer = null
      clear(offlineTimer)
      offlineTimer = null
      if (router.currentRoute.value.path !== OFFLINE_PATH) return
      // The router's own history knows the screen before; an offline screen opened directly has none.
      if (router.options.history.state?.back) router.back()
      else void router.push({ name: ROUTES.home })
    }, ONLINE_DELAY_MS)
  }

  target.addEventListener('offline', onOffline)
  target.addEventListener('online', onOnline)
  const preloadTimer = setTimeout(() => preloadOfflineScreen(router), OFFLINE_SCREEN_PRELOAD_MS)
  return () => {
    clearTimeout(preloadTimer)
    target.removeEventListener('offline', onOffline)
    target.removeEventListener('online', onOnline)
    clear(offlineTimer)
    clear(onlineTimer)
  }
}
