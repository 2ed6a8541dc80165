/** A personal thoughts summary as the feed reads it. */
export interface FeedSummary {
  id: number | string
  created_at_date: string
  person_id: number | null
  thoughts_count: number
  emotions_count: Record<string, number>
}

interface Dated {
  created_at_date: string
}

/**
 * The summaries as an ordered map from day to that day's summaries, oldest day first, so the
 * newest day is the last group; within a day the summaries keep their order.
 */
export function groupByDay<T extends Dated>(summaries: readonly T[]): Map<string, T[]> {
  // A stable sort keeps the stored order within a day, and puts a day created on the device last.
  // The store mostly holds them in order already, which a single pass can tell.
  const inOrder = summaries.every((summary, index) => index === 0 || summaries[index - 1].created_at_date <= summary.created_at_date)
  const ordered = inOrder
    ? summaries
    : [...summaries].sort((a, b) => (a.created_at_date === b.created_at_date ? 0 : a.created_at_date < b.created_at_date ? -1 : 1))
  const groups = new Map<string, T[]>()
  for (const summary of ordered) {
    const group = groups.get(summary.created_at_date)
    if (group) group.push(summary)
    else groups.set(summary.created_at_date, [summary])
  }
  return groups
}

/**
 * `groupByDay` that hands back the same list for a day whose summaries have not changed, so a
 * thought arriving today redraws today and leaves the months above alone.
 */
export function createDayGrouper<T extends Dated>(): (summaries: readonly T[]) => Map<string, T[]> {
  let previous = new Map<string, T[]>()
  return (summaries) => {
    const groups = groupByDay(summaries)
    for (const [day, list] of groups) {
      const before = previous.get(day)
      if (before && before.length === list.length && before.every((summary, index) => summary === list[index])) groups.set(day, before)
    }
    previous = groups
    return groups
  }
}
