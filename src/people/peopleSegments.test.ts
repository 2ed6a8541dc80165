/*
 * Checks the mapping between segments and route names in both directions, with its fallbacks for
 * unknown values, and then where a finished swipe leads. The swipe cases sit on either side of
 * each limit: distance, direction, the ends of the order and the segments outside it.
 */
import { describe, expect, it } from 'vitest'
import { routeForSegment, segmentForRoute, swipeTarget } from './peopleSegments'

describe('segments and routes', () => {
  it.each([
    ['people', 'target_people'],
    ['people.friends', 'friends'],
    ['people.requests', 'incoming_requests'],
    ['people.search', 'search'],
    ['people.invite', 'invite'],
  ])('%s shows %s, and back', (route, segment) => {
    expect(segmentForRoute(route)).toBe(segment)
    expect(routeForSegment(segment)).toBe(route)
  })

  it('leaves other routes alone and sends unknown segments to the people list', () => {
    expect(segmentForRoute('send')).toBeNull()
    expect(segmentForRoute(undefined)).toBeNull()
    expect(routeForSegment('circles')).toBe('people')
  })
})

describe('swipeTarget', () => {
  it.each([
    ['a left swipe moves on', 'target_people', -60, 0, false, 'friends'],
    ['a right swipe moves back', 'friends', 60, 10, false, 'target_people'],
    ['requests follow friends while there are some', 'friends', -60, 0, true, 'incoming_requests'],
    ['without requests, friends is the end', 'friends', -60, 0, false, null],
    ['no wrapping at the start', 'target_people', 60, 0, true, null],
    ['39 px is too short', 'target_people', -39, 0, false, null],
    ['40 px is enough', 'target_people', -40, 0, false, 'friends'],
    ['more vertical than horizontal is a scroll', 'target_people', -60, 61, false, null],
    ['search does not swipe', 'search', -100, 0, true, null],
    ['invite does not swipe', 'invite', 100, 0, true, null],
  ] as const)('%s', (_case, from, dx, dy, requests, expected) => {
    // A negative `dx` moves one place forward. From friends, at index 1, that is index 2, which
    // exists only with requests present. Search has index -1, so without its own check a left
    // swipe would land on index 0, the people list.
    expect(swipeTarget(from, dx, dy, requests)).toBe(expected)
  })
})
