import { format, subDays } from 'date-fns'
import { repoFor } from '@/store/repos'
import { recentSummaryDayTest } from './summaries'

type Id = number | string

// Mutual moments follow the device's calendar. Received thoughts are filed under the device's days
// by a server that takes its zone, else under UTC days, which summaries.ts reads on that calendar
// (a day still ahead of it counts as today).
function recentLocalDays(): Set<string> {
  const now = new Date()
  return new Set([format(now, 'yyyy-MM-dd'), format(subDays(now, 1), 'yyyy-MM-dd')])
}

function localDay(value: Date | string | number | null): string | null {
  if (value === null) return null
  const date = value instanceof Date ? value : new Date(value)
  return Number.isNaN(date.getTime()) ? null : format(date, 'yyyy-MM-dd')
}

function targetsThoughtOfRecently(days: Set<string>): Set<string> {
  const ids = new Set<string>()
  for (const thought of repoFor('thoughts').all()) {
    const day = localDay(thought.created_at)
    if (thought.target_id !== null && day !== null && days.has(day)) ids.add(String(thought.target_id))
  }
  return ids
}

function peopleWhoThoughtRecently(): Set<string> {
  const isRecent = recentSummaryDayTest()
  const ids = new Set<string>()
  for (const summary of repoFor('personal_thoughts_summaries').all()) {
    if (summary.person_id !== null && isRecent(summary.created_at_date)) ids.add(String(summary.person_id))
  }
  return ids
}

/** Whether the user and this person thought of each other today or yesterday. */
export function isMutualPerson(personId: Id | null | undefined): boolean {
  if (personId === null || personId === undefined || personId === '') return false
  const days = recentLocalDays()
  if (!peopleWhoThoughtRecently().has(String(personId))) return false
  const target = repoFor('targets').where('targetable_id', Number(personId)).first()
  return target !== null && targetsThoughtOfRecently(days).has(String(target.id))
}

interface DatedSummary {
  person_id: number | null
  created_at_date: string
}

/**
 * Every person the user shares a mutual moment with; a person with several targets counts by the
 * last one. A screen that already holds the summaries passes them, which spares reading them again.
 */
export function mutualPersonIds(
  summaries: readonly DatedSummary[] = repoFor('personal_thoughts_summaries').all(),
): Set<Id> {
  const days = recentLocalDays()
  const thoughtOf = targetsThoughtOfRecently(days)
  const targetByPerson = new Map<string, string>()
  for (const target of repoFor('targets').all()) {
    if (target.targetable_id !== null) targetByPerson.set(String(target.targetable_id), String(target.id))
  }
  const isRecent = recentSummaryDayTest()
  const mutual = new Set<Id>()
  for (const summary of summaries) {
    const personId = summary.person_id
    if (personId === null || !isRecent(summary.created_at_date)) continue
    const targetId = targetByPerson.get(String(personId))
    if (targetId !== undefined && thoughtOf.has(targetId)) mutual.add(personId)
  }
  return mutual
}
