import type { SortOrder } from '@/store/preferences'
import { rankByName, sortPeople, type SortKeys } from './peopleSort'
import { timeOf, type TargetLike } from './targetIndex'
import type { PersonRecord, ThoughtRecord } from './storedRecords'

export type PeopleSegment = 'search' | 'target_people' | 'friends' | 'incoming_requests' | 'invite'
export type ListSegment = 'target_people' | 'friends' | 'incoming_requests'

export interface PersonItem extends SortKeys {
  type: 'person'
  id: string
  person: PersonRecord
  /** The user's target for the person, when there is one. */
  targetId: number | string | null
}

export interface VirtualItem extends SortKeys {
  type: 'virtual'
  id: string
  target: TargetLike
}

export type PeopleItem = PersonItem | VirtualItem

export interface SegmentInputs {
  ids: readonly number[]
  people: Readonly<Record<string, PersonRecord>>
  ownByPerson: ReadonlyMap<number, TargetLike>
  /** Name-only targets; only the people segment lists them. */
  virtualTargets: readonly TargetLike[]
  lastSentByTarget: ReadonlyMap<string, number>
  lastReceived: (personId: number) => number | null
  filter: string
  collator: Intl.Collator
}

/** A closed account shows the name it had; otherwise the user's own name for the person wins. */
export function displayNameOf(person: PersonRecord, target: TargetLike | undefined): string {
  if (person.lifecycle_state && person.lifecycle_state !== 'active') return person.name ?? ''
  return target?.name || person.name || ''
}

/** The latest time the user thought of each of their targets, by target id. */
export function lastSentByTarget(thoughts: Iterable<ThoughtRecord>, meId: number | null): Map<string, number> {
  const latest = new Map<string, number>()
  if (meId === null) return latest
  for (const thought of thoughts) {
    if (thought.person_id !== meId || thought.target_id === null || thought.target_id === undefined) continue
    const key = String(thought.target_id)
    const time = timeOf(thought.created_at)
    if (time > (latest.get(key) ?? -Infinity)) latest.set(key, time)
  }
  return latest
}

function matcher(filter: string): (name: string) => boolean {
  const needle = filter.toLocaleLowerCase()
  return needle === '' ? () => true : (name) => name.toLocaleLowerCase().includes(needle)
}

function personItems(inputs: SegmentInputs, keep: (name: string) => boolean): PersonItem[] {
  const items: PersonItem[] = []
  for (const id of inputs.ids) {
    const person = inputs.people[id]
    if (!person) continue
    const target = inputs.ownByPerson.get(id)
    const name = displayNameOf(person, target)
    if (!keep(name)) continue
    const targetId = target?.id ?? null
    items.push({
      type: 'person',
      id: `person-${id}`,
      person,
      targetId,
      name,
      created: timeOf(target?.created_at),
      lastSent: targetId === null ? null : (inputs.lastSentByTarget.get(String(targetId)) ?? null),
      lastReceived: inputs.lastReceived(id),
      rank: -1,
    })
  }
  return items
}

function virtualItems(inputs: SegmentInputs, keep: (name: string) => boolean): VirtualItem[] {
  return inputs.virtualTargets
    .filter((target) => keep(target.name ?? ''))
    .map((target) => ({
      type: 'virtual',
      id: `virtual-${target.id}`,
      target,
      name: target.name ?? '',
      created: timeOf(target.created_at),
      lastSent: inputs.lastSentByTarget.get(String(target.id)) ?? null,
      lastReceived: null,
      rank: -1,
    }))
}

/** A segment's entries before sorting, filtered by display name. */
export interface SegmentEntries {
  people: PersonItem[]
  virtual: VirtualItem[]
}

export function collectSegmentEntries(segment: ListSegment, inputs: SegmentInputs): SegmentEntries {
  const keep = matcher(inputs.filter)
  const people = personItems(inputs, keep)
  const virtual = segment === 'target_people' ? virtualItems(inputs, keep) : []
  return { people, virtual }
}

/**
 * The rows in the order of a sort key; the only step a change of sort key repeats. The entries
 * are ranked by name the first time a key orders most of them by name, and keep their ranks
 * for every later sort; `newest` needs names only to break ties.
 */
export function orderSegmentEntries(
  segment: ListSegment,
  { people, virtual }: SegmentEntries,
  sortKey: SortOrder | string,
  collator: Intl.Collator,
): PeopleItem[] {
  const first = people[0] ?? virtual[0]
  if (sortKey !== 'newest' && first && first.rank < 0) rankByName([...people, ...virtual], collator)
  const sorted = sortPeople(people, sortKey, collator)
  if (segment !== 'target_people') return sorted
  // People keep their name order among equal creation times, ahead of the name-only targets.
  return sortPeople<PeopleItem>([...sorted, ...virtual], sortKey, collator, { stableNewest: true })
}

/** The rows of one list segment: filtered by display name, then sorted. */
export function buildSegmentItems(segment: ListSegment, inputs: SegmentInputs, sortKey: SortOrder | string): PeopleItem[] {
  return orderSegmentEntries(segment, collectSegmentEntries(segment, inputs), sortKey, inputs.collator)
}
