import type { Store } from '../db/store.ts'
import type { EmotionRow, ThoughtRow } from '../db/rows.ts'
import { invalidField, notFound, refused } from '../http/httpError.ts'
import { dayIn, iso } from './time.ts'

export type { EmotionRow, ThoughtRow }

export const COOLDOWN_MS = 60_000

export interface ThoughtJson {
  id: number
  person_id: number
  target_id: number | null
  emotion_id: number
  created_at: string
  updated_at: string
}

export const thoughtJson = (thought: ThoughtRow): ThoughtJson => ({
  id: thought.id,
  person_id: thought.person_id,
  target_id: thought.target_id,
  emotion_id: thought.emotion_id,
  created_at: iso(thought.created_at),
  updated_at: iso(thought.updated_at),
})

export const allEmotions = (store: Store): Promise<EmotionRow[]> => store.thoughts.emotions()

async function emotionOrDefault(store: Store, emotionId: number | undefined): Promise<EmotionRow> {
  const emotion = emotionId === undefined ? await store.thoughts.emotionBySymbol('none') : await store.thoughts.emotion(emotionId)
  if (!emotion) throw invalidField('emotion_id', 'is not an emotion')
  return emotion
}

export const ownThought = (store: Store, personId: number, id: number): Promise<ThoughtRow | undefined> =>
  store.thoughts.own(personId, id)

export interface CreatedThought {
  thought: ThoughtRow
  emotion: EmotionRow
}

/**
 * Sends a thought through one of the sender's targets, at most one per target and minute. The
 * target is held while its last thought is checked, so two sent at once, on any instances, cannot
 * both pass the minute.
 */
export function createThought(
  store: Store,
  now: number,
  senderId: number,
  input: { targetId: number; emotionId?: number },
): Promise<CreatedThought> {
  return store.transaction(async (tx) => {
    const target = await tx.targets.own(senderId, input.targetId, { lock: true })
    if (!target) throw notFound()
    const emotion = await emotionOrDefault(tx, input.emotionId)
    if (target.targetable_id !== null && (await tx.people.find(target.targetable_id))?.lifecycle_state !== 'active') {
      throw refused('This account is no longer active.')
    }
    const last = await tx.thoughts.latestThrough(target.id)
    if (last && now - last.created_at < COOLDOWN_MS) {
      const retryAfter = Math.ceil((COOLDOWN_MS - (now - last.created_at)) / 1000)
      throw refused('You can think of this person again in a minute.', { retry_after: retryAfter })
    }
    const thought = await tx.thoughts.insert(
      { person_id: senderId, target_id: target.id, receiver_id: target.targetable_id, emotion_id: emotion.id },
      now,
    )
    return { thought, emotion }
  })
}

export async function changeEmotion(store: Store, now: number, senderId: number, id: number, emotionId: number): Promise<ThoughtRow> {
  const thought = await ownThought(store, senderId, id)
  if (!thought) throw notFound()
  const emotion = await emotionOrDefault(store, emotionId)
  return store.thoughts.setEmotion(id, emotion.id, now)
}

export interface SummaryJson {
  id: number
  created_at_date: string
  person_id: number
  thoughts_count: number
  emotions_count: Record<string, number>
}

/**
 * What each person sent the receiver per day in the receiver's zone (a name `isTimeZone`
 * accepts), oldest day first. A summary's id is that of its day's first thought, so it stays the
 * same as the day fills up.
 */
export async function receivedSummaries(store: Store, receiverId: number, zone = 'UTC'): Promise<SummaryJson[]> {
  const rows = await store.thoughts.summaryCounts(receiverId)
  const dayOf = dayIn(zone)
  const days = new Map<number, string>()
  const byDayAndPerson = new Map<string, SummaryJson>()
  for (const row of rows) {
    let day = days.get(row.quarter_start)
    if (day === undefined) {
      day = dayOf(row.quarter_start)
      days.set(row.quarter_start, day)
    }
    const key = `${day}:${row.person_id}`
    const summary = byDayAndPerson.get(key) ?? {
      id: row.id,
      created_at_date: day,
      person_id: row.person_id,
      thoughts_count: 0,
      emotions_count: {},
    }
    summary.id = Math.min(summary.id, row.id)
    summary.thoughts_count += row.count
    // A thought without an emotion counts as a thought only.
    if (row.symbol !== 'none') summary.emotions_count[row.symbol] = (summary.emotions_count[row.symbol] ?? 0) + row.count
    byDayAndPerson.set(key, summary)
  }
  return [...byDayAndPerson.values()].sort((a, b) =>
    a.created_at_date === b.created_at_date ? a.id - b.id : a.created_at_date < b.created_at_date ? -1 : 1,
  )
}

export const REFLECTION_WINDOWS: ReadonlyArray<readonly [string, number]> = [
  ['10m', 10 * 60_000],
  ['1h', 60 * 60_000],
  ['24h', 24 * 60 * 60_000],
  ['7d', 7 * 24 * 60 * 60_000],
  ['30d', 30 * 24 * 60 * 60_000],
  ['365d', 365 * 24 * 60 * 60_000],
  ['total', Number.POSITIVE_INFINITY],
]

export interface ReflectionEntry {
  emotion_symbol: string
  emotion_emoji: string
  counts: Record<string, number>
}

/**
 * For each of the owner's targets among `targetIds`: how often, per emotion and window, the
 * target's person thought of the owner. Targets of other people are left out.
 */
export async function reflections(
  store: Store,
  now: number,
  ownerId: number,
  targetIds: readonly number[],
): Promise<Record<string, ReflectionEntry[]>> {
  const [targets, rows] = await Promise.all([
    store.targets.ownIds(ownerId, targetIds),
    store.thoughts.reflectionRows(ownerId, targetIds),
  ])
  const byTarget = new Map(targets.map((id) => [id, new Map<string, ReflectionEntry>()]))
  for (const row of rows) {
    const entries = byTarget.get(row.target_id)
    if (!entries) continue
    const entry = entries.get(row.symbol) ?? {
      emotion_symbol: row.symbol,
      emotion_emoji: row.emoji,
      counts: Object.fromEntries(REFLECTION_WINDOWS.map(([key]) => [key, 0])),
    }
    for (const [key, span] of REFLECTION_WINDOWS) if (now - row.created_at < span) entry.counts[key] += 1
    entries.set(row.symbol, entry)
  }
  return Object.fromEntries([...byTarget].map(([id, entries]) => [String(id), [...entries.values()]]))
}
