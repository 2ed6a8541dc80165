import type { Db } from '../db/database.ts'
import { invalidField, notFound } from '../http/httpError.ts'
import { iso } from './time.ts'

interface CircleRow {
  id: number
  person_id: number
  category_id: number
  name: string
  created_at: number
  updated_at: number
}

interface CircleTargetRow {
  id: number
  circle_id: number
  target_id: number
  created_at: number
  updated_at: number
}

export interface CircleJson {
  id: number
  person_id: number
  category_id: number
  name: string
  created_at: string
  updated_at: string
  circle_targets: Array<{ id: number; circle_id: number; target_id: number; created_at: string; updated_at: string }>
}

function circleJson(db: Db, circle: CircleRow): CircleJson {
  const members = db
    .prepare('SELECT * FROM circle_targets WHERE circle_id = ? ORDER BY id')
    .all(circle.id) as CircleTargetRow[]
  return {
    id: circle.id,
    person_id: circle.person_id,
    category_id: circle.category_id,
    name: circle.name,
    created_at: iso(circle.created_at),
    updated_at: iso(circle.updated_at),
    circle_targets: members.map((m) => ({ ...m, created_at: iso(m.created_at), updated_at: iso(m.updated_at) })),
  }
}

export function categories(db: Db): Array<{ id: number; symbol: string; name: string }> {
  return db.prepare('SELECT id, symbol, name FROM circle_categories ORDER BY id').all() as Array<{
    id: number
    symbol: string
    name: string
  }>
}

function checkCategory(db: Db, categoryId: number): void {
  if (!db.prepare('SELECT 1 FROM circle_categories WHERE id = ?').get(categoryId)) {
    throw invalidField('category_id', 'is not a circle category')
  }
}

function ownCircle(db: Db, ownerId: number, id: number): CircleRow {
  const circle = db.prepare('SELECT * FROM circles WHERE id = ? AND person_id = ?').get(id, ownerId) as CircleRow | undefined
  if (!circle) throw notFound()
  return circle
}

export function listCircles(db: Db, ownerId: number): CircleJson[] {
  const rows = db.prepare('SELECT * FROM circles WHERE person_id = ? ORDER BY id').all(ownerId) as CircleRow[]
  return rows.map((circle) => circleJson(db, circle))
}

export function readCircle(db: Db, ownerId: number, id: number): CircleJson {
  return circleJson(db, ownCircle(db, ownerId, id))
}

export function createCircle(db: Db, now: number, ownerId: number, input: { name: string; categoryId: number }): CircleJson {
  checkCategory(db, input.categoryId)
  const { lastInsertRowid } = db
    .prepare('INSERT INTO circles (person_id, category_id, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
    .run(ownerId, input.categoryId, input.name, now, now)
  return readCircle(db, ownerId, Number(lastInsertRowid))
}

export function updateCircle(
  db: Db,
  now: number,
  ownerId: number,
  id: number,
  input: { name?: string; categoryId?: number },
): CircleJson {
  const circle = ownCircle(db, ownerId, id)
  if (input.categoryId !== undefined) checkCategory(db, input.categoryId)
  db.prepare('UPDATE circles SET name = ?, category_id = ?, updated_at = ? WHERE id = ?').run(
    input.name ?? circle.name,
    input.categoryId ?? circle.category_id,
    now,
    id,
  )
  return readCircle(db, ownerId, id)
}

export function deleteCircle(db: Db, ownerId: number, id: number): void {
  ownCircle(db, ownerId, id)
  db.prepare('DELETE FROM circles WHERE id = ?').run(id)
}

/** Puts one of the owner's targets into one of the owner's circles. */
export function addToCircle(db: Db, now: number, ownerId: number, circleId: number, targetId: number): void {
  ownCircle(db, ownerId, circleId)
  if (!db.prepare('SELECT 1 FROM targets WHERE id = ? AND source_id = ?').get(targetId, ownerId)) throw notFound()
  db.prepare(
    'INSERT OR IGNORE INTO circle_targets (circle_id, target_id, created_at, updated_at) VALUES (?, ?, ?, ?)',
  ).run(circleId, targetId, now, now)
}
