import { watch } from 'vue'
import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'
import { recordActivationSource } from '@/api/activationSource'
import { useAuthStore } from '@/account/auth'
import { pref, settingsRecord } from '@/store/preferences'
import { installedEntityStore, loadEntityStore } from '@/store/framework'
import { ONBOARDING_ALLOWED, ROUTES } from './names'

declare module 'vue-router' {
  interface RouteMeta {
    /** false marks a public route; missing or true needs a signed-in user. */
    requiresAuth?: boolean
    requiresAdmin?: boolean
  }
}

function isPublic(to: RouteLocationNormalized): boolean {
  return to.matched.some((record) => record.meta.requiresAuth === false)
}

function needsAdmin(to: RouteLocationNormalized): boolean {
  return to.matched.some((record) => record.meta.requiresAdmin === true)
}

/** Where a navigation may go: true to proceed, or the route to go to instead. */
export function accessGuard(to: RouteLocationNormalized): true | RouteLocationRaw {
  const auth = useAuthStore()
  if (isPublic(to)) {
    return auth.isSignedIn && to.name === ROUTES.landing ? { name: ROUTES.send } : true
  }
  if (!auth.isSignedIn) return { name: ROUTES.landing }
  if (needsAdmin(to) && !auth.isAdmin) return { name: ROUTES.send }
  // Before the settings record has loaded, onboarding is unknown and nobody is redirected.
  const onboarding = !pref('onboarding_completed') && settingsRecord() !== null
  if (onboarding && !ONBOARDING_ALLOWED.has(String(to.name))) return { name: ROUTES.onboardingConcept }
  if (to.name === ROUTES.home) return { name: ROUTES.send }
  return true
}

export function combinedGuard(to: RouteLocationNormalized): true | RouteLocationRaw {
  recordActivationSource(to)
  return accessGuard(to)
}

// A screen given to the router as a loader (`() => import(...)`) rather than as a component.
function isLoader(component: unknown): component is () => Promise<unknown> {
  return typeof component === 'function' && !('displayName' in component || 'props' in component || '__vccOpts' in component)
}

/** Starts fetching the screens of a route that are loaded with it; the router asks again and deals with a failure itself. */
export function fetchScreens(route: Pick<RouteLocationNormalized, 'matched'>): void {
  for (const record of route.matched) {
    for (const component of Object.values(record.components ?? {})) {
      if (isLoader(component)) component().catch(() => {})
    }
  }
}

/**
 * A signed-in user's screens read the entity store, and the guard reads their settings: the
 * navigation waits for it. The screens it goes to are fetched meanwhile rather than after it
 * (the router would only ask for them once every guard is through).
 */
export function entityStoreGuard(to: RouteLocationNormalized): void | Promise<void> {
  if (!useAuthStore().isSignedIn || installedEntityStore()) return
  fetchScreens(to)
  return loadEntityStore().then(() => undefined)
}

export function installGuards(router: Router): void {
  router.beforeEach((to) => entityStoreGuard(to))
  router.beforeEach((to) => combinedGuard(to))
}

/**
 * A new session's first screen is let through before its settings are known. Once the start-up
 * data is in (and onboarding has been inferred from it), a user still not onboarded moves there.
 * Acting on the settings alone would send users who already keep people to onboarding and leave
 * them there.
 */
export function watchOnboarding(router: Router): () => void {
  const auth = useAuthStore()
  return watch(
    () => auth.dataReady && settingsRecord() !== null && !pref('onboarding_completed'),
    (pending) => {
      if (!pending) return
      const decision = accessGuard(router.currentRoute.value)
      if (decision !== true && (decision as { name?: string }).name === ROUTES.onboardingConcept) {
        void router.replace(decision)
      }
    },
    { immediate: true },
  )
}

/** After the first navigation, a sign-out anywhere moves the screen to the landing route. */
export function watchSignedOut(router: Router): () => void {
  const auth = useAuthStore()
  return watch(
    () => auth.isSignedIn,
    (signedIn) => {
      if (!signedIn) void router.replace({ name: ROUTES.landing })
    },
  )
}
