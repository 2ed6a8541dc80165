import { hasInjectionContext, inject } from 'vue'
import { defineStore } from 'pinia'
import { STORAGE_KEYS } from '@/api/storageKeys'
import { routerKey } from 'vue-router'
import { UNREAD_COUNTER_FIELDS, unreadCounterState } from './unreadCounter'

const REQUESTS_ROUTE = 'people.requests'

/** Friend requests not yet seen; behind the people tab's badge. */
export const useUnreadFriendRequestsStore = defineStore(
  'unreadFriendRequests',
  () => {
    const { count, lastSeenAt, markSeen } = unreadCounterState()
    // The application's router, when the store is first used after the router is installed
    // (the start sequence installs it before anything reads the badges).
    const router = hasInjectionContext() ? inject(routerKey, null) : null

    function currentRouteName(): string | undefined {
      const name = router?.currentRoute.value.name
      return name === undefined || name === null ? undefined : String(name)
    }

    function isRequestsRouteActive(routeName: string | null | undefined = currentRouteName()): boolean {
      return routeName === REQUESTS_ROUTE
    }

    /** Counts one request, unless the requests list is what the user is looking at. */
    function increment(routeName: string | null | undefined = currentRouteName()): number {
      if (!isRequestsRouteActive(routeName)) count.value += 1
      return count.value
    }

    /** Lowers the badge to the requests still pending; it never rises here. */
    function reconcileWithPendingCount(pending: unknown): number {
      const read = Number(pending)
      const remaining = Number.isNaN(read) ? 0 : Math.max(0, read)
      if (remaining === 0) {
        markSeen()
        return 0
      }
      count.value = Math.min(count.value, remaining)
      return count.value
    }

    return { count, lastSeenAt, isRequestsRouteActive, increment, markSeen, reconcileWithPendingCount }
  },
  { persist: { key: STORAGE_KEYS.unreadFriendRequests, paths: UNREAD_COUNTER_FIELDS } },
)
