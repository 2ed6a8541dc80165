/*
 * Checks how the store of received times fills, ages and answers, with the clock frozen so that
 * the retention limit can be tested to the millisecond. Seeding only fills people without a time
 * and then prunes in the same call, so its tests cover both steps. The pruning tests assign the
 * map directly and also compare its identity, because the store replaces the map only when
 * something was removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFreshStores } from '@/testing/stores'
import { makeSummary } from '@/store/testing'
import { incomingThoughtsRetentionMs, useIncomingThoughtsStore } from './incomingThoughts'

useFreshStores()

const NOW = Date.parse('2024-04-01T08:00:00.000Z')
/**
 * Noon UTC on 2024-03-10 in epoch milliseconds, which is what seeding derives from the day
 * '2024-03-10'.
 */
const NOON_MARCH_10 = 1710072000000
const DAY = 86_400_000

beforeEach(() => {
  // Only Date is faked; timers and promises keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('seedFromSummaries', () => {
  it('stores noon UTC of the summary day for a person without a time', () => {
    const incoming = useIncomingThoughtsStore()
    incoming.seedFromSummaries([makeSummary({ person_id: 11, created_at_date: '2024-03-10' })])
    expect(incoming.getTimestamp(11)).toBe(NOON_MARCH_10)
  })

  it('never overwrites a time it already holds', () => {
    const incoming = useIncomingThoughtsStore()
    incoming.recordReceived(11)
    incoming.seedFromSummaries([makeSummary({ person_id: 11, created_at_date: '2024-03-10' })])
    expect(incoming.getTimestamp(11)).toBe(NOW)
  })

  it('takes the first day listed for a person', () => {
    const incoming = useIncomingThoughtsStore()
    // The first summary stores key '11', so the second is skipped even though its day is later.
    // The order of the list decides, not the date.
    incoming.seedFromSummaries([
      makeSummary({ person_id: 11, created_at_date: '2024-03-10' }),
      makeSummary({ person_id: 11, created_at_date: '2024-03-30' }),
    ])
    expect(incoming.getTimestamp(11)).toBe(NOON_MARCH_10)
  })

  it('removes a seeded day older than 90 days at once', () => {
    const incoming = useIncomingThoughtsStore()
    // Ninety days before NOW is 2 January 2024, 08:00 UTC. The December day is stored first and
    // then dropped by the pruning at the end of the same call.
    incoming.seedFromSummaries([
      makeSummary({ person_id: 11, created_at_date: '2023-12-01' }),
      makeSummary({ person_id: 12, created_at_date: '2024-03-10' }),
    ])
    expect(incoming.timestamps).toEqual({ 12: NOON_MARCH_10 })
  })

  it('skips summaries without a person or a readable day', () => {
    const incoming = useIncomingThoughtsStore()
    // 'soon' turns into 'soonT12:00:00Z', which parses to NaN and is not stored.
    incoming.seedFromSummaries([makeSummary({ person_id: null }), makeSummary({ person_id: 13, created_at_date: 'soon' })])
    expect(incoming.timestamps).toEqual({})
  })
})

describe('pruneOldEntries', () => {
  it('removes times older than the retention period and replaces the map', () => {
    const incoming = useIncomingThoughtsStore()
    // Person 2 lies exactly on the cutoff and stays, because the comparison is >=; person 1 is one
    // millisecond older and goes.
    incoming.timestamps = { 1: NOW - incomingThoughtsRetentionMs - 1, 2: NOW - incomingThoughtsRetentionMs, 3: NOW - DAY }
    const before = incoming.timestamps
    incoming.pruneOldEntries()
    expect(incoming.timestamps).toEqual({ 2: NOW - incomingThoughtsRetentionMs, 3: NOW - DAY })
    expect(incoming.timestamps).not.toBe(before)
  })

  it('keeps the same map when nothing is old', () => {
    const incoming = useIncomingThoughtsStore()
    incoming.timestamps = { 3: NOW - DAY }
    const before = incoming.timestamps
    incoming.pruneOldEntries()
    // Keeping the same object means readers are not notified when nothing was removed.
    expect(incoming.timestamps).toBe(before)
  })
})

describe('recordReceived and getTimestamp', () => {
  it('records now for the person and answers null for others', () => {
    const incoming = useIncomingThoughtsStore()
    // Recorded under the text '11' and read with the number 11: both become the same string key.
    incoming.recordReceived('11')
    expect(incoming.getTimestamp(11)).toBe(NOW)
    expect(incoming.getTimestamp(12)).toBeNull()
  })
})
