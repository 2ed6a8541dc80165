import type { Router } from 'vue-router'
import { isNative } from '@/native/platform'
import { watchServiceWorkerController } from './serviceWorkerReload'
import { reloadOnStaleChunk } from './staleBuild'
import { followUpdates, heldBackUpdate, updateAsked } from './appUpdate'
import { hasUnsavedInput, trackTypedFields } from './unsavedInput'

export const SERVICE_WORKER_URL = '/sw.js'

function afterLoad(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

/**
 * Registers the worker for the whole site. Only production builds have one; the native shell
 * serves its bundle itself. It waits for the page to load, so precaching the build does not
 * compete with the first screen.
 */
export async function registerServiceWorker(enabled: boolean = import.meta.env.PROD): Promise<ServiceWorkerRegistration | null> {
  if (!enabled || isNative() || !('serviceWorker' in navigator)) return null
  await afterLoad()
  try {
    return await navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' })
  } catch (error) {
    console.error('[serviceWorker] Registration failed:', error)
    return null
  }
}

/**
 * The page's side of the worker: the reload when a new one takes over (never under a half-filled
 * form unless the person asked for it), the stale-build fallback, the registration and the
 * following of new builds.
 */
export function installServiceWorker(router: Router): void {
  trackTypedFields()
  watchServiceWorkerController({ mayReload: () => updateAsked() || !hasUnsavedInput(), heldBack: heldBackUpdate })
  reloadOnStaleChunk(router)
  void registerServiceWorker().then((registration) => {
    if (registration) followUpdates(registration)
  })
}
