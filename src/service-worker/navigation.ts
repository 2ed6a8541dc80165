// Navigations that must reach the network rather than be answered with the app shell: the
// app-links statement and other `.well-known` files, the real-time channel, uploaded photos, the
// development pages, build and sound files, and API paths that are no screen of the app (screens
// such as /me, /circles or /people/search share their paths with the API and stay app pages).
export const NETWORK_ONLY_NAVIGATIONS: readonly RegExp[] = [
  /^\/\.well-known\//,
  /^\/cable(?:[/?#]|$)/,
  /^\/uploads\//,
  /^\/dev\//,
  /^\/assets\//,
  /^\/sounds\//,
  /^\/(?:jwts|devices|product_events|thoughts|thoughts_summaries|emotions|circle_categories|invitations)(?:[/?#]|$)/,
  /^\/(?:people|targets)\/(?:by_ids|by_slug|back_by_ids|reflections)(?:[/?#]|$)/,
  // The e-mail links under /users/ are app routes (they redirect); the rest of /users is the API.
  /^\/users(?:[?#]|$)/,
  /^\/users\/(?!password\/edit(?:[?#]|$)|confirmation(?:[?#]|$))/,
]

/** Whether a navigation (path and query) is answered with the cached app shell. */
export function servesAppShell(pathAndQuery: string): boolean {
  return !NETWORK_ONLY_NAVIGATIONS.some((pattern) => pattern.test(pathAndQuery))
}
