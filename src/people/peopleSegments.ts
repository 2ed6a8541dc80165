import { ROUTES } from '@/app/router/names'
import type { ListSegment, PeopleSegment } from './peopleItems'

const ROUTE_OF: Record<PeopleSegment, string> = {
  search: ROUTES.peopleSearch,
  target_people: ROUTES.people,
  friends: ROUTES.peopleFriends,
  incoming_requests: ROUTES.peopleRequests,
  invite: ROUTES.peopleInvite,
}

const SEGMENT_OF: Record<string, PeopleSegment> = Object.fromEntries(
  Object.entries(ROUTE_OF).map(([segment, route]) => [route, segment as PeopleSegment]),
)

/** The segment a route shows; null for routes that are not the people screen's. */
export function segmentForRoute(name: unknown): PeopleSegment | null {
  return typeof name === 'string' ? (SEGMENT_OF[name] ?? null) : null
}

/** The route of a segment; anything unknown is the people list. */
export function routeForSegment(segment: string): string {
  return ROUTE_OF[segment as PeopleSegment] ?? ROUTES.people
}

export function isListSegment(segment: PeopleSegment): segment is ListSegment {
  return segment === 'target_people' || segment === 'friends' || segment === 'incoming_requests'
}

/** A touch shorter than this (px) is no swipe. */
export const SEGMENT_SWIPE_DISTANCE = 40

/**
 * Where a finished horizontal swipe leads from `current`, or null: too short, more vertical
 * than horizontal, at either end (no wrapping), or from a segment that does not swipe.
 */
export function swipeTarget(
  current: PeopleSegment,
  dx: number,
  dy: number,
  requestsPresent: boolean,
): ListSegment | null {
  if (Math.abs(dx) < SEGMENT_SWIPE_DISTANCE || Math.abs(dy) > Math.abs(dx)) return null
  const order: ListSegment[] = requestsPresent ? ['target_people', 'friends', 'incoming_requests'] : ['target_people', 'friends']
  const at = order.indexOf(current as ListSegment)
  if (at < 0) return null
  return order[at + (dx < 0 ? 1 : -1)] ?? null
}
