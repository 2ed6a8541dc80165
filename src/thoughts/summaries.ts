import { repoFor } from '@/store/repos'

/** The current UTC date as "YYYY-MM-DD": the server files thoughts under UTC days. */
export function utcDay(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10)
}

function counts(emotionsCount: unknown): Record<string, number> {
  return emotionsCount && typeof emotionsCount === 'object' ? { ...(emotionsCount as Record<string, number>) } : {}
}

/** Counts a received thought into today's summary for its sender, so the receive feed updates at once. */
export function applyIncomingThoughtToSummary(
  person: { id: number | string },
  message: { emotion?: unknown },
): void {
  const today = utcDay()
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
