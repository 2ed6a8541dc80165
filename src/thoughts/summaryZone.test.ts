import { afterEach, describe, expect, it } from 'vitest'
import { setSummariesTimeZone, summariesToday } from './summaryZone'

afterEach(() => setSummariesTimeZone('UTC'))

describe('today in the zone the summaries are filed under', () => {
  // 23:30 on 10 March in UTC.
  const now = new Date('2026-03-10T23:30:00Z')
  it.each([
    ['UTC', '2026-03-10'],
    ['Asia/Tokyo', '2026-03-11'],
    ['Europe/Berlin', '2026-03-11'],
    ['America/New_York', '2026-03-10'],
    // A zone the server knows and this platform does not: the UTC day.
    ['Nowhere/Known', '2026-03-10'],
  ])('%s: %s', (zone, day) => {
    setSummariesTimeZone(zone)
    expect(summariesToday(now)).toBe(day)
  })
})
