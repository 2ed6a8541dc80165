import { ROUTES } from '@/app/router/names'
import { registeredRouter } from '@/app/router/routeHref'
import type { PushData } from '@/native/push'

// What a native notification does in the app. The stores and the session live above this layer,
// so they are loaded when a notification arrives (they are part of the running app by then).

function senderSlugOf(data: PushData): string | null {
  return typeof data.sender_slug === 'string' && data.sender_slug !== '' ? data.sender_slug : null
}

async function reloadUserData(): Promise<void> {
  const { loadMeWithData } = await import('@/account/bootstrap')
  await loadMeWithData()
}

/**
 * A notification that arrived while the app is open. The system notification already stands for
 * a thought, so a thought only counts into its sender's reflections; a friend request also shows
 * its bubble, counts on the people tab and reloads the lists that hold it.
 */
export async function handleForegroundNotification(data: PushData): Promise<void> {
  const slug = senderSlugOf(data)
  if (!slug) return
  if (data.type === 'thought') {
    const [{ targetIdForSlug }, { useReflectionStore }] = await Promise.all([
      import('@/store/targets'),
      import('@/thoughts/stores/reflection'),
    ])
    const targetId = targetIdForSlug(slug)
    if (targetId === null) return
    const emotion = typeof data.emotion_symbol === 'string' && data.emotion_symbol !== '' ? data.emotion_symbol : 'none'
    useReflectionStore().incrementCount(targetId, emotion)
  } else if (data.type === 'friend_request') {
    const [{ useThoughtBubbleStore }, { useUnreadFriendRequestsStore }] = await Promise.all([
      import('@/thoughts/stores/thoughtBubble'),
      import('@/thoughts/stores/unreadFriendRequests'),
    ])
    useThoughtBubbleStore().push(data)
    useUnreadFriendRequestsStore().increment()
    await reloadUserData()
  }
}

/** The person tapped a notification in the native shell: open the sender, or the requests list. */
export async function handleNotificationTap(data: PushData): Promise<void> {
  const router = registeredRouter()
  if (!router) return
  const slug = senderSlugOf(data)
  if (data.type === 'thought' && slug) {
    const { openSendForSender } = await import('@/thoughts/sendSelection')
    openSendForSender(router, slug)
  } else if (data.type === 'friend_request') {
    await router.push({ name: ROUTES.peopleRequests })
    await reloadUserData()
  }
}
