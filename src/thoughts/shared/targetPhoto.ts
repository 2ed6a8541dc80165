import type { AvatarKind } from '@/appearance/avatars/avatarSeed'
import type { Person } from '@/store/models'
import { repoFor } from '@/store/repos'

type Id = number | string

/** What the large photo of a target reads: a stored target or anything carrying its id. */
export interface TargetLike {
  id: Id
  targetable_id?: number | null
  targetable?: { id: Id } | null
}

export interface TargetPhoto {
  /** The person behind the target, when it names one. */
  person: Person | null
  avatarKind: AvatarKind
  /** Whose generated picture stands in: the person's, else the target's own. */
  avatarId: number | null
}

/** Whose photo a target shows: its person's, or for a name-only target a picture of its own. */
export function targetPhoto(given: Id | TargetLike | null | undefined): TargetPhoto {
  if (given === null || given === undefined) return { person: null, avatarKind: 'target', avatarId: null }
  const id = typeof given === 'object' ? given.id : given
  const target: TargetLike | null = repoFor('targets').with('targetable').find(id) ?? (typeof given === 'object' ? given : null)
  const personId = target?.targetable_id ?? target?.targetable?.id ?? null
  const person = personId === null ? null : repoFor('people').find(personId)
  const avatarId = personId ?? target?.id ?? null
  return {
    person,
    avatarKind: personId === null ? 'target' : 'person',
    avatarId: typeof avatarId === 'number' ? avatarId : null,
  }
}
