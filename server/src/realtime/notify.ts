import type { AppContext } from '../context.ts'
import type { PersonRow } from '../domain/people.ts'
import type { TargetRow } from '../domain/targets.ts'
import type { EmotionRow, ThoughtRow } from '../db/rows.ts'
import { readPreferences } from '../domain/preferences.ts'
import { catalogFor, friendRequestNotification, thoughtNotification, type Notification } from '../push/messages.ts'

/** The name the receiver knows the sender by: their own name for them, else the sender's. */
async function senderNameFor(ctx: AppContext, receiver: PersonRow, sender: PersonRow): Promise<string> {
  return (await ctx.store.targets.between(receiver.id, sender.id))?.name || sender.name
}

async function wantsPush(ctx: AppContext, userId: number): Promise<boolean> {
  return (await readPreferences(ctx.store, ctx.now(), userId)).notifications_enabled !== false
}

/** Sends on the channel, then by push without waiting for the push services; a channel that fails leaves the push. */
async function deliver(ctx: AppContext, receiver: PersonRow, message: object, push: (locale: string) => Notification): Promise<void> {
  if (receiver.user_id === null || receiver.lifecycle_state !== 'active') return
  const userId = receiver.user_id
  await ctx.cable
    .broadcastToUser(userId, message)
    .catch((error: unknown) => ctx.log.warn({ err: error, user: userId }, 'A channel message failed'))
  void wantsPush(ctx, userId).then(
    (wanted) => (wanted ? ctx.push.sendToUser(userId, push) : undefined),
    (error: unknown) => ctx.log.warn({ err: error, user: userId }, 'Reading push preferences failed'),
  )
}

/** The receiver and sender of a notification, when both are still there. */
async function pair(ctx: AppContext, receiverId: number, senderId: number): Promise<[PersonRow, PersonRow] | null> {
  const [receiver, sender] = await Promise.all([ctx.store.people.find(receiverId), ctx.store.people.find(senderId)])
  return receiver && sender ? [receiver, sender] : null
}

/** Runs a notification; a failure is logged and never undoes, nor fails, what caused it. */
async function safely(ctx: AppContext, work: () => Promise<void>): Promise<void> {
  try {
    await work()
  } catch (error) {
    ctx.log.warn({ err: error }, 'A notification failed')
  }
}

/** Tells the receiver, on the channel and by push, that someone thought of them. */
export const notifyThought = (ctx: AppContext, thought: ThoughtRow, emotion: EmotionRow): Promise<void> =>
  safely(ctx, () => thoughtReceived(ctx, thought, emotion))

/** Tells the person a request is aimed at that it arrived. */
export const notifyFriendRequest = (ctx: AppContext, target: TargetRow): Promise<void> =>
  safely(ctx, () => friendRequestReceived(ctx, target))

async function thoughtReceived(ctx: AppContext, thought: ThoughtRow, emotion: EmotionRow): Promise<void> {
  if (thought.receiver_id === null) return
  const people = await pair(ctx, thought.receiver_id, thought.person_id)
  if (!people) return
  const [receiver, sender] = people
  const senderName = await senderNameFor(ctx, receiver, sender)
  await deliver(
    ctx,
    receiver,
    { type: 'thought_received', sender_slug: sender.slug, sender_name: senderName, emotion: emotion.symbol, emoji: emotion.emoji },
    (locale) =>
      thoughtNotification(catalogFor(ctx.settings.localesDir, locale), { slug: sender.slug, name: senderName }, emotion),
  )
}

async function friendRequestReceived(ctx: AppContext, target: TargetRow): Promise<void> {
  if (target.targetable_id === null) return
  const people = await pair(ctx, target.targetable_id, target.source_id)
  if (!people) return
  const [receiver, sender] = people
  const senderName = await senderNameFor(ctx, receiver, sender)
  await deliver(ctx, receiver, { type: 'friend_request_received', sender_slug: sender.slug, sender_name: senderName }, (locale) =>
    friendRequestNotification(catalogFor(ctx.settings.localesDir, locale), { slug: sender.slug, name: senderName }),
  )
}

/**
 * Tells the other side of a relationship that it changed (a request accepted, rejected or
 * cancelled, a friendship ended), so their open screens read it again. Channel only: nothing here
 * is worth a notification on a closed app.
 */
export const notifyRelationshipChange = (ctx: AppContext, receiverId: number | null, actorId: number, state: string): Promise<void> =>
  safely(ctx, async () => {
    if (receiverId === null) return
    const people = await pair(ctx, receiverId, actorId)
    if (!people) return
    const [receiver, actor] = people
    if (receiver.user_id === null || receiver.lifecycle_state !== 'active') return
    const senderName = await senderNameFor(ctx, receiver, actor)
    await ctx.cable.broadcastToUser(receiver.user_id, { type: 'relationship_changed', sender_slug: actor.slug, sender_name: senderName, state })
  })
