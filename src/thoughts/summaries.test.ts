import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFreshStores } from '@/testing/stores'
import { makeSummary } from '@/store/testing'
import { repoFor } from '@/store/repos'
import { applyIncomingThoughtToSummary, recentSummaryDayTest, summaryDayLabel } from './summaries'

useFreshStores()

const BEN = { id: 11 }

function summariesOf(personId: number) {
  return repoFor('personal_thoughts_summaries')
    .where('person_id', personId)
    .get()
    .map(({ created_at_date, thoughts_count, emotions_count }) => ({ created_at_date, thoughts_count, emotions_count }))
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-03-10T15:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('applyIncomingThoughtToSummary', () => {
  it.each([
    ['an emotion', 'fear', { happiness: 2, fear: 1 }],
    ['a second of the same emotion', 'happiness', { happiness: 3 }],
    ['the emotion none', 'none', { happiness: 2 }],
    ['no emotion', undefined, { happiness: 2 }],
  ])("adds one thought with %s to today's summary", (_, emotion, emotions_count) => {
    repoFor('personal_thoughts_summaries').save(
      makeSummary({ id: 5, person_id: 11, created_at_date: '2024-03-10', thoughts_count: 2, emotions_count: { happiness: 2 } }),
    )
    applyIncomingThoughtToSummary(BEN, { emotion })
    expect(summariesOf(11)).toEqual([{ created_at_date: '2024-03-10', thoughts_count: 3, emotions_count }])
  })

  it.each([
    ['an emotion', 'anger', { anger: 1 }],
    ['the emotion none', 'none', {}],
  ])('starts a summary for today with %s', (_, emotion, emotions_count) => {
    repoFor('personal_thoughts_summaries').save([
      makeSummary({ person_id: 11, created_at_date: '2024-03-09', thoughts_count: 4 }),
      makeSummary({ person_id: 12, created_at_date: '2024-03-10', thoughts_count: 4 }),
    ])
    applyIncomingThoughtToSummary(BEN, { emotion })
    const today = repoFor('personal_thoughts_summaries').where('person_id', 11).where('created_at_date', '2024-03-10').get()
    expect(today).toHaveLength(1)
    expect(today[0]).toMatchObject({ thoughts_count: 1, emotions_count })
    expect(typeof today[0].id).toBe('string')
    expect(repoFor('personal_thoughts_summaries').where('person_id', 12).first()?.thoughts_count).toBe(4)
  })

  it('files a thought at 23:30 west of UTC under the next UTC day', () => {
    vi.stubEnv('TZ', 'America/New_York')
    vi.setSystemTime(new Date(2024, 2, 10, 23, 30))
    expect(new Date().getUTCDate()).toBe(11)
    repoFor('personal_thoughts_summaries').save(
      makeSummary({ person_id: 11, created_at_date: '2024-03-11', thoughts_count: 1, emotions_count: { sadness: 1 } }),
    )
    applyIncomingThoughtToSummary(BEN, { emotion: 'none' })
    expect(summariesOf(11)).toEqual([{ created_at_date: '2024-03-11', thoughts_count: 2, emotions_count: { sadness: 1 } }])
  })
})

describe('the day of a summary, read on the local calendar', () => {
  // 23:00 in New York on 10 March is already 11 March in UTC, the day the thought is filed under.
  beforeEach(() => {
    vi.stubEnv('TZ', 'America/New_York')
    vi.setSystemTime(new Date(2024, 2, 10, 23, 0))
  })

  it.each([
    ['2024-03-11', 'Today', true],
    ['2024-03-10', 'Today', true],
    ['2024-03-09', 'Yesterday', true],
    ['2024-03-08', 'March 8', false],
    ['not a day', 'not a day', false],
  ])('%s reads "%s", recent: %s', (day, label, recent) => {
    expect(summaryDayLabel(day)).toBe(label)
    expect(recentSummaryDayTest()(day)).toBe(recent)
  })

  it('reads the same days as usual once the local day has turned too', () => {
    vi.setSystemTime(new Date(2024, 2, 11, 9, 0))
    expect(['2024-03-11', '2024-03-10', '2024-03-09'].map(summaryDayLabel)).toEqual(['Today', 'Yesterday', 'March 9'])
  })
})
