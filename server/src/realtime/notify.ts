import type { AppContext } from '../context.ts'
import { findPerson, type PersonRow } from '../domain/people.ts'
import { targetFor, type TargetRow } from '../domain/targets.ts'
import type { EmotionRow, ThoughtRow } from '../domain/thoughts.ts'
import { readPreferences } from '../domain/preferences.ts'
import { catalogFor, friendRequestNotification, thoughtNotification, type Notification } from '../push/messages.ts'

/** The name the receiver knows the sender by: their own name for them, else the sender's. */
function senderNameFor(ctx: AppContext, receiver: PersonRow, sender: PersonRow): string {
  return targetFor(ctx.db, receiver.id, sender.id)?.name || sender.name
}

function wantsPush(ctx: AppContext, userId: number): boolean {
  return readPreferences(ctx.db, ctx.now(), userId).notifications_enabled !== false
}

function deliver(ctx: AppContext, receiver: PersonRow, message: object, push: (locale: string) => Notification): void {
  if (receiver.user_id === null || receiver.lifecycle_state !== 'active') return
  ctx.cable.broadcastToUser(receiver.user_id, message)
  if (wantsPush(ctx, receiver.user_id)) void ctx.push.sendToUser(receiver.user_id, push)
}

/** Tells the receiver, on the channel and by push, that someone thought of them. */
export function notifyThought(ctx: AppContext, thought: ThoughtRow, emotion: EmotionRow): void {
  if (thought.receiver_id === null) return
  const receiver = findPerson(ctx.db, thought.receiver_id)
  const sender = findPerson(ctx.db, thought.person_id)
  if (!receiver || !sender) return
  const senderName = senderNameFor(ctx, receiver, sender)
  deliver(
    ctx,
    receiver,
    { type: 'thought_received', sender_slug: sender.slug, sender_name: senderName, emotion: emotion.symbol, emoji: emotion.emoji },
    (locale) =>
      thoughtNotification(catalogFor(ctx.settings.localesDir, locale), { slug: sender.slug, name: senderName }, emotion),
  )
}

/** Tells the person a request is aimed at that it arrived. */
export function notifyFriendRequest(ctx: AppContext, target: TargetRow): void {
  if (target.targetable_id === null) return
  const receiver = findPerson(ctx.db, target.targetable_id)
  const sender = findPerson(ctx.db, target.source_id)
  if (!receiver || !sender) return
  const senderName = senderNameFor(ctx, receiver, sender)
  deliver(ctx, receiver, { type: 'friend_request_received', sender_slug: sender.slug, sender_name: senderName }, (locale) =>
    friendRequestNotification(catalogFor(ctx.settings.localesDir, locale), { slug: sender.slug, name: senderName }),
  )
}
