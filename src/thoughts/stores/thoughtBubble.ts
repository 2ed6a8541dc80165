import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { translate } from '@/i18n'

/** One arrival bubble: the incoming message with all its fields, plus the normalised ones. */
export interface BubbleItem {
  type?: string
  kind?: string
  sender_slug?: string
  sender_name?: string
  emotion?: string
  emoji?: string
  message?: string
  tapRouteName?: string
  [field: string]: unknown
}

// The route of the people screen's requests list.
const REQUESTS_ROUTE = 'people.requests'
const FRIEND_REQUEST_TYPES = new Set(['friend_request', 'friend_request_received'])

function isFriendRequest(item: BubbleItem): boolean {
  return FRIEND_REQUEST_TYPES.has(String(item.type)) || item.kind === 'friend_request'
}

/** The item a bubble shows: friend requests get their emoji, text and tap route; thoughts only a kind. */
export function normaliseBubbleItem(item: BubbleItem): BubbleItem {
  if (isFriendRequest(item)) {
    return {
      ...item,
      kind: 'friend_request',
      emoji: item.emoji || '🤝',
      message:
        item.message ||
        translate('ui.thought_bubble.friend_request', { name: item.sender_name || translate('ui.thought_bubble.someone') }),
      tapRouteName: item.tapRouteName || REQUESTS_ROUTE,
    }
  }
  return { ...item, kind: item.kind || 'thought' }
}

/** The queue of arrival bubbles shown over every screen, oldest first. */
export const useThoughtBubbleStore = defineStore('thoughtBubble', () => {
  const queue = ref<BubbleItem[]>([])
  const hasMore = computed(() => queue.value.length > 0)

  function push(message: BubbleItem): void {
    queue.value.push(normaliseBubbleItem(message))
  }

  function shift(): BubbleItem | null {
    return queue.value.shift() ?? null
  }

  return { queue, hasMore, push, shift }
})
