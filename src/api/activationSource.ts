import type { RouteLocationNormalized } from 'vue-router'

/**
 * Looks at where a navigation goes to record how people arrive. Arrival tracking is not built
 * yet, so nothing is recorded; its result never changes the navigation either way.
 */
export function recordActivationSource(_to: RouteLocationNormalized): void {}
