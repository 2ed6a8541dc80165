import { defineStore } from 'pinia'

// Unread friend-requests counter. Only the call the session makes exists yet.
export const useUnreadFriendRequestsStore = defineStore('unreadFriendRequests', () => {
  function markSeen(): void {}
  return { markSeen }
})
