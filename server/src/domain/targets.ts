import type { Db } from '../db/database.ts'
import { iso } from './time.ts'

export type TargetState = 'none' | 'requested' | 'accepted' | 'rejected' | 'cancelled'

export interface TargetRow {
  id: number
  source_id: number
  targetable_id: number | null
  name: string | null
  state: TargetState
  created_at: number
  updated_at: number
}

export interface TargetJson {
  id: number
  source_id: number
  targetable_type: 'Person' | null
  targetable_id: number | null
  name: string | null
  state: TargetState
  created_at: string
  updated_at: string
}

/**
 * A target as its reader may see it. The custom name is the owner's own: on targets that point
 * at the reader (someone else's) it is left out.
 */
export function targetJson(target: TargetRow, readerPersonId: number): TargetJson {
  return {
    id: target.id,
    source_id: target.source_id,
    targetable_type: target.targetable_id === null ? null : 'Person',
    targetable_id: target.targetable_id,
    name: target.source_id === readerPersonId ? target.name : null,
    state: target.state,
    created_at: iso(target.created_at),
    updated_at: iso(target.updated_at),
  }
}

export function ownTargets(db: Db, personId: number): TargetRow[] {
  return db.prepare('SELECT * FROM targets WHERE source_id = ? ORDER BY id').all(personId) as TargetRow[]
}

export function ownTargetsByIds(db: Db, personId: number, ids: readonly number[]): TargetRow[] {
  return db
    .prepare('SELECT * FROM targets WHERE source_id = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(personId, JSON.stringify(ids)) as TargetRow[]
}

/** Targets other people keep of the person. */
export function targetsAtByIds(db: Db, personId: number, ids: readonly number[]): TargetRow[] {
  return db
    .prepare('SELECT * FROM targets WHERE targetable_id = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(personId, JSON.stringify(ids)) as TargetRow[]
}

export function ownTarget(db: Db, personId: number, id: number): TargetRow | undefined {
  return db.prepare('SELECT * FROM targets WHERE id = ? AND source_id = ?').get(id, personId) as TargetRow | undefined
}

export function targetAt(db: Db, personId: number, id: number): TargetRow | undefined {
  return db.prepare('SELECT * FROM targets WHERE id = ? AND targetable_id = ?').get(id, personId) as TargetRow | undefined
}

/** The source's target for a person, if it keeps one. */
export function targetFor(db: Db, sourceId: number, personId: number): TargetRow | undefined {
  return db
    .prepare('SELECT * FROM targets WHERE source_id = ? AND targetable_id = ?')
    .get(sourceId, personId) as TargetRow | undefined
}

export function findTarget(db: Db, id: number): TargetRow {
  return db.prepare('SELECT * FROM targets WHERE id = ?').get(id) as TargetRow
}

export function insertTarget(
  db: Db,
  now: number,
  target: { source_id: number; targetable_id: number | null; name: string | null; state?: TargetState },
): TargetRow {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO targets (source_id, targetable_id, name, state, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(target.source_id, target.targetable_id, target.name, target.state ?? 'none', now, now)
  return findTarget(db, Number(lastInsertRowid))
}

export function setTargetState(db: Db, now: number, id: number, state: TargetState): TargetRow {
  db.prepare('UPDATE targets SET state = ?, updated_at = ? WHERE id = ?').run(state, now, id)
  return findTarget(db, id)
}

export function renameTarget(db: Db, now: number, id: number, name: string | null): TargetRow {
  db.prepare('UPDATE targets SET name = ?, updated_at = ? WHERE id = ?').run(name, now, id)
  return findTarget(db, id)
}

export function deleteTarget(db: Db, id: number): void {
  db.prepare('DELETE FROM targets WHERE id = ?').run(id)
}
