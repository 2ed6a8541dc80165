import type { Store } from '../db/store.ts'
import type { LifecycleState, PersonRow } from '../db/rows.ts'

export type { LifecycleState, PersonRow }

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

export async function viewerFor(store: Store, personId: number | null, baseUrl: string): Promise<Viewer> {
  return { personId, friends: new Set(personId === null ? [] : await store.people.friendIds(personId)), baseUrl }
}

/** The viewer of their own profile: their own photo shows whatever their friends are. */
export const ownViewer = (personId: number, baseUrl: string): Viewer => ({ personId, friends: new Set(), baseUrl })

export function photoUrl(baseUrl: string, file: string): string {
  return `${baseUrl}/uploads/${file}`
}

/** A person as the viewer may see them: no photo for closed accounts, nor for private profiles of strangers. */
export function personJson(person: PersonRow, viewer: Viewer): PersonJson {
  const own = viewer.personId === person.id
  const showPhoto =
    person.photo_file !== null && person.lifecycle_state === 'active' && (!person.private_profile || own || viewer.friends.has(person.id))
  const url = showPhoto ? photoUrl(viewer.baseUrl, person.photo_file as string) : null
  return {
    id: person.id,
    slug: person.slug,
    name: person.name,
    photo: url ? { thumb_url: url, full_url: url } : null,
    private_profile: person.private_profile,
    lifecycle_state: person.lifecycle_state,
  }
}

/** Active people other than the viewer whose name or slug contains the query. */
export function searchPeople(store: Store, query: string, excludeId: number | null, limit = 25): Promise<PersonRow[]> {
  return store.people.search(query, excludeId, limit)
}

/** A slug made from a name: lower-case letters and digits joined by hyphens, unique among people. */
export async function slugFromName(store: Store, name: string, personId: number): Promise<string> {
  const base =
    name
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 30) || 'ferl'
  for (let n = 1; ; n++) {
    const slug = n === 1 ? base : `${base}-${n}`
    if (!(await store.people.slugTaken(slug, personId))) return slug
  }
}
