/*
 * Keeps circles and the rows that tie targets to them. Reads through own and ownList are bound to
 * an owner, while changes and membership calls go by bare ids, so a caller settles ownership
 * first. Single additions and whole-list replacement share one insert, which makes adding an
 * existing member harmless in both.
 */
import type { CircleCategoryRow, CircleRow, CircleTargetRow } from '../rows.ts'
import type { RepoContext } from './context.ts'

/** Circles, each of one owner, holding some of the owner's targets. */
export interface CirclesRepo {
  categories(): Promise<CircleCategoryRow[]>
  categoryExists(id: number): Promise<boolean>
  own(ownerId: number, id: number): Promise<CircleRow | undefined>
  ownList(ownerId: number): Promise<CircleRow[]>
  /** The members of these circles, by id. */
  members(circleIds: readonly number[]): Promise<CircleTargetRow[]>
  insert(circle: { person_id: number; category_id: number; name: string }, now: number): Promise<CircleRow>
  update(id: number, changes: { name: string; category_id: number }, now: number): Promise<void>
  delete(id: number): Promise<void>
  /** Puts a target into a circle, unless it is in it already. */
  addMember(circleId: number, targetId: number, now: number): Promise<void>
  /** Makes the circle hold exactly these targets; members that stay keep their rows. */
  setMembers(circleId: number, targetIds: readonly number[], now: number): Promise<void>
}

export function circlesRepo({ sql, dialect, atomic }: RepoContext): CirclesRepo {
  // The runner is a parameter so that setMembers can pass its transaction; run on the outer sql,
  // the insert would not be tied to that transaction's outcome.
  const addMember = async (runner: RepoContext['sql'], circleId: number, targetId: number, now: number) => {
    await runner.run(
      `INSERT INTO circle_targets (circle_id, target_id, created_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (circle_id, target_id) DO NOTHING`,
      [circleId, targetId, now, now],
    )
  }
  return {
    categories: () => sql.all<CircleCategoryRow>('SELECT id, symbol, name FROM circle_categories ORDER BY id'),
    categoryExists: async (id) => (await sql.get('SELECT 1 AS one FROM circle_categories WHERE id = ?', [id])) !== undefined,
    // Another owner's circle gives undefined, just like an id that does not exist.
    own: (ownerId, id) => sql.get<CircleRow>('SELECT * FROM circles WHERE id = ? AND person_id = ?', [id, ownerId]),
    ownList: (ownerId) => sql.all<CircleRow>('SELECT * FROM circles WHERE person_id = ? ORDER BY id', [ownerId]),
    // No ids means no query. Otherwise the whole list is bound as one parameter, hence the nested
    // array: ids 3 and 5 are passed as [[3, 5]].
    members: (circleIds) =>
      circleIds.length === 0
        ? Promise.resolve([])
        : sql.all<CircleTargetRow>(`SELECT * FROM circle_targets WHERE ${dialect.inList('circle_id')} ORDER BY id`, [circleIds]),
    insert: async (circle, now) =>
      (await sql.get<CircleRow>(
        'INSERT INTO circles (person_id, category_id, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?) RETURNING *',
        [circle.person_id, circle.category_id, circle.name, now, now],
      )) as CircleRow,
    // Both fields are written each time, so a caller changing one must pass the current value of
    // the other.
    async update(id, changes, now) {
      await sql.run('UPDATE circles SET name = ?, category_id = ?, updated_at = ? WHERE id = ?', [
        changes.name,
        changes.category_id,
        now,
        id,
      ])
    },
    async delete(id) {
      await sql.run('DELETE FROM circles WHERE id = ?', [id])
    },
    addMember: (circleId, targetId, now) => addMember(sql, circleId, targetId, now),
    setMembers: (circleId, targetIds, now) =>
      atomic(async (tx) => {
        // Repeated ids collapse here. With members 1, 2, 3 and a request for 2, 3, 3, 4, wanted is
        // 2, 3, 4: 1 is deleted, 2 and 3 are left alone and 4 is inserted. An empty list empties
        // the circle.
        const wanted = [...new Set(targetIds)]
        const current = await tx.all<{ target_id: number }>('SELECT target_id FROM circle_targets WHERE circle_id = ?', [circleId])
        for (const { target_id } of current) {
          if (!wanted.includes(target_id)) await tx.run('DELETE FROM circle_targets WHERE circle_id = ? AND target_id = ?', [circleId, target_id])
        }
        for (const id of wanted) await addMember(tx, circleId, id, now)
      }),
  }
}
