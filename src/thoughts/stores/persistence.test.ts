/*
 * Checks which thought stores write to localStorage and what a restarted app reads back from it.
 * Each round trip fills five stores, waits a tick for the writes and then calls createStores,
 * which plays the restart: new stores over the same localStorage. The unread counters and the
 * received times survive this, while reflections and bubbles live in memory only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createStores } from '@/store/setup'
import { useFreshStores } from '@/testing/stores'
import { teardownSession } from '@/account/session'
import { useUnreadThoughtsStore } from './unreadThoughts'
import { useUnreadFriendRequestsStore } from './unreadFriendRequests'
import { useIncomingThoughtsStore } from './incomingThoughts'
import { useReflectionStore } from './reflection'
import { useThoughtBubbleStore } from './thoughtBubble'

useFreshStores()

const NOW = Date.parse('2024-03-10T12:00:00.000Z')
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A key that was never written reads as null, because the text 'null' is parsed in its place.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

function fillStores() {
  useUnreadThoughtsStore().increment()
  useUnreadThoughtsStore().increment()
  // 'people' is not the requests list, so this raises the count to 1; on 'people.requests' it
  // would stay 0.
  useUnreadFriendRequestsStore().increment('people')
  useIncomingThoughtsStore().recordReceived(11)
  // These last two stores are filled so that their absence from storage and after a restart is a
  // real result, not just an empty start.
  useReflectionStore().incrementCount(1, 'fear')
  useThoughtBubbleStore().push({ type: 'thought_received', sender_slug: 'ben' })
}

describe('persisted thought stores', () => {
  it('keep only their listed fields under their keys', async () => {
    fillStores()
    // Changes reach localStorage after the current tick, so reading it straight away would be too
    // early.
    await nextTick()
    expect(stored('__persisted__unread_thoughts')).toEqual({ lastSeenAt: null, count: 2 })
    expect(stored('__persisted__unread_friend_requests')).toEqual({ lastSeenAt: null, count: 1 })
    expect(stored('__persisted__incoming_thoughts')).toEqual({ timestamps: { 11: NOW } })
    // The full list of keys is compared, so a store that starts to persist itself makes this fail.
    expect(Object.keys(localStorage).sort()).toEqual([
      '__persisted__incoming_thoughts',
      '__persisted__unread_friend_requests',
      '__persisted__unread_thoughts',
    ])
  })

  it('come back after a restart, while bubbles and reflections do not', async () => {
    fillStores()
    await nextTick()
    createStores()
    expect(useUnreadThoughtsStore().count).toBe(2)
    expect(useUnreadFriendRequestsStore().count).toBe(1)
    expect(useIncomingThoughtsStore().getTimestamp(11)).toBe(NOW)
    expect(useReflectionStore().reflections).toEqual({})
    expect(useThoughtBubbleStore().hasMore).toBe(false)
  })

  it('read zero after sign-out and a restart, with the received times kept', async () => {
    fillStores()
    teardownSession()
    await nextTick()
    createStores()
    for (const counter of [useUnreadThoughtsStore(), useUnreadFriendRequestsStore()]) {
      expect(counter.count).toBe(0)
      // The default would be null; the frozen time shows that the counters were marked seen, not
      // merely emptied.
      expect(counter.lastSeenAt).toBe('2024-03-10T12:00:00.000Z')
    }
    expect(useIncomingThoughtsStore().getTimestamp(11)).toBe(NOW)
  })

  it('start from the defaults when a saved entry cannot be read', () => {
    // The broken text is in place before createStores, so the new store meets it when it loads.
    localStorage.setItem('__persisted__unread_thoughts', '{not json')
    createStores()
    expect(useUnreadThoughtsStore().count).toBe(0)
  })
})
