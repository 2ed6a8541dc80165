import { defineStore } from 'pinia'
import { STORAGE_KEYS } from '@/api/storageKeys'
import { UNREAD_COUNTER_FIELDS, unreadCounterState } from './unreadCounter'

/** Thoughts received since the receive screen was last opened; behind the receive tab's badge. */
export const useUnreadThoughtsStore = defineStore(
  'unreadThoughts',
  () => {
    const { count, lastSeenAt, markSeen } = unreadCounterState()

    function increment(): void {
      count.value += 1
    }

    return { count, lastSeenAt, increment, markSeen }
  },
  { persist: { key: STORAGE_KEYS.unreadThoughts, paths: UNREAD_COUNTER_FIELDS } },
)
