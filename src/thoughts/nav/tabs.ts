import { ROUTES, type RouteName } from '@/app/router/names'

export type NavTabId = 'people' | 'receive' | 'send'

/** Which unread counter a tab's badge follows. */
export type NavBadge = 'friendRequests' | 'thoughts'

export interface NavTab {
  id: NavTabId
  route: RouteName
  labelKey: string
  badge: NavBadge | null
}

/** The tabs of the bar, in the order shown. */
export const NAV_TABS: readonly NavTab[] = [
  { id: 'people', route: ROUTES.people, labelKey: 'ui.tabs.people', badge: 'friendRequests' },
  { id: 'receive', route: ROUTES.receive, labelKey: 'ui.tabs.receive', badge: 'thoughts' },
  { id: 'send', route: ROUTES.send, labelKey: 'ui.tabs.send', badge: null },
]

/** The tab a route belongs to: every people and send screen counts, receive only as itself. */
export function routeTabFor(routeName: unknown): NavTabId | null {
  if (typeof routeName !== 'string') return null
  if (routeName.startsWith(ROUTES.people)) return 'people'
  if (routeName === ROUTES.receive) return 'receive'
  if (routeName.startsWith(ROUTES.send)) return 'send'
  return null
}

/** Onboarding screens have the bar moved out of view. */
export function hidesNavBar(route: { name?: unknown; path: string }): boolean {
  const name = typeof route.name === 'string' ? route.name : ''
  return name.startsWith(ROUTES.onboardingConcept) || route.path.startsWith('/onboarding')
}
