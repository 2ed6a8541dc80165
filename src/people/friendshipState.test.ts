/*
 * Checks how a person's state follows from the stored targets and the ids the server lists as
 * having asked. Small target records go through `indexOf` into the index that the functions read.
 * The cases cover one person, a list of people, and the merging of the id lists.
 */
import { describe, expect, it } from 'vitest'
import { friendshipStateFor, friendshipStates, relatedPersonIds } from './friendshipState'
import { indexOf, ME } from './testing'

const P = 7
const mine = (state: string) => ({ id: 70, source_id: ME, targetable_id: P, state })
const request = { id: 90, source_id: P, targetable_id: ME, state: 'requested' }
const asked = new Set([P])

describe('friendshipStateFor', () => {
  // Rows name only the fields they care about, as `toMatchObject` ignores extra ones. The second
  // row fixes the order of the rules: an open incoming request wins over an accepted target.
  it.each([
    ['an incoming request, nothing of mine', [request], asked, { key: 'incoming', color: 'tertiary', title: 'Accept friend request', action: 'acceptIncoming', incomingTargetId: 90 }],
    ['an incoming request beside my accepted target', [mine('accepted'), request], asked, { key: 'incoming', action: 'acceptIncoming', incomingTargetId: 90 }],
    ['my target, no request open', [mine('none')], new Set<number>(), { key: 'request', color: 'secondary', title: 'Send friend request', action: 'request', targetId: 70 }],
    ['my cancelled request', [mine('cancelled')], new Set<number>(), { key: 'request', targetId: 70 }],
    ['my rejected request', [mine('rejected')], new Set<number>(), { key: 'request', targetId: 70 }],
    ['my open request', [mine('requested')], new Set<number>(), { key: 'pending', color: 'warning', title: 'Cancel request', action: 'cancel', targetId: 70 }],
    ['friends', [mine('accepted')], new Set<number>(), { key: 'friend', color: 'success', title: 'Remove friend', action: null }],
    ['nothing at all', [], new Set<number>(), { key: 'add', color: 'primary', title: 'Add to contacts', action: 'addTarget' }],
    // The server no longer lists a request its sender cancelled; the stored copy must not show.
    ['a stored request the server no longer lists', [mine('none'), request], new Set<number>(), { key: 'request', targetId: 70 }],
  ])('%s', (_case, targets, incomingIds, expected) => {
    const state = friendshipStateFor(P, indexOf(targets), incomingIds)
    expect(state).toMatchObject(expected)
    // The partial match above would let a stray request id through, so its absence is checked
    // separately.
    if (expected.key !== 'incoming') expect(state).not.toHaveProperty('incomingTargetId')
  })

  it('gives no state for a target in a state outside the known five', () => {
    // The target is the user's own, so `add` does not apply, and no later rule takes `blocked`.
    expect(friendshipStateFor(P, indexOf([mine('blocked')]), new Set())).toBeNull()
  })

  it("tells the user's own targets from others' by their source", () => {
    const someoneElses = { id: 80, source_id: 3, targetable_id: P, state: 'accepted' }
    expect(friendshipStateFor(P, indexOf([someoneElses]), new Set())?.key).toBe('add')
  })
})

describe('friendshipStates', () => {
  it('gives the listed people their states and nobody else one', () => {
    const index = indexOf([
      { id: 1, source_id: ME, targetable_id: 2, state: 'accepted' },
      { id: 2, source_id: ME, targetable_id: 3, state: 'blocked' },
    ])
    const states = friendshipStates([2, 3, 4], index, new Set())
    // Person 3 has a target without a state, so null becomes undefined. Person 4 has no target and
    // gets `add`; person 5 would too, but is not listed.
    expect([2, 3, 4, 5].map((id) => states.get(id)?.key)).toEqual(['friend', undefined, 'add', undefined])
  })
})

describe('relatedPersonIds', () => {
  it('is the distinct union of the three lists without the user', () => {
    // Joined, the lists read 2, 3, 3, ME, 4, 2; the first occurrence keeps its place, which gives
    // 2, 3, 4.
    expect(relatedPersonIds({ target_people: [2, 3], friends: [3, ME], incoming_requests: [4, 2] }, ME)).toEqual([2, 3, 4])
    expect(relatedPersonIds(undefined, ME)).toEqual([])
  })
})
