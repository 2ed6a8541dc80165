/*
 * Reads and writes the rows of `targets`, in which `source_id` is the person who keeps the row and
 * `targetable_id` the person it points at, or null when it is just a name. Lookups made for a
 * person filter on one of those two sides in the SQL itself, so the id of an unrelated row finds
 * nothing. Updates and deletes go by row id alone, so callers settle ownership and the allowed
 * state change first, in the same transaction when the decision depends on what was read.
 */
import type { CollectionIds, TargetRow, TargetState } from '../rows.ts'
import type { RepoContext } from './context.ts'

export interface NewTarget {
  source_id: number
  targetable_id: number | null
  name: string | null
  /**
   * Stored as 'none' when left out.
   */
  state?: TargetState
}

/** The people (or names) each person keeps, and the friend requests between them. */
export interface TargetsRepo {
  find(id: number): Promise<TargetRow | undefined>
  /** One of the person's own targets; `lock` holds it until the transaction ends. */
  own(personId: number, id: number, options?: { lock?: boolean }): Promise<TargetRow | undefined>
  ownList(personId: number): Promise<TargetRow[]>
  ownByIds(personId: number, ids: readonly number[]): Promise<TargetRow[]>
  /** Which of these ids are the person's own targets. */
  ownIds(personId: number, ids: readonly number[]): Promise<number[]>
  /** A target someone else keeps of the person. */
  at(personId: number, id: number): Promise<TargetRow | undefined>
  atByIds(personId: number, ids: readonly number[]): Promise<TargetRow[]>
  /** The source's target for a person, if it keeps one. */
  between(sourceId: number, personId: number): Promise<TargetRow | undefined>
  insert(target: NewTarget, now: number): Promise<TargetRow>
  setState(id: number, state: TargetState, now: number): Promise<TargetRow>
  rename(id: number, name: string | null, now: number): Promise<TargetRow>
  delete(id: number): Promise<void>
  /** The id lists the client builds its people screens from. */
  collectionIds(personId: number): Promise<CollectionIds>
  /**
   * Inside a transaction: waits for, then holds until it ends, the right to change what lies
   * between two people, so two requests between them are decided one after the other.
   */
  lockPair(a: number, b: number): Promise<void>
}

const ids = (rows: { id: number }[]): number[] => rows.map((row) => row.id)

export function targetsRepo({ sql, dialect }: RepoContext): TargetsRepo {
  const find = (id: number) => sql.get<TargetRow>('SELECT * FROM targets WHERE id = ?', [id])
  // Reads a row back after its update. The cast holds only for an id that exists, which callers
  // must ensure.
  const changed = async (id: number) => (await find(id)) as TargetRow
  return {
    find,
    // The lock matters only inside a transaction. On SQLite `forUpdate` is empty, because an open
    // transaction already holds the one connection.
    own: (personId, id, options = {}) =>
      sql.get<TargetRow>(`SELECT * FROM targets WHERE id = ? AND source_id = ?${options.lock ? dialect.forUpdate : ''}`, [id, personId]),
    ownList: (personId) => sql.all<TargetRow>('SELECT * FROM targets WHERE source_id = ? ORDER BY id', [personId]),
    // The whole list is bound as one parameter, so the SQL text is the same for any number of ids.
    // Rows come in id order, not list order, and an id listed twice gives one row.
    ownByIds: (personId, list) =>
      sql.all<TargetRow>(`SELECT * FROM targets WHERE source_id = ? AND ${dialect.inList('id')} ORDER BY id`, [personId, list]),
    ownIds: async (personId, list) =>
      ids(await sql.all<{ id: number }>(`SELECT id FROM targets WHERE source_id = ? AND ${dialect.inList('id')}`, [personId, list])),
    at: (personId, id) => sql.get<TargetRow>('SELECT * FROM targets WHERE id = ? AND targetable_id = ?', [id, personId]),
    atByIds: (personId, list) =>
      sql.all<TargetRow>(`SELECT * FROM targets WHERE targetable_id = ? AND ${dialect.inList('id')} ORDER BY id`, [personId, list]),
    between: (sourceId, personId) =>
      sql.get<TargetRow>('SELECT * FROM targets WHERE source_id = ? AND targetable_id = ?', [sourceId, personId]),
    insert: async (target, now) =>
      (await sql.get<TargetRow>(
        'INSERT INTO targets (source_id, targetable_id, name, state, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING *',
        [target.source_id, target.targetable_id, target.name, target.state ?? 'none', now, now],
      )) as TargetRow,
    async setState(id, state, now) {
      await sql.run('UPDATE targets SET state = ?, updated_at = ? WHERE id = ?', [state, now, id])
      return changed(id)
    },
    async rename(id, name, now) {
      await sql.run('UPDATE targets SET name = ?, updated_at = ? WHERE id = ?', [name, now, id])
      return changed(id)
    },
    async delete(id) {
      await sql.run('DELETE FROM targets WHERE id = ?', [id])
    },
    async collectionIds(personId) {
      // Friendship counts from either side: for person 1, an accepted row 1→2 and an accepted row
      // 3→1 give friends 2 and 3. UNION also drops duplicates, so two people who each keep an
      // accepted row for the other appear once.
      const [own, friends, incoming] = await Promise.all([
        sql.all<{ id: number; targetable_id: number | null }>('SELECT id, targetable_id FROM targets WHERE source_id = ? ORDER BY id', [
          personId,
        ]),
        sql.all<{ id: number }>(
          `SELECT targetable_id AS id FROM targets WHERE source_id = ? AND state = 'accepted' AND targetable_id IS NOT NULL
           UNION SELECT source_id FROM targets WHERE targetable_id = ? AND state = 'accepted' ORDER BY id`,
          [personId, personId],
        ),
        sql.all<{ target_id: number; person_id: number }>(
          `SELECT t.id AS target_id, t.source_id AS person_id FROM targets t JOIN people p ON p.id = t.source_id
           WHERE t.targetable_id = ? AND t.state = 'requested' AND p.lifecycle_state = 'active' ORDER BY t.id`,
          [personId],
        ),
      ])
      // `target_people` skips bare names, so it does not line up with `targets`: rows 4→7, 5→null
      // and 6→9 give targets [4, 5, 6] but people [7, 9]. The two incoming lists do line up, as
      // both are mapped from the same rows.
      return {
        targets: ids(own),
        target_people: own.flatMap((row) => (row.targetable_id === null ? [] : [row.targetable_id])),
        friends: ids(friends),
        incoming_requests: incoming.map((row) => row.person_id),
        incoming_request_targets: incoming.map((row) => row.target_id),
      }
    },
    async lockPair(a, b) {
      // Sorting the two ids makes both directions ask for one key: (9, 4) and (4, 9) both give
      // `people:4:9`. A null `lock`, as on SQLite, skips this step; there BEGIN IMMEDIATE already
      // lets one writing transaction run at a time.
      if (dialect.lock) await sql.get(dialect.lock, [`people:${Math.min(a, b)}:${Math.max(a, b)}`])
    },
  }
}
