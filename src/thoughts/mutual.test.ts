/*
 * Checks `isMutualPerson` and `mutualPersonIds` against records saved in a fresh store, under a
 * fixed zone and clock. Their direction is a summary filed under a day, mine is a thought with an
 * exact time that leads to the person through its target. The clock stands where the local and the
 * UTC day differ, so mixing the two up changes results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFreshStores } from '@/testing/stores'
import { makeSummary, makeTarget, makeThought } from '@/store/testing'
import { repoFor } from '@/store/repos'
import { isMutualPerson, mutualPersonIds } from './mutual'

// Registered before the hook below, so each test, and each table row, starts without the records
// of the one before.
useFreshStores()

// A zone west of Greenwich, where the UTC day has already turned late in the local evening.
const ZONE = 'America/New_York'
// Local wall-clock times, built only once the zone is in force.
const at = (day: number, hour = 9) => new Date(2024, 2, day, hour, 0)
/**
 * ISO text in UTC, as the thought records carry it: `local(10, 8)` is 12:00 UTC on 10 March, and
 * `local(9, 23)` is 04:00 UTC on the 10th.
 */
const local = (day: number, hour = 9) => at(day, hour).toISOString()

beforeEach(() => {
  // Has to come before `at(10, 23)` below, which reads the zone when it builds the date.
  vi.stubEnv('TZ', ZONE)
  // Only `Date` is faked; timers keep running, so code that waits on them does not hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  // 23:00 on 10 March in New York, already 03:00 on 11 March in UTC.
  vi.setSystemTime(at(10, 23))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Target 1 links the two directions: it points at person 11, and my thought names the target, not
 * the person.
 */
function world({ theyThoughtOn, iThoughtAt }: { theyThoughtOn: string; iThoughtAt: string }) {
  repoFor('targets').save(makeTarget({ id: 1, targetable_id: 11 }))
  repoFor('personal_thoughts_summaries').save(makeSummary({ person_id: 11, created_at_date: theyThoughtOn }))
  repoFor('thoughts').save(makeThought({ target_id: 1, created_at: iThoughtAt }))
}

describe('mutual moment', () => {
  // Guards the table: if the zone did not take effect and the machine ran in UTC, the date here
  // would be 2024-03-10 and this test would fail.
  it('runs where the local day and the UTC day differ', () => {
    expect(new Date().toISOString().slice(0, 10)).toBe('2024-03-11')
  })

  // Today is 10 March and yesterday the 9th, both local. The last row shows why: `[8, 23]` is
  // 04:00 UTC on 9 March, so a day cut from the ISO text would pass as yesterday.
  it.each([
    ['they thought of me yesterday and I of them today', '2024-03-09', [10, 9], true],
    ['they thought of me yesterday and I of them just now, at 23:00', '2024-03-09', [10, 23], true],
    ['both today', '2024-03-10', [10, 8], true],
    ['I thought of them yesterday, late in the local evening', '2024-03-10', [9, 23], true],
    ['they thought of me this evening, filed under the UTC day that is still tomorrow here', '2024-03-11', [10, 9], true],
    ['they thought of me three days ago', '2024-03-07', [10, 9], false],
    ['I thought of them two days ago', '2024-03-10', [8, 9], false],
    ['I thought of them two local days ago, late in the evening', '2024-03-10', [8, 23], false],
  ] as const)('%s: %s, me at %o', (_, theyThoughtOn, [day, hour], mutual) => {
    world({ theyThoughtOn, iThoughtAt: local(day, hour) })
    expect(isMutualPerson(11)).toBe(mutual)
    expect(mutualPersonIds()).toEqual(new Set(mutual ? [11] : []))
  })

  // Person 11 has only the summary and person 12 only the thought, so the two halves must not be
  // joined across people.
  it('needs both directions', () => {
    repoFor('targets').save(makeTarget({ id: 1, targetable_id: 11 }))
    repoFor('personal_thoughts_summaries').save(makeSummary({ person_id: 11, created_at_date: '2024-03-10' }))
    repoFor('targets').save(makeTarget({ id: 2, targetable_id: 12 }))
    repoFor('thoughts').save(makeThought({ target_id: 2, created_at: local(10) }))
    expect(isMutualPerson(11)).toBe(false)
    expect(isMutualPerson(12)).toBe(false)
    expect(mutualPersonIds()).toEqual(new Set())
  })

  // The stored records would make person 11 mutual, so false can come only from the missing id.
  it.each([[null], [undefined]])('is false without a person id (%s)', (id) => {
    world({ theyThoughtOn: '2024-03-10', iThoughtAt: local(10) })
    expect(isMutualPerson(id)).toBe(false)
  })

  // The only thought belongs to target 1. The single check takes that target and finds it; the set
  // takes target 2, which has no thought, and stays empty.
  it('reads the first target of a person for one person and the last one for the set', () => {
    repoFor('targets').save([makeTarget({ id: 1, targetable_id: 11 }), makeTarget({ id: 2, targetable_id: 11 })])
    repoFor('personal_thoughts_summaries').save(makeSummary({ person_id: 11, created_at_date: '2024-03-10' }))
    repoFor('thoughts').save(makeThought({ target_id: 1, created_at: local(10) }))
    expect(isMutualPerson(11)).toBe(true)
    expect(mutualPersonIds()).toEqual(new Set())
  })
})
