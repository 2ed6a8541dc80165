import { watch } from 'vue'
import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'
import { recordActivationSource } from '@/api/activationSource'
import { useAuthStore } from '@/account/auth'
import { pref, settingsRecord } from '@/store/preferences'
import { installedEntityStore, loadEntityStore } from '@/store/framework'
import { ONBOARDING_ALLOWED, ONBOARDING_SCREENS, ROUTES } from './names'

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
  const completed = pref('onboarding_completed')
  if (completed && ONBOARDING_SCREENS.has(String(to.name))) return { name: ROUTES.send }
  // Before the settings record has loaded, and while the start-up data that may show onboarding
  // done is still coming in, onboarding is unknown and nobody is redirected.
  const onboarding = !completed && settingsRecord() !== null && !auth.dataLoading
  if (onboarding && !ONBOARDING_ALLOWED.has(String(to.name))) return { name: ROUTES.onboardingConcept }
  if (to.name === ROUTES.home) return { name: ROUTES.send }
  return true
}

export function combinedGuard(to: RouteLocationNormalized): true | RouteLocationRaw {
  recordActivationSource(to, useAuthStore().isSignedIn)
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

// Long enough for the start-up data on a slow line; past it the watcher below puts things right.
const STARTUP_WAIT_MS = 4000

/**
 * `home` is "wherever this user belongs", which the start-up data decides (it shows whether
 * someone already keeps people): right after a sign-in, the way there waits for it a moment.
 */
export function startupDataGuard(to: RouteLocationNormalized): void | Promise<void> {
  const auth = useAuthStore()
  if (to.name !== ROUTES.home || !auth.isSignedIn || !auth.dataLoading) return
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer)
      stop()
      resolve()
    }
    const timer = setTimeout(done, STARTUP_WAIT_MS)
    const stop = watch(
      () => auth.dataLoading,
      (loading) => {
        if (!loading) done()
      },
    )
  })
}

export function installGuards(router: Router): void {
  router.beforeEach((to) => entityStoreGuard(to))
  router.beforeEach((to) => startupDataGuard(to))
  router.beforeEach((to) => combinedGuard(to))
}

/**
 * A new session's first screen is let through before its settings are known. Once the start-up
 * data is in (and onboarding has been inferred from it), a user still not onboarded moves there,
 * and one whose onboarding turns out done leaves its screens. Acting on the settings alone would
 * send users who already keep people to onboarding and leave them there.
 */
export function watchOnboarding(router: Router): () => void {
  const auth = useAuthStore()
  return watch(
    () => (auth.dataReady && settingsRecord() !== null ? pref('onboarding_completed') : null),
    (completed) => {
      if (completed === null || !auth.isSignedIn) return
      const decision = accessGuard(router.currentRoute.value)
      if (decision === true) return
      if ((decision as { name?: string }).name === (completed ? ROUTES.send : ROUTES.onboardingConcept)) void router.replace(decision)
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
