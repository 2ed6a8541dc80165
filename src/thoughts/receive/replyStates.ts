import { translate } from '@/i18n'
import type { Emotion, Target, Thought } from '@/store/models'
import { computeCooldown, cooldownMs, type Cooldown, type LocalLastSent } from '../cooldown'
import { emotionOrder } from '../stores/reflection'

type Id = number | string

export type ReplyStateName = 'available' | 'pending' | 'cooldown'

export interface SortedEmotion {
  symbol: string
  count: number
}

export interface PendingReply {
  personId: Id
  targetId: Id
  emotionId: Id
}

export interface ReplyState {
  target: Target | null
  emotion: Emotion | null
  canReply: boolean
  state: ReplyStateName
  isCooldownActive: boolean
  isDisabled: boolean
  progress: number
  accessibleName: string
  /** Why the button cannot be pressed right now, said beside its name; null while it can. */
  unavailableReason: string | null
}

/** What the feed looks things up in, built once per change of the entity store. */
export interface FeedLookups {
  targetByPerson: Map<string, Target>
  emotionBySymbol: Map<string, Emotion>
  latestOwnThoughtByTarget: Map<string, Thought>
}

const rank = (symbol: string) => (emotionOrder as readonly string[]).indexOf(symbol)

/** The emotions of a summary, most sent first; equal counts in the fixed emotion order. */
export function sortEmotions(emotionsCount: Record<string, unknown> | null | undefined): SortedEmotion[] {
  if (!emotionsCount || typeof emotionsCount !== 'object') return []
  return Object.entries(emotionsCount)
    .map(([symbol, count]) => ({ symbol, count: Number(count) || 0 }))
    .sort((a, b) => b.count - a.count || rank(a.symbol) - rank(b.symbol))
}

/**
 * The emotions of one person's day as the panel lists them: the counted emotions and, as `none`,
 * the thoughts sent with a plain tap, which the counts leave out. Every thought is there to answer.
 */
export function summaryEmotions(emotionsCount: Record<string, unknown> | null | undefined, thoughtsCount: number): SortedEmotion[] {
  const counted = sortEmotions(emotionsCount).filter((entry) => entry.symbol !== 'none')
  const plain = (Number(thoughtsCount) || 0) - counted.reduce((sum, entry) => sum + entry.count, 0)
  if (plain <= 0) return counted
  return sortEmotions(Object.fromEntries([...counted.map((entry) => [entry.symbol, entry.count]), ['none', plain]]))
}

const time = (value: Date | string | number | null | undefined) =>
  value === null || value === undefined ? 0 : new Date(value).getTime() || 0

export function buildLookups(
  targets: readonly Target[],
  emotions: readonly Emotion[],
  thoughts: readonly Thought[],
  ownPersonId: Id | null | undefined,
): FeedLookups {
  const targetByPerson = new Map<string, Target>()
  // With several targets for one person the last one read wins.
  for (const target of targets) if (target.targetable_id !== null) targetByPerson.set(String(target.targetable_id), target)

  const emotionBySymbol = new Map<string, Emotion>()
  for (const emotion of emotions) if (emotion.symbol) emotionBySymbol.set(emotion.symbol, emotion)

  const latestOwnThoughtByTarget = new Map<string, Thought>()
  if (ownPersonId !== null && ownPersonId !== undefined) {
    for (const thought of thoughts) {
      if (thought.target_id === null || String(thought.person_id) !== String(ownPersonId)) continue
      const key = String(thought.target_id)
      const known = latestOwnThoughtByTarget.get(key)
      if (!known || time(thought.created_at) > time(known.created_at)) latestOwnThoughtByTarget.set(key, thought)
    }
  }
  return { targetByPerson, emotionBySymbol, latestOwnThoughtByTarget }
}

export interface ReplyContext {
  lookups: FeedLookups
  pending: PendingReply | null
  localLastSentFor: LocalLastSent | null
  now: number
}

/** The cooldown of the target through which the user would answer this person. */
export function targetCooldown(target: Target | null | undefined, context: ReplyContext): Cooldown | null {
  if (!target) return null
  return computeCooldown({
    lastThoughtTimestamp: context.lookups.latestOwnThoughtByTarget.get(String(target.id))?.created_at ?? null,
    localLastSentFor: context.localLastSentFor,
    currentTargetId: target.id,
    now: context.now,
  })
}

/** How one emotion of one person's summary, received `count` times, can be sent back right now. */
export function replyState(
  person: { id: Id; name?: string | null },
  symbol: string,
  context: ReplyContext,
  count: number,
): ReplyState {
  const target = context.lookups.targetByPerson.get(String(person.id)) ?? null
  const emotion = context.lookups.emotionBySymbol.get(symbol) ?? null
  const canReply = target !== null && emotion !== null
  const cooldown = targetCooldown(target, context)
  const isCooldownActive = cooldown !== null && !cooldown.isPermittedToThinkAgain
  const latest = target ? context.lookups.latestOwnThoughtByTarget.get(String(target.id)) : undefined
  const coolingDown =
    isCooldownActive && emotion !== null && latest !== undefined && Number(latest.emotion_id) === Number(emotion.id)
  const pending = context.pending
  const isPending =
    pending !== null &&
    target !== null &&
    emotion !== null &&
    String(pending.targetId) === String(target.id) &&
    String(pending.emotionId) === String(emotion.id)

  const emotionName = emotion ? translate(`collections.emotions.name.${symbol}`) : symbol
  const name = person.name ?? ''
  // A plain thought is answered with a plain thought: no emotion to name. The count shown beside
  // the button is part of its name.
  const accessibleName =
    symbol === 'none'
      ? translate('ui.pages.receive.reply_plain', { name, count })
      : translate('ui.pages.receive.reply_with', { name, emotion: emotionName, count })
  const unavailableReason = !canReply
    ? null
    : pending !== null
      ? translate('ui.pages.receive.reply_unavailable.pending')
      : isCooldownActive && cooldown
        ? translate('ui.pages.receive.reply_unavailable.cooldown', { seconds: Math.max(1, Math.ceil((cooldown.progress * cooldownMs) / 1000)) })
        : null
  return {
    target,
    emotion,
    canReply,
    state: isPending ? 'pending' : coolingDown ? 'cooldown' : 'available',
    isCooldownActive,
    // One reply in flight anywhere in the feed holds every button, and a person's cooldown holds
    // every emotion of theirs, whichever one was sent.
    isDisabled: !canReply || pending !== null || isCooldownActive,
    progress: coolingDown && cooldown ? cooldown.progress : 0,
    accessibleName,
    unavailableReason,
  }
}
