/*
 * Checks how a list segment's rows are built: people and name-only targets are turned into
 * entries, filtered by shown name and sorted by the chosen key. The tests start from one small set
 * of inputs and override just the field in question, so the expected order follows from the names
 * and times given there. The name a person is shown under is checked separately, since filtering
 * and sorting both work on it.
 */
import { describe, expect, it } from 'vitest'
import { buildSegmentItems, displayNameOf, lastSentByTarget, type SegmentInputs } from './peopleItems'
import { nameCollator } from './peopleSort'
import type { PersonRecord } from './storedRecords'
import type { TargetLike } from './targetIndex'

const ME = 1
const person = (id: number, name: string, extra: Partial<PersonRecord> = {}): PersonRecord => ({ id, name, slug: `p${id}`, lifecycle_state: 'active', ...extra })
const target = (id: number, targetable_id: number | null, extra: Partial<TargetLike> = {}): TargetLike => ({
  id,
  source_id: ME,
  targetable_type: targetable_id === null ? null : 'Person',
  targetable_id,
  state: 'none',
  name: null,
  created_at: null,
  ...extra,
})

/**
 * Builds new inputs on each call. Bea, alma and Grandpa share a creation time and Cid is a day
 * older, so a `newest` sort has to settle a three-way tie.
 */
function inputs(overrides: Partial<SegmentInputs> = {}): SegmentInputs {
  const people = { 2: person(2, 'Bea'), 3: person(3, 'alma'), 4: person(4, 'Cid') }
  return {
    ids: [2, 3, 4],
    people,
    ownByPerson: new Map([
      [2, target(12, 2, { created_at: '2024-01-02T00:00:00Z' })],
      [3, target(13, 3, { created_at: '2024-01-02T00:00:00Z' })],
      [4, target(14, 4, { created_at: '2024-01-01T00:00:00Z' })],
    ]),
    virtualTargets: [target(20, null, { name: 'Grandpa', created_at: '2024-01-02T00:00:00Z' })],
    lastSentByTarget: new Map(),
    lastReceived: () => null,
    filter: '',
    collator: nameCollator('en'),
    ...overrides,
  }
}

const names = (segment: 'target_people' | 'friends', given: SegmentInputs, key = 'newest') =>
  buildSegmentItems(segment, given, key).map((item) => item.name)

describe('buildSegmentItems', () => {
  it('joins the name-only targets into the people list, after people of the same creation time', () => {
    // The people are sorted first, which puts alma before Bea by name. The joined sort then keeps
    // the incoming order among equal times, so Grandpa, appended last, stays behind them.
    expect(names('target_people', inputs())).toEqual(['alma', 'Bea', 'Grandpa', 'Cid'])
    expect(buildSegmentItems('target_people', inputs(), 'newest').map((item) => item.id)).toEqual([
      'person-3',
      'person-2',
      'virtual-20',
      'person-4',
    ])
  })

  it('lists name-only targets only among the people, not the friends', () => {
    expect(names('friends', inputs(), 'alphabetical')).toEqual(['alma', 'Bea', 'Cid'])
  })

  it.each([
    ['', ['alma', 'Bea', 'Cid', 'Grandpa']],
    ['A', ['alma', 'Bea', 'Grandpa']],
    ['gRAND', ['Grandpa']],
    ['zz', []],
  ])('keeps the names containing %j, whatever their case', (filter, expected) => {
    // Both the filter and the name are lowercased before the substring check: 'A' finds the last
    // letter of Grandpa but nothing in Cid.
    expect(names('target_people', inputs({ filter }), 'alphabetical')).toEqual(expected)
  })

  it('skips listed people the store does not hold yet', () => {
    // Id 99 has no entry in `people`, so it gives no row instead of an empty one.
    expect(names('friends', inputs({ ids: [2, 99] }), 'alphabetical')).toEqual(['Bea'])
  })

  it('sorts by the last thought the user sent through each target', () => {
    const sent = lastSentByTarget(
      [
        { id: 1, person_id: ME, target_id: 14, created_at: '2024-03-01T00:00:00Z' },
        { id: 2, person_id: ME, target_id: 20, created_at: '2024-03-02T00:00:00Z' },
        { id: 3, person_id: ME, target_id: 14, created_at: '2024-03-03T00:00:00Z' },
        // Someone else's thought through the same target id says nothing about the user's.
        { id: 4, person_id: 9, target_id: 12, created_at: '2024-03-09T00:00:00Z' },
      ],
      ME,
    )
    // Target 14 keeps its later time, 3 March, and beats target 20 at 2 March. Targets 12 and 13
    // have no time from this user, so alma and Bea come last, by name. Counting person 9's thought
    // would have put Bea first.
    expect(names('target_people', inputs({ lastSentByTarget: sent }), 'recently_sent')).toEqual(['Cid', 'Grandpa', 'alma', 'Bea'])
  })
})

describe('displayNameOf', () => {
  it.each([
    ['the name the user gave', person(2, 'Bea'), target(12, 2, { name: 'Mum' }), 'Mum'],
    ["the person's name without one", person(2, 'Bea'), target(12, 2), 'Bea'],
    ['the name a closed account had, over the user’s', person(2, 'Bea', { lifecycle_state: 'deleted' }), target(12, 2, { name: 'Mum' }), 'Bea'],
    ['nothing when nobody named them', person(2, ''), undefined, ''],
  ])('is %s', (_case, who, mine, expected) => {
    expect(displayNameOf(who, mine)).toBe(expected)
  })
})
