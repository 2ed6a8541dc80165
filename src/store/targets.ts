import { repoFor } from './repos'

type Json = Record<string, unknown>

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function listOf(value: unknown): Json[] {
  if (Array.isArray(value)) return value.filter(isRecord)
  return isRecord(value) ? [value] : []
}

/**
 * Stores targets without the person they embed: that person is partial and would
 * overwrite the full record the store already holds.
 */
export function saveTargets(targets: unknown): Json[] {
  const list = listOf(targets).map(({ targetable: _targetable, ...target }) => target)
  repoFor('targets').save(list)
  return list
}

/** Stores targets with their `nested` person and most recent thought, each in its own entity. */
export function saveTargetsWithNested(targets: unknown): Json[] {
  const entries = listOf(targets)
  const people: Json[] = []
  const thoughts: Json[] = []
  const plain = entries.map(({ nested, ...target }) => {
    if (isRecord(nested)) {
      if (isRecord(nested.targetable)) people.push(nested.targetable)
      if (isRecord(nested.recent_thought)) thoughts.push(nested.recent_thought)
    }
    return target
  })
  if (people.length) repoFor('people').save(people)
  if (thoughts.length) repoFor('thoughts').save(thoughts)
  repoFor('targets').save(plain)
  return plain
}

/** The id of the first target that points at the person, or null. */
export function targetIdForPerson(personId: number | string | null | undefined): number | string | null {
  if (personId === null || personId === undefined) return null
  return repoFor('targets').where('targetable_id', Number(personId)).first()?.id ?? null
}

/** The id of the first target that points at the person with this slug, or null. */
export function targetIdForSlug(slug: string | null | undefined): number | string | null {
  if (!slug) return null
  const person = repoFor('people').where('slug', slug).first()
  return person ? targetIdForPerson(person.id) : null
}
