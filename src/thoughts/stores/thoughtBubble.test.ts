/*
 * Checks how incoming messages become bubble items and how the queue hands them out. The first
 * group calls the normalising function directly; the second goes through the store, where push
 * normalises and shift takes from the front. Friend requests are completed with emoji, text and
 * route, while thoughts gain only a kind.
 */
import { describe, expect, it } from 'vitest'
import { useFreshStores } from '@/testing/stores'
import { normaliseBubbleItem, useThoughtBubbleStore, type BubbleItem } from './thoughtBubble'

useFreshStores()

describe('normaliseBubbleItem', () => {
  // Each row gives an incoming item and the fields expected after normalising. The first shows
  // that an empty name counts as missing and reads 'Someone'; the last that values brought along
  // win over the defaults.
  it.each<[string, BubbleItem, Partial<BubbleItem>]>([
    [
      'a real-time request with an empty name',
      { type: 'friend_request_received', sender_slug: 'dan', sender_name: '' },
      { kind: 'friend_request', emoji: '🤝', message: 'Someone sent you a friend request', tapRouteName: 'people.requests' },
    ],
    [
      'a push request with a name',
      { type: 'friend_request', sender_slug: 'dan', sender_name: 'Dan' },
      { kind: 'friend_request', emoji: '🤝', message: 'Dan sent you a friend request', tapRouteName: 'people.requests' },
    ],
    [
      'an item of kind friend_request whatever its type',
      { type: 'other', kind: 'friend_request', sender_slug: 'dan' },
      { kind: 'friend_request', message: 'Someone sent you a friend request' },
    ],
    [
      'a request that brings its own emoji, text and route',
      { type: 'friend_request', emoji: '👋', message: 'Hi', tapRouteName: 'people' },
      { kind: 'friend_request', emoji: '👋', message: 'Hi', tapRouteName: 'people' },
    ],
  ])('%s', (_, item, expected) => {
    // The expected fields are laid over the item itself, so this also checks that its own fields
    // come through unchanged.
    expect(normaliseBubbleItem(item)).toMatchObject({ ...item, ...expected })
  })

  it('gives a thought without kind the kind thought and adds nothing else', () => {
    const item = { type: 'thought_received', sender_slug: 'ben', emotion: 'fear', extra: 1 }
    // toEqual rather than a partial match: an added emoji, message or route would fail here. The
    // unknown field 'extra' has to survive.
    expect(normaliseBubbleItem(item)).toEqual({ ...item, kind: 'thought' })
  })

  it('keeps a thought kind given by the sender', () => {
    // A thought keeps its own kind, whereas a friend request always has its kind set to
    // 'friend_request'.
    expect(normaliseBubbleItem({ type: 'thought_received', kind: 'custom' }).kind).toBe('custom')
  })

  it('leaves the item it was given untouched', () => {
    const item: BubbleItem = { type: 'friend_request', sender_name: 'Dan' }
    normaliseBubbleItem(item)
    // Normalising returns a new object, so the caller's message does not gain the added fields.
    expect(item).toEqual({ type: 'friend_request', sender_name: 'Dan' })
  })
})

describe('thoughtBubble', () => {
  it('gives null and no more items when empty', () => {
    const bubble = useThoughtBubbleStore()
    expect(bubble.hasMore).toBe(false)
    // shift on an empty array gives undefined, which the store turns into null.
    expect(bubble.shift()).toBeNull()
  })

  it('hands items out oldest first, normalised', () => {
    const bubble = useThoughtBubbleStore()
    bubble.push({ type: 'thought_received', sender_slug: 'a' })
    bubble.push({ type: 'friend_request_received', sender_slug: 'b', sender_name: 'Bea' })
    expect(bubble.hasMore).toBe(true)
    expect(bubble.shift()).toMatchObject({ sender_slug: 'a', kind: 'thought' })
    expect(bubble.shift()).toMatchObject({ sender_slug: 'b', kind: 'friend_request', message: 'Bea sent you a friend request' })
    // Each shift removes its item, so after two of them hasMore is false again.
    expect(bubble.hasMore).toBe(false)
  })
})
