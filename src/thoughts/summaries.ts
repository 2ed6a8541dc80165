import { format, subDays } from 'date-fns'
import { recentDate, translate } from '@/i18n'
import { repoFor } from '@/store/repos'
import { summariesToday } from './summaryZone'

export { utcDay } from './summaryZone'

// Summaries are read on the local calendar. A server that files them under UTC days turns the day
// in the local evening west of Greenwich, so a thought sent at 23:00 is filed under what is still
// tomorrow here; such a day can only hold thoughts of this evening, so it reads as today.
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/

const localDay = (date: Date) => format(date, 'yyyy-MM-dd')

function isAfterLocalToday(day: string, today: string = localDay(new Date())): boolean {
  return DAY_TEXT.test(day) && day > today
}

/** "Today", "Yesterday" or month and day for a summary's day, the date itself never shifted. */
export function summaryDayLabel(day: string): string {
  return isAfterLocalToday(day) ? translate('time.today') : recentDate(day)
}

/** A test of whether a summary's day is the local today or yesterday (a day still ahead counting as today). */
export function recentSummaryDayTest(now: Date = new Date()): (day: string) => boolean {
  const today = localDay(now)
  const yesterday = localDay(subDays(now, 1))
  return (day) => day === today || day === yesterday || isAfterLocalToday(day, today)
}

export function isSummaryDayRecent(day: string): boolean {
  return recentSummaryDayTest()(day)
}

function counts(emotionsCount: unknown): Record<string, number> {
  return emotionsCount && typeof emotionsCount === 'object' ? { ...(emotionsCount as Record<string, number>) } : {}
}

/** Counts a received thought into today's summary for its sender, so the receive feed updates at once. */
export function applyIncomingThoughtToSummary(
  person: { id: number | string },
  message: { emotion?: unknown },
): void {
  const today = summariesToday()
  const personId = Number(person.id)
  const repo = repoFor('personal_thoughts_summaries')
  const existing = repo.where('created_at_date', today).where('person_id', personId).first()
  const emotion = typeof message.emotion === 'string' && message.emotion !== '' && message.emotion !== 'none' ? message.emotion : null

  const emotionsCount = counts(existing?.emotions_count)
  if (emotion) emotionsCount[emotion] = (emotionsCount[emotion] ?? 0) + 1

  if (existing) {
    repo.save({ id: existing.id, thoughts_count: existing.thoughts_count + 1, emotions_count: emotionsCount })
  } else {
    repo.save({ created_at_date: today, person_id: personId, thoughts_count: 1, emotions_count: emotionsCount })
  }
}
