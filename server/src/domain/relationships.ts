import type { Db } from '../db/database.ts'
import { invalidField, notFound, refused } from '../http/httpError.ts'
import { findPerson } from './people.ts'
import {
  deleteTarget,
  insertTarget,
  ownTarget,
  setTargetState,
  targetAt,
  targetFor,
  type TargetRow,
  type TargetState,
} from './targets.ts'

export interface CollectionIds {
  targets: number[]
  target_people: number[]
  friends: number[]
  incoming_requests: number[]
  incoming_request_targets: number[]
}

const ids = (rows: unknown[]): number[] => rows.map((row) => (row as { id: number }).id)

/** The id lists the client builds its people screens from. */
export function collectionIds(db: Db, personId: number): CollectionIds {
  const incoming = db
    .prepare(
      `SELECT t.id AS target_id, t.source_id AS person_id FROM targets t JOIN people p ON p.id = t.source_id
       WHERE t.targetable_id = ? AND t.state = 'requested' AND p.lifecycle_state = 'active' ORDER BY t.id`,
    )
    .all(personId) as { target_id: number; person_id: number }[]
  return {
    targets: ids(db.prepare('SELECT id FROM targets WHERE source_id = ? ORDER BY id').all(personId)),
    target_people: ids(
      db
        .prepare('SELECT targetable_id AS id FROM targets WHERE source_id = ? AND targetable_id IS NOT NULL ORDER BY id')
        .all(personId),
    ),
    friends: ids(
      db
        .prepare(
          `SELECT targetable_id AS id FROM targets WHERE source_id = ? AND state = 'accepted' AND targetable_id IS NOT NULL
           UNION SELECT source_id FROM targets WHERE targetable_id = ? AND state = 'accepted' ORDER BY id`,
        )
        .all(personId, personId),
    ),
    incoming_requests: incoming.map((row) => row.person_id),
    incoming_request_targets: incoming.map((row) => row.target_id),
  }
}

/** Adds a person (or a name only) to the owner's list. */
export function addTarget(
  db: Db,
  now: number,
  ownerId: number,
  input: { targetableId: number | null; name: string | null },
): TargetRow {
  if (input.targetableId === null) {
    if (!input.name) throw invalidField('name', "can't be blank")
    return insertTarget(db, now, { source_id: ownerId, targetable_id: null, name: input.name })
  }
  if (input.targetableId === ownerId) throw invalidField('targetable_id', "can't be yourself")
  const person = findPerson(db, input.targetableId)
  if (!person || person.lifecycle_state !== 'active') throw invalidField('targetable_id', 'is not a person on FERL')
  if (targetFor(db, ownerId, person.id)) throw invalidField('targetable_id', 'is already in your people')
  return insertTarget(db, now, { source_id: ownerId, targetable_id: person.id, name: input.name })
}

const REQUESTABLE: readonly TargetState[] = ['none', 'cancelled', 'rejected']

function activePersonOf(db: Db, target: TargetRow, ownerSide: boolean): void {
  const otherId = ownerSide ? target.targetable_id : target.source_id
  if (otherId === null) throw refused('A person added by name cannot receive a friend request.')
  if (findPerson(db, otherId)?.lifecycle_state !== 'active') throw refused('This account is no longer active.')
}

export interface RequestOutcome {
  target: TargetRow
  /** True when the request went out and the other person is to hear of it. */
  notify: boolean
}

/**
 * Sends a friend request on the owner's target. When the other person has already asked the
 * owner, the request is their answer: both sides become friends and nobody is notified.
 */
export function requestFriend(db: Db, now: number, ownerId: number, targetId: number): RequestOutcome {
  return db.transaction((): RequestOutcome => {
    const target = ownTarget(db, ownerId, targetId)
    if (!target) throw notFound()
    activePersonOf(db, target, true)
    if (!REQUESTABLE.includes(target.state)) throw refused(`A friend request cannot be sent while the request is ${target.state}.`)
    const theirs = targetFor(db, target.targetable_id as number, ownerId)
    if (theirs?.state === 'requested') {
      setTargetState(db, now, theirs.id, 'accepted')
      return { target: setTargetState(db, now, target.id, 'accepted'), notify: false }
    }
    return { target: setTargetState(db, now, target.id, 'requested'), notify: true }
  })()
}

export function cancelRequest(db: Db, now: number, ownerId: number, targetId: number): TargetRow {
  const target = ownTarget(db, ownerId, targetId)
  if (!target) throw notFound()
  if (target.state !== 'requested') throw refused('Only an open friend request can be cancelled.')
  return setTargetState(db, now, target.id, 'cancelled')
}

/** Accepts a request made to the person; the person's own target for the requester is made (or set) accepted too. */
export function acceptRequest(db: Db, now: number, personId: number, incomingId: number): TargetRow {
  return db.transaction((): TargetRow => {
    const incoming = targetAt(db, personId, incomingId)
    if (!incoming) throw notFound()
    if (incoming.state !== 'requested') throw refused('Only an open friend request can be accepted.')
    activePersonOf(db, incoming, false)
    const mine = targetFor(db, personId, incoming.source_id)
    if (mine) setTargetState(db, now, mine.id, 'accepted')
    else insertTarget(db, now, { source_id: personId, targetable_id: incoming.source_id, name: null, state: 'accepted' })
    return setTargetState(db, now, incoming.id, 'accepted')
  })()
}

export function rejectRequest(db: Db, now: number, personId: number, incomingId: number): TargetRow {
  const incoming = targetAt(db, personId, incomingId)
  if (!incoming) throw notFound()
  if (incoming.state !== 'requested') throw refused('Only an open friend request can be rejected.')
  return setTargetState(db, now, incoming.id, 'rejected')
}

/** Removes the owner's target; a friendship ends on both sides, the other keeps the person as a contact. */
export function removeTarget(db: Db, now: number, ownerId: number, targetId: number): void {
  db.transaction(() => {
    const target = ownTarget(db, ownerId, targetId)
    if (!target) throw notFound()
    if (target.state === 'accepted' && target.targetable_id !== null) {
      const theirs = targetFor(db, target.targetable_id, ownerId)
      if (theirs?.state === 'accepted') setTargetState(db, now, theirs.id, 'none')
    }
    deleteTarget(db, target.id)
  })()
}

/** Makes two people friends at once (an accepted invitation). */
export function befriend(db: Db, now: number, a: number, b: number): void {
  db.transaction(() => {
    for (const [source, other] of [
      [a, b],
      [b, a],
    ]) {
      const existing = targetFor(db, source, other)
      if (existing) setTargetState(db, now, existing.id, 'accepted')
      else insertTarget(db, now, { source_id: source, targetable_id: other, name: null, state: 'accepted' })
    }
  })()
}
