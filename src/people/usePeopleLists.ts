import { computed, shallowReactive, watch, type Ref } from 'vue'
import { currentLocale } from '@/i18n'
import { sortOrderFor, usePreferences, type SortList, type SortOrder } from '@/store/preferences'
import { useIncomingThoughtsStore } from '@/thoughts/stores/incomingThoughts'
import { collectSegmentEntries, lastSentByTarget, orderSegmentEntries, type ListSegment, type PeopleItem, type PeopleSegment } from './peopleItems'
import { nameCollator } from './peopleSort'
import { isListSegment } from './peopleSegments'
import { storedRecords } from './storedRecords'
import { useTargetIndex } from './useTargetIndex'

/** The sort list a segment's order is kept under. */
export function sortListFor(segment: PeopleSegment): SortList {
  return segment === 'target_people' ? 'myPeople' : 'friendsList'
}

/**
 * The people screen's lists. Only the active segment's list is filtered and sorted; the others
 * keep what they last showed. A change of sort key re-sorts entries already filtered and ranked.
 */
export function usePeopleLists(active: Ref<PeopleSegment>, filter: Ref<string>) {
  const { me, meId, index } = useTargetIndex()
  const { prefs } = usePreferences()
  const incomingThoughts = useIncomingThoughtsStore()

  const ids = computed(() => me.value?.collections?.ids ?? {})
  const idLists = computed<Record<ListSegment, readonly number[]>>(() => ({
    target_people: ids.value.target_people ?? [],
    friends: ids.value.friends ?? [],
    incoming_requests: ids.value.incoming_requests ?? [],
  }))
  const virtualTargets = computed(() => Object.values(storedRecords('targets')).filter((target) => target.targetable_id === null))

  const counts = computed<Record<ListSegment, number>>(() => ({
    target_people: idLists.value.target_people.length + virtualTargets.value.length,
    friends: idLists.value.friends.length,
    incoming_requests: idLists.value.incoming_requests.length,
  }))

  /** The ids the list filter is given: the people segment's include the name-only targets. */
  const filterCollection = computed<readonly (number | string)[]>(() => {
    if (!isListSegment(active.value)) return []
    const listed = idLists.value[active.value]
    return active.value === 'target_people' ? [...listed, ...virtualTargets.value.map((target) => target.id)] : listed
  })

  const sortKeys = computed<Record<SortList, SortOrder>>(() => ({
    myPeople: sortOrderFor('myPeople', prefs.value.sort_order),
    friendsList: sortOrderFor('friendsList', prefs.value.sort_order),
  }))

  const collator = computed(() => nameCollator(currentLocale.value))
  const lastSent = computed(() => lastSentByTarget(Object.values(storedRecords('thoughts')), meId.value))
  // One copy per change of the few people who thought of the user, so thousands of rows look
  // their times up in a plain map.
  const lastReceived = computed(() => {
    const times = new Map<number, number>()
    for (const [personId, time] of Object.entries(incomingThoughts.timestamps)) times.set(Number(personId), time)
    return times
  })

  const entries = computed(() => {
    const segment = active.value
    if (!isListSegment(segment)) return null
    const received = lastReceived.value
    return {
      segment,
      entries: collectSegmentEntries(segment, {
        ids: idLists.value[segment],
        people: storedRecords('people'),
        ownByPerson: index.value.ownByPerson,
        virtualTargets: virtualTargets.value,
        lastSentByTarget: lastSent.value,
        lastReceived: (personId) => received.get(personId) ?? null,
        filter: filter.value,
        collator: collator.value,
      }),
    }
  })

  const lists = shallowReactive<Record<ListSegment, PeopleItem[]>>({ target_people: [], friends: [], incoming_requests: [] })

  watch(
    () => {
      const current = entries.value
      if (!current) return null
      const key = sortKeys.value[sortListFor(current.segment)]
      return { segment: current.segment, items: orderSegmentEntries(current.segment, current.entries, key, collator.value) }
    },
    (sorted) => {
      if (sorted) lists[sorted.segment] = sorted.items
    },
    { immediate: true },
  )

  return { me, meId, index, idLists, virtualTargets, counts, filterCollection, sortKeys, lists }
}
