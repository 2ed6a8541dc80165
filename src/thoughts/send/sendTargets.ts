import type { SortKey } from '@/ui/sortSheet'
import { repoFor } from '@/store/repos'
import type { Target } from '@/store/models'

export type SendCollection = 'target_people' | 'friends'

/** What sorting and selecting read of a target; a stored target with its person fits. */
export interface SendTarget {
  id: number | string
  name: string | null
  targetable_id: number | null
  created_at: Date | string | number | null
  targetable: { id: number | string; name: string; slug: string; lifecycle_state?: string | null } | null
}

export interface SortContext {
  locale: string
  /** When this person last thought of the user (epoch ms), or null. */
  receivedAt: (personId: number) => number | null
  /** When the user last thought of this target (epoch ms), or undefined. */
  sentAt: (targetId: number | string) => number | undefined
}

/** The user's targets in one collection, unsorted. */
export function targetsForCollection(collection: SendCollection): Target[] {
  const me = repoFor('people').getMe()
  if (!me) return []
  const ids = me.collections?.ids ?? {}
  const wanted = new Set((collection === 'friends' ? ids.friends : ids.target_people) ?? [])
  return repoFor('targets')
    .with('targetable')
    .where('source_id', Number(me.id))
    .get()
    .filter((target) =>
      target.targetable_id === null ? collection === 'target_people' : wanted.has(target.targetable_id),
    )
}

/** The latest of the user's own thoughts to each target, by target id. */
export function lastSentByTarget(personId: number | string | null | undefined): Map<string, number> {
  const latest = new Map<string, number>()
  if (personId === null || personId === undefined) return latest
  for (const thought of repoFor('thoughts').where('person_id', Number(personId)).get()) {
    const time = thought.created_at?.getTime()
    if (thought.target_id === null || time === undefined || Number.isNaN(time)) continue
    const key = String(thought.target_id)
    if (time > (latest.get(key) ?? -Infinity)) latest.set(key, time)
  }
  return latest
}

export function displayName(target: Pick<SendTarget, 'name' | 'targetable'>): string {
  return target.name || target.targetable?.name || ''
}

function millis(value: SendTarget['created_at']): number {
  if (value === null || value === undefined || value === '') return 0
  const time = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Date.parse(value)
  return Number.isNaN(time) ? 0 : time
}

type NameRanks = Map<SendTarget, number>

// The name order of a list, worked out once per list and language: switching the sort key then
// compares numbers, not names. Equal names share a rank, so their ties keep the incoming order.
const rankCache = new WeakMap<readonly SendTarget[], { locale: string; ranks: NameRanks }>()

function nameRanks(targets: readonly SendTarget[], locale: string): NameRanks {
  const cached = rankCache.get(targets)
  if (cached?.locale === locale) return cached.ranks
  const names = new Intl.Collator(locale, { sensitivity: 'base' })
  const sorted = targets.map((target) => ({ target, name: displayName(target) })).sort((a, b) => names.compare(a.name, b.name))
  const ranks: NameRanks = new Map()
  let rank = 0
  sorted.forEach((entry, position) => {
    if (position > 0 && names.compare(sorted[position - 1].name, entry.name) !== 0) rank = position
    ranks.set(entry.target, rank)
  })
  rankCache.set(targets, { locale, ranks })
  return ranks
}

/** Those with a time first, newest first, ties and the rest by name. */
function byTimeThenName<T extends SendTarget>(targets: T[], timeOf: (target: T) => number | null | undefined, ranks: NameRanks) {
  const keyed = targets.map((target) => ({ target, time: timeOf(target) ?? null, rank: ranks.get(target) ?? 0 }))
  keyed.sort((a, b) => {
    if (a.time !== null && b.time !== null && a.time !== b.time) return b.time - a.time
    if ((a.time === null) !== (b.time === null)) return a.time === null ? 1 : -1
    return a.rank - b.rank
  })
  return keyed.map(({ target }) => target)
}

/** The targets in the order of a sort key; an unknown key sorts by name. Never changes its input. */
export function sortTargets<T extends SendTarget>(targets: readonly T[], key: SortKey | string, context: SortContext): T[] {
  const list = [...targets]
  switch (key) {
    case 'recently_received':
      return byTimeThenName(
        list,
        (target) => (target.targetable_id === null ? null : context.receivedAt(target.targetable_id)),
        nameRanks(targets, context.locale),
      )
    case 'recently_sent':
      return byTimeThenName(list, (target) => context.sentAt(target.id), nameRanks(targets, context.locale))
    case 'newest':
      // Array sort is stable: equal times keep the order they came in.
      return list.sort((a, b) => millis(b.created_at) - millis(a.created_at))
    default:
      return byTimeThenName(list, () => null, nameRanks(targets, context.locale))
  }
}

/** A target is active unless its person has deactivated or deleted their account. */
export function isActiveTarget(target: Pick<SendTarget, 'targetable'> | null | undefined): boolean {
  const state = target?.targetable?.lifecycle_state
  return state !== 'deactivated' && state !== 'deleted'
}
