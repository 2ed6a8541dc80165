/*
 * Checks the two unread counters, which share a count, a last-seen time and markSeen. The friend
 * request counter adds rules of its own: it does not count while the requests list is open, and it
 * can be lowered to match the number of requests still pending. Date is frozen, so the stamped
 * times can be compared as exact text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFreshStores } from '@/testing/stores'
import { freshStoresWithRouterAt } from '../testing'
import { useUnreadThoughtsStore } from './unreadThoughts'
import { useUnreadFriendRequestsStore } from './unreadFriendRequests'

useFreshStores()

const NOW = new Date('2024-03-10T12:00:00.000Z')
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('unreadThoughts', () => {
  it('counts up and is marked seen with the time in ISO form', () => {
    const unread = useUnreadThoughtsStore()
    unread.increment()
    unread.increment()
    expect(unread.count).toBe(2)
    unread.markSeen()
    expect(unread.count).toBe(0)
    expect(unread.lastSeenAt).toBe('2024-03-10T12:00:00.000Z')
  })
})

describe('unreadFriendRequests', () => {
  // Only 'people.requests' suppresses the count; its parent route 'people' does not.
  it.each([
    ['another route', 'people', 1],
    ['the requests list', 'people.requests', 0],
    ['no route', undefined, 1],
  ])('increment on %s', (_, route, count) => {
    const requests = useUnreadFriendRequestsStore()
    // increment returns the resulting count as well as storing it, so both are compared.
    expect(requests.increment(route)).toBe(count)
    expect(requests.count).toBe(count)
  })

  it('reads the current route when none is given', async () => {
    const router = await freshStoresWithRouterAt('/people/requests')
    const requests = useUnreadFriendRequestsStore()
    expect(requests.isRequestsRouteActive()).toBe(true)
    expect(requests.increment()).toBe(0)
    // The same store now counts, which shows that the route is read at each call and not once at
    // creation.
    await router.push('/')
    expect(requests.isRequestsRouteActive()).toBe(false)
    expect(requests.increment()).toBe(1)
  })

  // The result is the smaller of the two numbers: 5 counted and 2 pending give 2, while 1 counted
  // and 3 pending stay at 1. Text is converted to a number, and negative, unreadable or missing
  // values are taken as 0.
  it.each([
    ['no request pending', 4, 0, 0],
    ['fewer requests pending than counted', 5, 2, 2],
    ['more requests pending than counted', 1, 3, 1],
    ['a number in text', 5, '2', 2],
    ['a negative number', 5, -3, 0],
    ['something that is not a number', 5, 'many', 0],
    ['nothing', 5, undefined, 0],
  ])('reconcileWithPendingCount with %s', (_, count, pending, expected) => {
    const requests = useUnreadFriendRequestsStore()
    requests.count = count
    expect(requests.reconcileWithPendingCount(pending)).toBe(expected)
    expect(requests.count).toBe(expected)
  })

  it('stamps the time only when no request is left', () => {
    const requests = useUnreadFriendRequestsStore()
    requests.count = 5
    requests.reconcileWithPendingCount(2)
    // Going from 5 to 2 leaves requests unseen, so no time is stamped; only reaching 0 counts as
    // seen.
    expect(requests.lastSeenAt).toBeNull()
    requests.reconcileWithPendingCount(0)
    expect(requests.lastSeenAt).toBe('2024-03-10T12:00:00.000Z')
  })
})
