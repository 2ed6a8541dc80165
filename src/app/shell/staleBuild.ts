import type { Router } from 'vue-router'
import { STORAGE_KEYS } from '@/api/storageKeys'

// How browsers word a module that could not be fetched (Chromium, Firefox, Safari) and Vite a
// style sheet that could not be preloaded.
const CHUNK_FAILURE = /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS/i

export function isChunkLoadFailure(error: unknown): boolean {
  return error instanceof Error && CHUNK_FAILURE.test(error.message)
}

function session(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

function attempted(): string | null {
  try {
    return session()?.getItem(STORAGE_KEYS.staleBuildReload) ?? null
  } catch {
    return null
  }
}

/** Whether the address could be remembered: without storage there is no reload, as it could loop. */
function remember(href: string): boolean {
  try {
    const storage = session()
    storage?.setItem(STORAGE_KEYS.staleBuildReload, href)
    return storage?.getItem(STORAGE_KEYS.staleBuildReload) === href
  } catch {
    return false
  }
}

function forget(): void {
  try {
    session()?.removeItem(STORAGE_KEYS.staleBuildReload)
  } catch {
    // Nothing was remembered then.
  }
}

/**
 * A tab of an earlier build asks for a screen whose file the current deployment no longer has
 * (no service worker kept it). It then loads that screen's address once, into the current build.
 * A second failure for the same address is left to the router's error handling, so a broken
 * deployment cannot reload the page in a loop; offline, reloading would only show the browser's
 * error page.
 */
export function reloadOnStaleChunk(router: Router, load: (href: string) => void = (href) => window.location.assign(href)): void {
  router.onError((error, to) => {
    if (!isChunkLoadFailure(error) || navigator.onLine === false) return
    const href = router.resolve(to).href
    if (attempted() === href || !remember(href)) return
    load(href)
  })
  router.afterEach((to, _from, failure) => {
    if (!failure && attempted() === router.resolve(to).href) forget()
  })
}
