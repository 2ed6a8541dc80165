import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouterHistory } from 'vue-router'
import { routes } from './routes'
import { installGuards, watchSignedOut } from './guards'

export { ROUTES, type RouteName } from './names'
export { routeHref, registerRouteHrefRouter } from './routeHref'

/** The router with its guard; the signed-out watcher starts once the first navigation is done. */
export function createAppRouter(history: RouterHistory = createWebHistory('/')) {
  const router = createRouter({ history, routes })
  installGuards(router)
  void router.isReady().then(() => watchSignedOut(router))
  return router
}
