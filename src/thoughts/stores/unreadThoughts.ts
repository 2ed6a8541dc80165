import { defineStore } from 'pinia'

// Unread thoughts counter. Only the call the session makes exists yet.
export const useUnreadThoughtsStore = defineStore('unreadThoughts', () => {
  function markSeen(): void {}
  return { markSeen }
})
