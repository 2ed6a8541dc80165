/*
 * Checks the sort keys, the name ranks that replace repeated collation, and the tie rules between
 * them. The sample people share some times and lack others, so the expected orders depend on ties
 * and on missing values as well as on the key itself.
 */
import { describe, expect, it } from 'vitest'
import { nameCollator, rankByName, sortPeople, type SortKeys } from './peopleSort'

/**
 * The id repeats the name so that an order reads as a list of names. Rank -1 means unranked, which
 * makes a sort collate the names.
 */
const entry = (name: string, keys: Partial<SortKeys> = {}): SortKeys & { id: string } => ({
  id: name,
  name,
  created: 0,
  lastSent: null,
  lastReceived: null,
  rank: -1,
  ...keys,
})

const collator = nameCollator('en')
const order = (entries: Array<{ id: string }>) => entries.map((e) => e.id)

const people = [
  entry('zoë', { created: 10, lastSent: 100, lastReceived: null }),
  entry('Ängel', { created: 30, lastSent: null, lastReceived: 200 }),
  entry('bob', { created: 30, lastSent: 100, lastReceived: 200 }),
  entry('Émile', { created: 20, lastSent: 300, lastReceived: null }),
  entry('carl', { created: 0, lastSent: null, lastReceived: 50 }),
]

describe('sortPeople', () => {
  it.each([
    // Case and accents are ignored: Ängel files under A, Émile under E.
    ['alphabetical', ['Ängel', 'bob', 'carl', 'Émile', 'zoë']],
    ['newest', ['Ängel', 'bob', 'Émile', 'zoë', 'carl']],
    ['recently_sent', ['Émile', 'bob', 'zoë', 'Ängel', 'carl']],
    ['recently_received', ['Ängel', 'bob', 'carl', 'Émile', 'zoë']],
    ['an unknown key', ['Ängel', 'bob', 'carl', 'Émile', 'zoë']],
  ])('%s', (key, expected) => {
    // For `recently_sent`, Émile leads with 300, bob and zoë tie at 100 and fall back to name, and
    // Ängel and carl, with null, come last by name.
    expect(order(sortPeople(people, key, collator))).toEqual(expected)
  })

  it('gives the same order from ranks as from collating names', () => {
    // Ranking writes to the entries themselves, so it works on copies; `people` stays unranked and
    // still sorts by collation for the comparison.
    const ranked = people.map((p) => ({ ...p }))
    rankByName(ranked, collator)
    for (const key of ['alphabetical', 'newest', 'recently_sent', 'recently_received']) {
      expect(order(sortPeople(ranked, key, collator))).toEqual(order(sortPeople(people, key, collator)))
    }
  })

  it('keeps the incoming order among equal creation times when asked to', () => {
    const joined = [entry('b', { created: 5 }), entry('a', { created: 5 }), entry('virtual', { created: 5 }), entry('new', { created: 9 })]
    expect(order(sortPeople(joined, 'newest', collator, { stableNewest: true }))).toEqual(['new', 'b', 'a', 'virtual'])
    expect(order(sortPeople(joined, 'newest', collator))).toEqual(['new', 'a', 'b', 'virtual'])
  })

  it('leaves the list it was given as it was', () => {
    const given = [entry('b'), entry('a')]
    sortPeople(given, 'alphabetical', collator)
    expect(order(given)).toEqual(['b', 'a'])
  })
})

describe('rankByName', () => {
  it('gives names the collation holds equal one rank', () => {
    const entries = [entry('Eve'), entry('adam'), entry('eve'), entry('Ève')]
    rankByName(entries, collator)
    // Sorted, adam takes position 0 and the three spellings of Eve fill positions 1 to 3, sharing
    // the first of these as their rank.
    expect(entries.map((e) => e.rank)).toEqual([1, 0, 1, 1])
  })
})
