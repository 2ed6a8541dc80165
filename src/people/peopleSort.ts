import type { SortOrder } from '@/store/preferences'

/** What an entry of a people list is sorted by, computed once per entry before sorting. */
export interface SortKeys {
  name: string
  /** When the target was created, epoch ms; 0 when unknown. */
  created: number
  lastSent: number | null
  lastReceived: number | null
  /** Position by name among the entries sorted together, set by `rankByName`; -1 before. */
  rank: number
}

const collators = new Map<string, Intl.Collator>()

// The first collator of a page loads the language's collation data, which takes a while; it is
// made when this module loads, before any list waits for it.
if (typeof document !== 'undefined') nameCollator(document.documentElement.lang || 'en')

/** Names compare as people read them: case and accents ignored. */
export function nameCollator(locale: string): Intl.Collator {
  let collator = collators.get(locale)
  if (!collator) {
    collator = new Intl.Collator(locale, { sensitivity: 'base' })
    collators.set(locale, collator)
  }
  return collator
}

type Compare<T> = (a: T, b: T) => number

/**
 * Gives every entry its position by name, with one collation sort. Later sorts of the same
 * entries, whatever their key, then compare whole numbers instead of collating names again.
 */
export function rankByName<T extends SortKeys>(entries: readonly T[], collator: Intl.Collator): void {
  const byName = [...entries].sort((a, b) => collator.compare(a.name, b.name))
  let rank = 0
  byName.forEach((entry, i) => {
    // Names the collation holds equal share a rank, so their order is left to the sort.
    if (i > 0 && collator.compare(byName[i - 1].name, entry.name) !== 0) rank = i
    entry.rank = rank
  })
}

function latestFirst<T extends SortKeys>(pick: (item: T) => number | null, byName: Compare<T>): Compare<T> {
  return (a, b) => {
    const left = pick(a)
    const right = pick(b)
    if (left !== null && right !== null) return right - left || byName(a, b)
    if (left !== null) return -1
    if (right !== null) return 1
    return byName(a, b)
  }
}

/**
 * Sorts a copy of `items` by one of the four keys. `newest` breaks ties by name unless
 * `stableNewest` is set, when equal times keep the order they came in.
 */
export function sortPeople<T extends SortKeys>(
  items: readonly T[],
  key: SortOrder | string,
  collator: Intl.Collator,
  { stableNewest = false }: { stableNewest?: boolean } = {},
): T[] {
  const byName: Compare<T> = (a, b) => (a.rank >= 0 && b.rank >= 0 ? a.rank - b.rank : collator.compare(a.name, b.name))
  let compare: Compare<T>
  switch (key) {
    case 'newest':
      compare = stableNewest ? (a, b) => b.created - a.created : (a, b) => b.created - a.created || byName(a, b)
      break
    case 'recently_sent':
      compare = latestFirst((item) => item.lastSent, byName)
      break
    case 'recently_received':
      compare = latestFirst((item) => item.lastReceived, byName)
      break
    default:
      compare = byName
  }
  // Array sort is stable, which the joined list relies on.
  return [...items].sort(compare)
}
