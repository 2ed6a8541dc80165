import type { Db } from '../db/database.ts'
import { bool } from './time.ts'

export type LifecycleState = 'active' | 'deactivated' | 'deleted'

export interface PersonRow {
  id: number
  user_id: number | null
  slug: string
  slug_generated: number
  name: string
  private_profile: number
  lifecycle_state: LifecycleState
  photo_file: string | null
  created_at: number
  updated_at: number
}

/** Who is looking: decides whether a private profile's photo is shown. */
export interface Viewer {
  personId: number | null
  friends: ReadonlySet<number>
  /** Origin that photo addresses are built on. */
  baseUrl: string
}

export interface PersonJson {
  id: number
  slug: string
  name: string
  photo: { thumb_url: string; full_url: string } | null
  private_profile: boolean
  lifecycle_state: LifecycleState
}

export function findPerson(db: Db, id: number): PersonRow | undefined {
  return db.prepare('SELECT * FROM people WHERE id = ?').get(id) as PersonRow | undefined
}

export function findPersonBySlug(db: Db, slug: string): PersonRow | undefined {
  return db.prepare('SELECT * FROM people WHERE slug = ?').get(slug) as PersonRow | undefined
}

export function findPeople(db: Db, ids: readonly number[]): PersonRow[] {
  if (ids.length === 0) return []
  return db
    .prepare(`SELECT * FROM people WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id`)
    .all(JSON.stringify(ids)) as PersonRow[]
}

/** People who are friends with the person: an accepted request in either direction. */
export function friendIds(db: Db, personId: number | null): Set<number> {
  if (personId === null) return new Set()
  const rows = db
    .prepare(
      `SELECT targetable_id AS id FROM targets WHERE source_id = ? AND state = 'accepted' AND targetable_id IS NOT NULL
       UNION SELECT source_id FROM targets WHERE targetable_id = ? AND state = 'accepted'`,
    )
    .all(personId, personId) as { id: number }[]
  return new Set(rows.map((row) => row.id))
}

export function viewerFor(db: Db, personId: number | null, baseUrl: string): Viewer {
  return { personId, friends: friendIds(db, personId), baseUrl }
}

export function photoUrl(baseUrl: string, file: string): string {
  return `${baseUrl}/uploads/${file}`
}

/** A person as the viewer may see them: no photo for closed accounts, nor for private profiles of strangers. */
export function personJson(person: PersonRow, viewer: Viewer): PersonJson {
  const own = viewer.personId === person.id
  const showPhoto =
    person.photo_file !== null &&
    person.lifecycle_state === 'active' &&
    (!bool(person.private_profile) || own || viewer.friends.has(person.id))
  const url = showPhoto ? photoUrl(viewer.baseUrl, person.photo_file as string) : null
  return {
    id: person.id,
    slug: person.slug,
    name: person.name,
    photo: url ? { thumb_url: url, full_url: url } : null,
    private_profile: bool(person.private_profile),
    lifecycle_state: person.lifecycle_state,
  }
}

const LIKE_SPECIALS = /[\\%_]/g

/** Active people other than the viewer whose name or slug contains the query. */
export function searchPeople(db: Db, query: string, excludeId: number | null, limit = 25): PersonRow[] {
  const pattern = `%${query.replace(LIKE_SPECIALS, (c) => `\\${c}`)}%`
  return db
    .prepare(
      `SELECT * FROM people
       WHERE lifecycle_state = 'active' AND id IS NOT ?
         AND (name LIKE ? ESCAPE '\\' OR slug LIKE ? ESCAPE '\\')
       ORDER BY name COLLATE NOCASE, id LIMIT ?`,
    )
    .all(excludeId, pattern, pattern, limit) as PersonRow[]
}

/** A slug made from a name: lower-case letters and digits joined by hyphens, unique among people. */
export function slugFromName(db: Db, name: string, personId: number): string {
  const base =
    name
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 30) || 'ferl'
  const taken = db.prepare('SELECT 1 FROM people WHERE slug = ? AND id != ?')
  for (let n = 1; ; n++) {
    const slug = n === 1 ? base : `${base}-${n}`
    if (!taken.get(slug, personId)) return slug
  }
}
