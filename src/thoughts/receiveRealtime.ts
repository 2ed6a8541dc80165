import type { RealtimeMessage } from '@/api/realtime'
import { loadMeWithData } from '@/account/bootstrap'
import { feedback } from '@/sound/feedback'
import { repoFor } from '@/store/repos'
import { targetIdForPerson } from '@/store/targets'
import { applyIncomingThoughtToSummary } from './summaries'
import { useThoughtBubbleStore } from './stores/thoughtBubble'
import { useUnreadThoughtsStore } from './stores/unreadThoughts'
import { useIncomingThoughtsStore } from './stores/incomingThoughts'
import { useReflectionStore } from './stores/reflection'
import { useUnreadFriendRequestsStore } from './stores/unreadFriendRequests'

function receiveThought(message: RealtimeMessage): void {
  feedback.receive()
  useThoughtBubbleStore().push(message)
  useUnreadThoughtsStore().increment()

  // A sender the store does not know still gets the bubble and the badge, nothing more.
  const person = repoFor('people').where('slug', message.sender_slug).first()
  if (!person) return
  applyIncomingThoughtToSummary(person, message)
  useIncomingThoughtsStore().recordReceived(person.id)
  const targetId = targetIdForPerson(person.id)
  // A thought without an emotion counts as `none`, as push notifications count it.
  const symbol = typeof message.emotion === 'string' && message.emotion !== '' ? message.emotion : 'none'
  if (targetId !== null) useReflectionStore().incrementCount(targetId, symbol)
}

async function receiveFriendRequest(message: RealtimeMessage): Promise<void> {
  feedback.receive()
  useThoughtBubbleStore().push(message)
  useUnreadFriendRequestsStore().increment()
  // The new incoming request shows up on the people screen once the user's lists are reloaded.
  await loadMeWithData()
}

/** What a message of the user's channel does to the thought stores and the entity store. */
export async function dispatchRealtimeMessage(message: RealtimeMessage): Promise<void> {
  if (message.type === 'thought_received') receiveThought(message)
  else if (message.type === 'friend_request_received') await receiveFriendRequest(message)
  // The other side answered, withdrew or ended something: every screen reading the user's lists
  // and targets follows once they are read again. Quietly: no bubble, no sound, no count.
  else if (message.type === 'relationship_changed') await loadMeWithData()
}
