/*
 * Takes the URLs the system opens the app with and pushes the matching path onto the router. A
 * root URL leaves the current screen as it is, and an unknown path leads to the root.
 */
import type { Router } from 'vue-router'
import { onAppUrlOpen } from '@/native/app'

export const DEEP_LINK_PREFIXES = [
  '/send/', '/join/', '/@', '/people', '/me', '/circles', '/admin', '/onboarding', '/auth', '/welcome',
  '/receive', '/settings', '/invite', '/targets', '/error', '/legal', '/sign-in', '/sign-up',
  '/forgot-password', '/reset-password/', '/confirm-account/', '/sign-out', '/home', '/friends/', '/prototype/',
] as const

/** Where a URL the system opened the app with leads: its path when known, `/` otherwise, nothing for the root. */
export function deepLinkTarget(url: string): string | null {
  // Only the path goes on to the router; query and fragment are dropped.
  const path = new URL(url).pathname
  if (path === '' || path === '/') return null
  // A plain prefix test: "/people/5" passes through "/people", while "/friends" lacks the slash of
  // "/friends/" and becomes "/".
  return DEEP_LINK_PREFIXES.some((prefix) => path.startsWith(prefix)) ? path : '/'
}

export function openDeepLink(router: Router, url: string): void {
  // new URL throws on text it cannot parse; the error is logged and no navigation follows.
  try {
    const target = deepLinkTarget(url)
    if (target) void router.push(target)
  } catch (error) {
    console.error('Deep link error:', error)
  }
}

let installed = false

export async function installDeepLinkListener(router: Router): Promise<void> {
  if (installed) return
  installed = true
  await onAppUrlOpen((url) => openDeepLink(router, url))
}
