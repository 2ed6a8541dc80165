import type { Router, RouteParamsRaw } from 'vue-router'

let registered: Router | null = null

/** The start sequence hands the router over right after creating the application. */
export function registerRouteHrefRouter(router: Router | null): void {
  registered = router
}

/** The application's router for code outside components (native notification taps); null before start-up. */
export function registeredRouter(): Router | null {
  return registered
}

/** The address of a named route; `/` until the router is registered. */
export function routeHref(name: string, params: RouteParamsRaw = {}): string {
  if (!registered) return '/'
  return registered.resolve({ name, params }).href
}
