import type { Store } from '../db/store.ts'
import type { CollectionIds, TargetRow, TargetState } from '../db/rows.ts'
import { invalidField, notFound, refused } from '../http/httpError.ts'

export type { CollectionIds }

/** The id lists the client builds its people screens from. */
export const collectionIds = (store: Store, personId: number): Promise<CollectionIds> => store.targets.collectionIds(personId)

/** Adds a person (or a name only) to the owner's list. */
export async function addTarget(
  store: Store,
  now: number,
  ownerId: number,
  input: { targetableId: number | null; name: string | null },
): Promise<TargetRow> {
  const { targetableId, name } = input
  if (targetableId === null) {
    if (!name) throw invalidField('name', "can't be blank")
    return store.targets.insert({ source_id: ownerId, targetable_id: null, name }, now)
  }
  if (targetableId === ownerId) throw invalidField('targetable_id', "can't be yourself")
  return store.transaction(async (tx) => {
    await tx.targets.lockPair(ownerId, targetableId)
    const person = await tx.people.find(targetableId)
    if (!person || person.lifecycle_state !== 'active') throw invalidField('targetable_id', 'is not a person on FERL')
    if (await tx.targets.between(ownerId, person.id)) throw invalidField('targetable_id', 'is already in your people')
    return tx.targets.insert({ source_id: ownerId, targetable_id: person.id, name }, now)
  })
}

const REQUESTABLE: readonly TargetState[] = ['none', 'cancelled', 'rejected']

async function activePersonOf(store: Store, target: TargetRow, ownerSide: boolean): Promise<void> {
  const otherId = ownerSide ? target.targetable_id : target.source_id
  if (otherId === null) throw refused('A person added by name cannot receive a friend request.')
  if ((await store.people.find(otherId))?.lifecycle_state !== 'active') throw refused('This account is no longer active.')
}

export interface RequestOutcome {
  target: TargetRow
  /** True when the request went out and the other person is to hear of it. */
  notify: boolean
}

/**
 * Runs a change between the owner and the person of one of the owner's targets, one at a time per
 * pair: the target is read again once the pair is held.
 */
async function withOwnTarget<T>(store: Store, ownerId: number, targetId: number, work: (tx: Store, target: TargetRow) => Promise<T>): Promise<T> {
  const first = await store.targets.own(ownerId, targetId)
  if (!first) throw notFound()
  return store.transaction(async (tx) => {
    if (first.targetable_id !== null) await tx.targets.lockPair(ownerId, first.targetable_id)
    const target = await tx.targets.own(ownerId, targetId)
    if (!target) throw notFound()
    return work(tx, target)
  })
}

/** The same for a target someone else keeps of the person. */
async function withIncoming<T>(store: Store, personId: number, incomingId: number, work: (tx: Store, incoming: TargetRow) => Promise<T>): Promise<T> {
  const first = await store.targets.at(personId, incomingId)
  if (!first) throw notFound()
  return store.transaction(async (tx) => {
    await tx.targets.lockPair(personId, first.source_id)
    const incoming = await tx.targets.at(personId, incomingId)
    if (!incoming) throw notFound()
    return work(tx, incoming)
  })
}

/**
 * Sends a friend request on the owner's target. When the other person has already asked the
 * owner, the request is their answer: both sides become friends and nobody is notified.
 */
export function requestFriend(store: Store, now: number, ownerId: number, targetId: number): Promise<RequestOutcome> {
  return withOwnTarget(store, ownerId, targetId, async (tx, target) => {
    await activePersonOf(tx, target, true)
    if (!REQUESTABLE.includes(target.state)) throw refused(`A friend request cannot be sent while the request is ${target.state}.`)
    const theirs = await tx.targets.between(target.targetable_id as number, ownerId)
    if (theirs?.state === 'requested') {
      await tx.targets.setState(theirs.id, 'accepted', now)
      return { target: await tx.targets.setState(target.id, 'accepted', now), notify: false }
    }
    return { target: await tx.targets.setState(target.id, 'requested', now), notify: true }
  })
}

export function cancelRequest(store: Store, now: number, ownerId: number, targetId: number): Promise<TargetRow> {
  return withOwnTarget(store, ownerId, targetId, async (tx, target) => {
    if (target.state !== 'requested') throw refused('Only an open friend request can be cancelled.')
    return tx.targets.setState(target.id, 'cancelled', now)
  })
}

/** Accepts a request made to the person; the person's own target for the requester is made (or set) accepted too. */
export function acceptRequest(store: Store, now: number, personId: number, incomingId: number): Promise<TargetRow> {
  return withIncoming(store, personId, incomingId, async (tx, incoming) => {
    if (incoming.state !== 'requested') throw refused('Only an open friend request can be accepted.')
    await activePersonOf(tx, incoming, false)
    const mine = await tx.targets.between(personId, incoming.source_id)
    if (mine) await tx.targets.setState(mine.id, 'accepted', now)
    else await tx.targets.insert({ source_id: personId, targetable_id: incoming.source_id, name: null, state: 'accepted' }, now)
    return tx.targets.setState(incoming.id, 'accepted', now)
  })
}

export function rejectRequest(store: Store, now: number, personId: number, incomingId: number): Promise<TargetRow> {
  return withIncoming(store, personId, incomingId, async (tx, incoming) => {
    if (incoming.state !== 'requested') throw refused('Only an open friend request can be rejected.')
    return tx.targets.setState(incoming.id, 'rejected', now)
  })
}

/** Removes the owner's target; a friendship ends on both sides, the other keeps the person as a contact. */
export function removeTarget(store: Store, now: number, ownerId: number, targetId: number): Promise<void> {
  return withOwnTarget(store, ownerId, targetId, async (tx, target) => {
    if (target.state === 'accepted' && target.targetable_id !== null) {
      const theirs = await tx.targets.between(target.targetable_id, ownerId)
      if (theirs?.state === 'accepted') await tx.targets.setState(theirs.id, 'none', now)
    }
    await tx.targets.delete(target.id)
  })
}

/** Makes two people friends at once (an accepted invitation). */
export function befriend(store: Store, now: number, a: number, b: number): Promise<void> {
  return store.transaction(async (tx) => {
    await tx.targets.lockPair(a, b)
    for (const [source, other] of [
      [a, b],
      [b, a],
    ]) {
      const existing = await tx.targets.between(source, other)
      if (existing) await tx.targets.setState(existing.id, 'accepted', now)
      else await tx.targets.insert({ source_id: source, targetable_id: other, name: null, state: 'accepted' }, now)
    }
  })
}
