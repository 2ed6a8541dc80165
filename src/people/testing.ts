import { useAuthStore } from '@/account/auth'
import { repoFor } from '@/store/repos'
import { makePerson, makeTarget } from '@/store/testing'
import type { PersonCollectionIds } from '@/store/models'
import { indexTargets, type TargetLike } from './targetIndex'

// Small worlds for the people screens' tests: the user is person 1 (Me); others are added with
// the target the user keeps for them, or the request they sent the user.

export const ME = 1

/** Signs the user in with these collection lists (missing ones empty). */
export function signInMe(ids: PersonCollectionIds = {}): void {
  useAuthStore().setSession('token', { id: 100, email: 'me@ferl.test', person_id: ME })
  saveMe(ids)
}

/** Replaces the lists the server sent with the user's person. */
export function saveMe(ids: PersonCollectionIds): void {
  repoFor('people').save(makePerson({ id: ME, slug: 'me', name: 'Me', collections: { ids: { targets: [], target_people: [], friends: [], incoming_requests: [], ...ids } } }))
}

export function savePerson(id: number, name: string, overrides: Record<string, unknown> = {}) {
  const record = makePerson({ id, name, slug: name.toLowerCase().replace(/\W+/g, '-'), ...overrides })
  repoFor('people').save(record)
  return record
}

/** The user's own target for a person (state `none` unless given). */
export function ownTarget(personId: number, overrides: Record<string, unknown> = {}) {
  const record = makeTarget({ id: 500 + personId, source_id: ME, targetable_id: personId, ...overrides })
  repoFor('targets').save(record)
  return record
}

/** The target a person keeps for the user, as a friend request (`requested`) unless given. */
export function theirTarget(personId: number, overrides: Record<string, unknown> = {}) {
  const record = makeTarget({ id: 700 + personId, source_id: personId, targetable_id: ME, state: 'requested', ...overrides })
  repoFor('targets').save(record)
  return record
}

export function nameOnlyTarget(id: number, name: string, overrides: Record<string, unknown> = {}) {
  const record = makeTarget({ id, source_id: ME, targetable_type: null, targetable_id: null, name, ...overrides })
  repoFor('targets').save(record)
  return record
}

/** An index over plain target records, for the pure rules. */
export function indexOf(targets: Array<Partial<TargetLike>>, meId: number | null = ME) {
  return indexTargets(
    targets.map((target, i) => ({ id: i + 1, source_id: ME, targetable_type: 'Person', targetable_id: null, state: 'none', ...target })),
    meId,
  )
}
