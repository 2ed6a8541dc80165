/*
 * Reads and writes people, and derives friendships from accepted targets. Full rows pass through
 * personRow on the way out, so callers see real booleans on either database; other repositories
 * reuse it for the same reason. Slugs are lower-cased on writing and in findBySlug, which lets an
 * exact match serve any case. Only search filters by lifecycle state; the other lookups also
 * return people who are not active.
 */
import type { LifecycleState, PersonRow } from '../rows.ts'
import type { RepoContext } from './context.ts'

/** A person as a database gives it: SQLite has no booleans and answers 0 or 1. */
export type StoredPerson = Omit<PersonRow, 'slug_generated' | 'private_profile'> & {
  slug_generated: boolean | number
  private_profile: boolean | number
}

/**
 * Accepts both forms of a flag: true or 1 becomes true, false or 0 becomes false.
 */
export const personRow = (row: StoredPerson): PersonRow => ({
  ...row,
  slug_generated: row.slug_generated === true || row.slug_generated === 1,
  private_profile: row.private_profile === true || row.private_profile === 1,
})

const rowOrNone = (row: StoredPerson | undefined): PersonRow | undefined => (row ? personRow(row) : undefined)

export interface ProfileChanges {
  name: string
  slug: string
  slugGenerated: boolean
  privateProfile: boolean
}

export interface PeopleRepo {
  find(id: number): Promise<PersonRow | undefined>
  /** By slug, in any case. */
  findBySlug(slug: string): Promise<PersonRow | undefined>
  /** The people of these ids that exist, by id. */
  findMany(ids: readonly number[]): Promise<PersonRow[]>
  ofUser(userId: number): Promise<PersonRow | undefined>
  /** People with an accepted request to or from the person, by id. */
  friendIds(personId: number): Promise<number[]>
  /** Active people but `excludeId` whose name or slug contains `query`, in any case, by name. */
  search(query: string, excludeId: number | null, limit: number): Promise<PersonRow[]>
  slugTaken(slug: string, exceptId: number): Promise<boolean>
  updateProfile(id: number, changes: ProfileChanges, now: number): Promise<void>
  setLifecycle(id: number, state: LifecycleState, now: number): Promise<void>
  /** Sets (or, with null, removes) the photo's file name; gives the file it replaced. */
  replacePhoto(id: number, file: string | null, now: number): Promise<string | null>
}

/**
 * The backslash is in the set too, because search uses it as the escape character.
 */
const LIKE_SPECIALS = /[\\%_]/g

export function peopleRepo({ sql, dialect, atomic }: RepoContext): PeopleRepo {
  return {
    find: async (id) => rowOrNone(await sql.get<StoredPerson>('SELECT * FROM people WHERE id = ?', [id])),
    // Slugs are stored lower-case.
    findBySlug: async (slug) => rowOrNone(await sql.get<StoredPerson>('SELECT * FROM people WHERE slug = ?', [slug.toLowerCase()])),
    async findMany(ids) {
      if (ids.length === 0) return []
      const rows = await sql.all<StoredPerson>(`SELECT * FROM people WHERE ${dialect.inList('id')} ORDER BY id`, [ids])
      return rows.map(personRow)
    },
    ofUser: async (userId) => rowOrNone(await sql.get<StoredPerson>('SELECT * FROM people WHERE user_id = ?', [userId])),
    // An accepted target counts whichever side it belongs to. UNION also removes duplicates: if 7
    // and 9 each have an accepted target for the other, the friends of 7 are just [9].
    async friendIds(personId) {
      const rows = await sql.all<{ id: number }>(
        `SELECT targetable_id AS id FROM targets WHERE source_id = ? AND state = 'accepted' AND targetable_id IS NOT NULL
         UNION SELECT source_id FROM targets WHERE targetable_id = ? AND state = 'accepted' ORDER BY id`,
        [personId, personId],
      )
      return rows.map((row) => row.id)
    },
    async search(query, excludeId, limit) {
      // Typed wildcards are matched literally: 50%_a becomes %50\%\_a%. An empty query becomes %%
      // and matches any name.
      const pattern = `%${query.replace(LIKE_SPECIALS, (c) => `\\${c}`)}%`
      // IS DISTINCT FROM keeps the null case working: with a null excludeId it holds for every id,
      // where <> would give NULL and drop all rows. The id breaks ties between equal names, so the
      // limit cuts at a stable place.
      const rows = await sql.all<StoredPerson>(
        `SELECT * FROM people
         WHERE lifecycle_state = 'active' AND id IS DISTINCT FROM ?
           AND (name ${dialect.ilike} ? ESCAPE '\\' OR slug ${dialect.ilike} ? ESCAPE '\\')
         ORDER BY ${dialect.caseless('name')}, id LIMIT ?`,
        [excludeId, pattern, pattern, limit],
      )
      return rows.map(personRow)
    },
    // Leaving out exceptId lets a person keep their present slug.
    slugTaken: async (slug, exceptId) =>
      (await sql.get('SELECT 1 AS one FROM people WHERE slug = ? AND id <> ?', [slug, exceptId])) !== undefined,
    async updateProfile(id, changes, now) {
      await sql.run('UPDATE people SET name = ?, slug = ?, slug_generated = ?, private_profile = ?, updated_at = ? WHERE id = ?', [
        changes.name,
        changes.slug.toLowerCase(),
        changes.slugGenerated,
        changes.privateProfile,
        now,
        id,
      ])
    },
    async setLifecycle(id, state, now) {
      await sql.run('UPDATE people SET lifecycle_state = ?, updated_at = ? WHERE id = ?', [state, now, id])
    },
    replacePhoto: (id, file, now) =>
      atomic(async (tx) => {
        // The old name must be read before the update overwrites it, and the dialect's row lock
        // makes concurrent replacements wait. If a is replaced by b and then by c, the calls give
        // a and b; without the wait both could give a, and b would go unreported.
        const previous = await tx.get<{ photo_file: string | null }>(`SELECT photo_file FROM people WHERE id = ?${dialect.forUpdate}`, [id])
        await tx.run('UPDATE people SET photo_file = ?, updated_at = ? WHERE id = ?', [file, now, id])
        // Null covers both a person without a photo and an unknown id.
        return previous?.photo_file ?? null
      }),
  }
}
