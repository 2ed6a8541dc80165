/*
 * Checks that thoughts are counted under the right calendar day when the device and UTC disagree
 * about the date. Each case fixes the zone and clock, installs a fake summaries endpoint, loads
 * through it, then applies one arriving thought and reads the store again. The clock and endpoint
 * must be in place before loading, because the request carries the device's zone and the labels
 * depend on the current date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { repoFor } from '@/store/repos'
import { applyIncomingThoughtToSummary, summaryDayLabel } from '@/thoughts/summaries'
import { loadSummaries } from './bootstrap'
import { useAuthStore } from './auth'
import { ANN } from './testing'

const { server, seen } = useApiServer()
useFreshStores()

const BEN = { id: 11 }

/**
 * The Swedish locale writes dates as year-month-day, the form of `created_at_date`, so string
 * order is also date order.
 */
const dayIn = (zone: string, instant: string) =>
  new Intl.DateTimeFormat('sv-SE', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(Date.parse(instant))

/**
 * A server that has Ben's thoughts sent at these instants. One that takes the zone files them
 * under the days of the zone asked for and says which; the other files UTC days in a plain list.
 */
function serverWith(takesZone: boolean, sentAt: readonly string[]) {
  server.use(
    http.get(`${API}/thoughts_summaries`, ({ request }) => {
      const asked = new URL(request.url).searchParams.get('time_zone')
      const zone = takesZone && asked ? asked : 'UTC'
      const counts = new Map<string, number>()
      // Berlin's 20:00 and 00:10 fall on 10 and 11 March locally, giving two rows of 1; in UTC
      // they are 19:00 and 23:10 on the 10th, giving one row of 2.
      for (const instant of sentAt) counts.set(dayIn(zone, instant), (counts.get(dayIn(zone, instant)) ?? 0) + 1)
      const list = [...counts].map(([day, count], index) => ({
        id: index + 1,
        created_at_date: day,
        person_id: BEN.id,
        thoughts_count: count,
        emotions_count: {},
      }))
      return HttpResponse.json(takesZone ? { time_zone: zone, personal_thoughts_summaries: list } : list)
    }),
  )
}

const feed = () =>
  repoFor('personal_thoughts_summaries')
    .orderBy('created_at_date')
    .get()
    .map((summary) => [summaryDayLabel(summary.created_at_date), summary.thoughts_count])

function livingIn(zone: string, now: string): void {
  vi.stubEnv('TZ', zone)
  vi.setSystemTime(new Date(now))
}

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so the awaited requests can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  useAuthStore().setSession('tok', { ...ANN })
})
afterEach(() => {
  vi.useRealTimers()
})

describe("the summaries, loaded in the device's time zone", () => {
  it.each([
    ['Tokyo at 08:00', 'Asia/Tokyo', '2026-03-11T08:00:00+09:00', ['2026-03-10T22:00:00+09:00', '2026-03-11T07:30:00+09:00']],
    ['Berlin at 00:30', 'Europe/Berlin', '2026-03-11T00:30:00+01:00', ['2026-03-10T20:00:00+01:00', '2026-03-11T00:10:00+01:00']],
  ])("%s: this morning's thoughts read today, and one more arriving joins them", async (_, zone, now, sentAt) => {
    livingIn(zone, now)
    serverWith(true, sentAt)
    await loadSummaries()
    const asked = seen.filter((request) => request.path === '/thoughts_summaries')
    expect(asked.map((request) => new URLSearchParams(request.search).get('time_zone'))).toEqual([zone])
    expect(feed()).toEqual([
      ['Yesterday', 1],
      ['Today', 1],
    ])

    // Now is still 10 March in UTC for both cases, so counting the arrival by UTC day would raise
    // Yesterday to 2 instead of Today.
    applyIncomingThoughtToSummary(BEN, { emotion: 'none' })
    expect(feed()).toEqual([
      ['Yesterday', 1],
      ['Today', 2],
    ])
  })

  it.each([
    // 23:00 in New York is already tomorrow in UTC: the day still ahead reads as today.
    ['New York at 23:00', 'America/New_York', '2026-03-10T23:00:00-05:00', '2026-03-10T22:30:00-05:00', '2026-03-11', 'Today'],
    ['Tokyo at 08:00', 'Asia/Tokyo', '2026-03-11T08:00:00+09:00', '2026-03-11T07:30:00+09:00', '2026-03-10', 'Yesterday'],
  ])(
    'from a server that files UTC days, %s: the days read as before and an arriving thought joins the server\'s day',
    async (_, zone, now, sentAt, utcDate, label) => {
      livingIn(zone, now)
      serverWith(false, [sentAt])
      await loadSummaries()
      expect(feed()).toEqual([[label, 1]])

      // In the Tokyo case now is 23:00 UTC on 10 March, so the arrival must raise the server's row
      // for the 10th to 2; filing it under Tokyo's 11th would leave two rows of 1.
      applyIncomingThoughtToSummary(BEN, { emotion: 'none' })
      const stored = repoFor('personal_thoughts_summaries').all()
      expect(stored.map((summary) => [summary.created_at_date, summary.thoughts_count])).toEqual([[utcDate, 2]])
    },
  )
})
