import { useAuthStore } from '@/account/auth'
import { repoFor } from '@/store/repos'
import { makePerson, makeTarget } from '@/store/testing'

// Factories for the send screen's tests: a signed-in user with people behind targets.

export const ME = 10

export function signInMe(collections: { target_people?: number[]; friends?: number[] } = {}): void {
  useAuthStore().setSession('tok', { id: 1, email: 'ann@example.com', person_id: ME })
  repoFor('people').save(makePerson({ id: ME, name: 'Ann', slug: 'ann', collections: { ids: { target_people: [], friends: [], ...collections } } }))
}

/** A person and the user's target for them. */
export function personTarget(personId: number, name: string, target: Record<string, unknown> = {}) {
  repoFor('people').save(makePerson({ id: personId, name, slug: name.toLowerCase().replace(/\W+/g, '-') }))
  return repoFor('targets').save(makeTarget({ id: personId + 1000, source_id: ME, targetable_id: personId, ...target }))
}

/** A name-only target. */
export function virtualTarget(id: number, name: string, target: Record<string, unknown> = {}) {
  return repoFor('targets').save(makeTarget({ id, source_id: ME, targetable_id: null, targetable_type: null, name, ...target }))
}
