import type { Db } from '../db/database.ts'
import { invalidField, notFound, refused } from '../http/httpError.ts'
import { findPerson } from './people.ts'
import { ownTarget } from './targets.ts'
import { iso } from './time.ts'

export const COOLDOWN_MS = 60_000

export interface ThoughtRow {
  id: number
  person_id: number
  target_id: number | null
  receiver_id: number | null
  emotion_id: number
  created_at: number
  updated_at: number
}

export interface EmotionRow {
  id: number
  symbol: string
  name: string
  emoji: string
}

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

export function allEmotions(db: Db): EmotionRow[] {
  return db.prepare('SELECT id, symbol, name, emoji FROM emotions ORDER BY id').all() as EmotionRow[]
}

function emotionOrDefault(db: Db, emotionId: number | undefined): EmotionRow {
  const emotion =
    emotionId === undefined
      ? db.prepare(`SELECT * FROM emotions WHERE symbol = 'none'`).get()
      : db.prepare('SELECT * FROM emotions WHERE id = ?').get(emotionId)
  if (!emotion) throw invalidField('emotion_id', 'is not an emotion')
  return emotion as EmotionRow
}

export function findThought(db: Db, id: number): ThoughtRow | undefined {
  return db.prepare('SELECT * FROM thoughts WHERE id = ?').get(id) as ThoughtRow | undefined
}

export function ownThought(db: Db, personId: number, id: number): ThoughtRow | undefined {
  return db.prepare('SELECT * FROM thoughts WHERE id = ? AND person_id = ?').get(id, personId) as ThoughtRow | undefined
}

export function latestThoughtThrough(db: Db, targetId: number): ThoughtRow | undefined {
  return db
    .prepare('SELECT * FROM thoughts WHERE target_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(targetId) as ThoughtRow | undefined
}

export interface CreatedThought {
  thought: ThoughtRow
  emotion: EmotionRow
}

/** Sends a thought through one of the sender's targets, at most one per target and minute. */
export function createThought(
  db: Db,
  now: number,
  senderId: number,
  input: { targetId: number; emotionId?: number },
): CreatedThought {
  const target = ownTarget(db, senderId, input.targetId)
  if (!target) throw notFound()
  const emotion = emotionOrDefault(db, input.emotionId)
  if (target.targetable_id !== null && findPerson(db, target.targetable_id)?.lifecycle_state !== 'active') {
    throw refused('This account is no longer active.')
  }
  const last = latestThoughtThrough(db, target.id)
  if (last && now - last.created_at < COOLDOWN_MS) {
    const retryAfter = Math.ceil((COOLDOWN_MS - (now - last.created_at)) / 1000)
    throw refused('You can think of this person again in a minute.', { retry_after: retryAfter })
  }
  return { thought: insertThought(db, senderId, target.id, target.targetable_id, emotion.id, now), emotion }
}

export function insertThought(
  db: Db,
  senderId: number,
  targetId: number,
  receiverId: number | null,
  emotionId: number,
  at: number,
): ThoughtRow {
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO thoughts (person_id, target_id, receiver_id, emotion_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(senderId, targetId, receiverId, emotionId, at, at)
  return findThought(db, Number(lastInsertRowid)) as ThoughtRow
}

export function changeEmotion(db: Db, now: number, senderId: number, id: number, emotionId: number): ThoughtRow {
  const thought = ownThought(db, senderId, id)
  if (!thought) throw notFound()
  const emotion = emotionOrDefault(db, emotionId)
  db.prepare('UPDATE thoughts SET emotion_id = ?, updated_at = ? WHERE id = ?').run(emotion.id, now, id)
  return findThought(db, id) as ThoughtRow
}

export interface SummaryJson {
  id: number
  created_at_date: string
  person_id: number
  thoughts_count: number
  emotions_count: Record<string, number>
}

/**
 * What each person sent the receiver per UTC day, oldest day first. A summary's id is that of
 * its day's first thought, so it stays the same as the day fills up.
 */
export function receivedSummaries(db: Db, receiverId: number): SummaryJson[] {
  const rows = db
    .prepare(
      `SELECT MIN(t.id) AS id, strftime('%Y-%m-%d', t.created_at / 1000, 'unixepoch') AS day, t.person_id,
              e.symbol, COUNT(*) AS count
       FROM thoughts t JOIN emotions e ON e.id = t.emotion_id
       WHERE t.receiver_id = ?
       GROUP BY day, t.person_id, e.symbol`,
    )
    .all(receiverId) as { id: number; day: string; person_id: number; symbol: string; count: number }[]
  const byDayAndPerson = new Map<string, SummaryJson>()
  for (const row of rows) {
    const key = `${row.day}:${row.person_id}`
    const summary = byDayAndPerson.get(key) ?? {
      id: row.id,
      created_at_date: row.day,
      person_id: row.person_id,
      thoughts_count: 0,
      emotions_count: {},
    }
    summary.id = Math.min(summary.id, row.id)
    summary.thoughts_count += row.count
    // A thought without an emotion counts as a thought only.
    if (row.symbol !== 'none') summary.emotions_count[row.symbol] = row.count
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
export function reflections(
  db: Db,
  now: number,
  ownerId: number,
  targetIds: readonly number[],
): Record<string, ReflectionEntry[]> {
  const targets = db
    .prepare('SELECT id, targetable_id FROM targets WHERE source_id = ? AND id IN (SELECT value FROM json_each(?))')
    .all(ownerId, JSON.stringify(targetIds)) as { id: number; targetable_id: number | null }[]
  const countsOf = db.prepare(
    `SELECT e.symbol, e.emoji, t.created_at FROM thoughts t JOIN emotions e ON e.id = t.emotion_id
     WHERE t.person_id = ? AND t.receiver_id = ? ORDER BY e.id`,
  )
  const result: Record<string, ReflectionEntry[]> = {}
  for (const target of targets) {
    const entries = new Map<string, ReflectionEntry>()
    if (target.targetable_id !== null) {
      for (const row of countsOf.all(target.targetable_id, ownerId) as { symbol: string; emoji: string; created_at: number }[]) {
        const entry = entries.get(row.symbol) ?? {
          emotion_symbol: row.symbol,
          emotion_emoji: row.emoji,
          counts: Object.fromEntries(REFLECTION_WINDOWS.map(([key]) => [key, 0])),
        }
        for (const [key, span] of REFLECTION_WINDOWS) if (now - row.created_at < span) entry.counts[key] += 1
        entries.set(row.symbol, entry)
      }
    }
    result[String(target.id)] = [...entries.values()]
  }
  return result
}
