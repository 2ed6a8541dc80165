import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFreshStores } from '@/testing/stores'
import { makeSummary, makeTarget, makeThought } from '@/store/testing'
import { repoFor } from '@/store/repos'
import { isMutualPerson, mutualPersonIds } from './mutual'

useFreshStores()

// Local times; the test zone is west of UTC so that local and UTC days differ late in the evening.
const TODAY_EVENING = new Date(2024, 2, 10, 22, 0)
const local = (day: number, hour = 9) => new Date(2024, 2, day, hour, 0).toISOString()

beforeEach(() => {
  vi.stubEnv('TZ', 'America/New_York')
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(TODAY_EVENING)
})
afterEach(() => {
  vi.useRealTimers()
})

function world({ theyThoughtOn, iThoughtAt }: { theyThoughtOn: string; iThoughtAt: string }) {
  repoFor('targets').save(makeTarget({ id: 1, targetable_id: 11 }))
  repoFor('personal_thoughts_summaries').save(makeSummary({ person_id: 11, created_at_date: theyThoughtOn }))
  repoFor('thoughts').save(makeThought({ target_id: 1, created_at: iThoughtAt }))
}

describe('mutual moment', () => {
  it.each([
    ['they thought of me yesterday and I of them today', '2024-03-09', local(10), true],
    ['both today', '2024-03-10', local(10, 8), true],
    ['I thought of them yesterday, late in the local evening', '2024-03-10', local(9, 23), true],
    ['they thought of me three days ago', '2024-03-07', local(10), false],
    ['I thought of them two days ago', '2024-03-10', local(8), false],
  ])('%s: %s', (_, theyThoughtOn, iThoughtAt, mutual) => {
    world({ theyThoughtOn, iThoughtAt })
    expect(isMutualPerson(11)).toBe(mutual)
    expect(mutualPersonIds()).toEqual(new Set(mutual ? [11] : []))
  })

  it('needs both directions', () => {
    repoFor('targets').save(makeTarget({ id: 1, targetable_id: 11 }))
    repoFor('personal_thoughts_summaries').save(makeSummary({ person_id: 11, created_at_date: '2024-03-10' }))
    repoFor('targets').save(makeTarget({ id: 2, targetable_id: 12 }))
    repoFor('thoughts').save(makeThought({ target_id: 2, created_at: local(10) }))
    expect(isMutualPerson(11)).toBe(false)
    expect(isMutualPerson(12)).toBe(false)
    expect(mutualPersonIds()).toEqual(new Set())
  })

  it.each([[null], [undefined]])('is false without a person id (%s)', (id) => {
    world({ theyThoughtOn: '2024-03-10', iThoughtAt: local(10) })
    expect(isMutualPerson(id)).toBe(false)
  })

  it('reads the first target of a person for one person and the last one for the set', () => {
    repoFor('targets').save([makeTarget({ id: 1, targetable_id: 11 }), makeTarget({ id: 2, targetable_id: 11 })])
    repoFor('personal_thoughts_summaries').save(makeSummary({ person_id: 11, created_at_date: '2024-03-10' }))
    repoFor('thoughts').save(makeThought({ target_id: 1, created_at: local(10) }))
    expect(isMutualPerson(11)).toBe(true)
    expect(mutualPersonIds()).toEqual(new Set())
  })
})
