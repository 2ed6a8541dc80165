import type { PersonRecord } from './storedRecords'
import type { TargetIndex, TargetLike } from './targetIndex'

/** How the signed-in user stands to the person a profile shows. */
export interface PersonRelation {
  /** The user's own target for the person. */
  target: TargetLike | undefined
  /** The open request the person sent the user. */
  incoming: TargetLike | undefined
  displayName: string
  isSource: boolean
  isFriend: boolean
  isSelf: boolean
  /** A private profile seen by someone who is neither a friend nor its owner. */
  restricted: boolean
}

export function personRelation(
  person: PersonRecord,
  index: TargetIndex,
  meId: number | null,
  incomingIds: ReadonlySet<number>,
): PersonRelation {
  const personId = Number(person.id)
  const target = index.ownByPerson.get(personId)
  const incomingTarget = index.incomingByPerson.get(personId)
  // A request cancelled since it was stored is no longer listed by the server.
  const incoming = incomingTarget && incomingIds.has(personId) ? incomingTarget : undefined
  const isFriend = target?.state === 'accepted' || index.acceptedAtMe.has(personId)
  const isSelf = meId !== null && personId === meId
  return {
    target,
    incoming,
    displayName: target?.name || person.name || '',
    isSource: target !== undefined && meId !== null && target.source_id === meId,
    isFriend,
    isSelf,
    restricted: Boolean(person.private_profile) && !isFriend && !isSelf,
  }
}

export type RelationshipButton = 'incoming' | 'request' | 'pending' | 'friend' | 'add'

/** The one relationship action the profile offers; none on one's own profile. */
export function relationshipButtonFor(relation: PersonRelation): RelationshipButton | null {
  if (relation.isSelf) return null
  if (relation.incoming) return 'incoming'
  const state = relation.target?.state
  if (state === undefined) return 'add'
  if (state === 'none' || state === 'cancelled' || state === 'rejected') return 'request'
  if (state === 'requested' && relation.isSource) return 'pending'
  if (state === 'accepted') return 'friend'
  return null
}
