import { ref } from 'vue'

/** The state both unread counters share: a count and when the user last saw the list. */
export function unreadCounterState() {
  const count = ref(0)
  const lastSeenAt = ref<string | null>(null)

  function markSeen(): void {
    count.value = 0
    lastSeenAt.value = new Date().toISOString()
  }

  return { count, lastSeenAt, markSeen }
}

export const UNREAD_COUNTER_FIELDS = ['lastSeenAt', 'count']
