import type { EmotionRow, ReflectionRow, SummaryCountRow, ThoughtRow } from '../rows.ts'
import type { RepoContext } from './context.ts'

export interface NewThought {
  person_id: number
  target_id: number | null
  receiver_id: number | null
  emotion_id: number
}

/** Emotions, thoughts, and what the received ones add up to. */
export interface ThoughtsRepo {
  emotions(): Promise<EmotionRow[]>
  emotion(id: number): Promise<EmotionRow | undefined>
  emotionBySymbol(symbol: string): Promise<EmotionRow | undefined>
  find(id: number): Promise<ThoughtRow | undefined>
  /** One of the person's sent thoughts. */
  own(personId: number, id: number): Promise<ThoughtRow | undefined>
  /** The person's sent thoughts, newest first. */
  sentBy(personId: number, limit: number): Promise<ThoughtRow[]>
  latestThrough(targetId: number): Promise<ThoughtRow | undefined>
  /** The latest thought through each of these targets that has one. */
  latestThroughEach(targetIds: readonly number[]): Promise<ThoughtRow[]>
  insert(thought: NewThought, at: number): Promise<ThoughtRow>
  setEmotion(id: number, emotionId: number, now: number): Promise<ThoughtRow>
  delete(id: number): Promise<void>
  /** What the receiver got, counted per quarter hour, sender and emotion. */
  summaryCounts(receiverId: number): Promise<SummaryCountRow[]>
  /** For the owner's targets among `targetIds`: the thoughts each target's person sent the owner, by emotion. */
  reflectionRows(ownerId: number, targetIds: readonly number[]): Promise<ReflectionRow[]>
}

// Every zone's offset from UTC is a whole number of quarter hours, so no quarter hour spans a
// midnight anywhere: the receiver's days can be counted from these in whichever zone they live.
const QUARTER_HOUR_MS = 15 * 60_000

export function thoughtsRepo({ sql, dialect }: RepoContext): ThoughtsRepo {
  const find = (id: number) => sql.get<ThoughtRow>('SELECT * FROM thoughts WHERE id = ?', [id])
  return {
    emotions: () => sql.all<EmotionRow>('SELECT id, symbol, name, emoji FROM emotions ORDER BY id'),
    emotion: (id) => sql.get<EmotionRow>('SELECT id, symbol, name, emoji FROM emotions WHERE id = ?', [id]),
    emotionBySymbol: (symbol) => sql.get<EmotionRow>('SELECT id, symbol, name, emoji FROM emotions WHERE symbol = ?', [symbol]),
    find,
    own: (personId, id) => sql.get<ThoughtRow>('SELECT * FROM thoughts WHERE id = ? AND person_id = ?', [id, personId]),
    sentBy: (personId, limit) =>
      sql.all<ThoughtRow>('SELECT * FROM thoughts WHERE person_id = ? ORDER BY created_at DESC, id DESC LIMIT ?', [personId, limit]),
    latestThrough: (targetId) =>
      sql.get<ThoughtRow>('SELECT * FROM thoughts WHERE target_id = ? ORDER BY created_at DESC, id DESC LIMIT 1', [targetId]),
    latestThroughEach: (targetIds) =>
      targetIds.length === 0
        ? Promise.resolve([])
        : sql.all<ThoughtRow>(
            `SELECT * FROM thoughts WHERE id IN (
               SELECT (SELECT l.id FROM thoughts l WHERE l.target_id = x.id ORDER BY l.created_at DESC, l.id DESC LIMIT 1)
               FROM targets x WHERE ${dialect.inList('x.id')})`,
            [targetIds],
          ),
    insert: async (thought, at) =>
      (await sql.get<ThoughtRow>(
        `INSERT INTO thoughts (person_id, target_id, receiver_id, emotion_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
        [thought.person_id, thought.target_id, thought.receiver_id, thought.emotion_id, at, at],
      )) as ThoughtRow,
    async setEmotion(id, emotionId, now) {
      await sql.run('UPDATE thoughts SET emotion_id = ?, updated_at = ? WHERE id = ?', [emotionId, now, id])
      return (await find(id)) as ThoughtRow
    },
    async delete(id) {
      await sql.run('DELETE FROM thoughts WHERE id = ?', [id])
    },
    summaryCounts: (receiverId) =>
      sql.all<SummaryCountRow>(
        `SELECT MIN(t.id) AS id, t.created_at / ${QUARTER_HOUR_MS} * ${QUARTER_HOUR_MS} AS quarter_start, t.person_id, e.symbol,
           COUNT(*) AS count
         FROM thoughts t JOIN emotions e ON e.id = t.emotion_id
         WHERE t.receiver_id = ?
         GROUP BY t.created_at / ${QUARTER_HOUR_MS} * ${QUARTER_HOUR_MS}, t.person_id, e.symbol`,
        [receiverId],
      ),
    reflectionRows: (ownerId, targetIds) =>
      sql.all<ReflectionRow>(
        `SELECT x.id AS target_id, e.symbol, e.emoji, t.created_at
         FROM targets x JOIN thoughts t ON t.person_id = x.targetable_id AND t.receiver_id = x.source_id
         JOIN emotions e ON e.id = t.emotion_id
         WHERE x.source_id = ? AND ${dialect.inList('x.id')}
         ORDER BY e.id, t.id`,
        [ownerId, targetIds],
      ),
  }
}
