import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouterHistory } from 'vue-router'
import { routes } from './routes'
import { installGuards, watchOnboarding, watchSignedOut } from './guards'

export { ROUTES, type RouteName } from './names'
export { routeHref, registerRouteHrefRouter } from './routeHref'

/** The router with its guard; the signed-out and onboarding watchers start once the first navigation is done. */
export function createAppRouter(history: RouterHistory = createWebHistory('/')) {
  const router = createRouter({ history, routes })
  installGuards(router)
  void router.isReady().then(() => {
    watchSignedOut(router)
    watchOnboarding(router)
  })
  return router
}
