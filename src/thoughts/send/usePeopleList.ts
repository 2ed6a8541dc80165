import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { feedback } from '@/sound/feedback'
import type { SortKey } from '@/ui/sortSheet'
import { sortTargets, type SendTarget, type SortContext } from './sendTargets'

export interface PeopleListOptions<T extends SendTarget> {
  targets: () => readonly T[]
  sortKey: () => SortKey
  context: () => SortContext
  /** Whether the screen's route names a person; the slug then decides who is selected. */
  hasRouteSlug: () => boolean
  /**
   * Whether the start-up data is all in. Before, the list is still taking shape (names, sort order
   * and targets arrive apart), so nobody is held on to: the first of the order is shown.
   */
  dataReady: () => boolean
}

const sameId = (a: { id: number | string }, id: number | string) => String(a.id) === String(id)

/**
 * The sorted people of the send screen and the selected position. Once the start-up data is in, a
 * reorder keeps the selected person selected; a new sort key starts at the first person, and a
 * shorter list never leaves the position past its end.
 */
export function usePeopleList<T extends SendTarget>(options: PeopleListOptions<T>) {
  const index = ref(0)
  const sortKey = computed(options.sortKey)
  const items = shallowRef<T[]>(sortTargets(options.targets(), sortKey.value, options.context()))
  const current = computed<T | null>(() => items.value[index.value] ?? null)

  const clamp = () => {
    const last = Math.max(items.value.length - 1, 0)
    if (index.value > last) index.value = last
    if (index.value < 0) index.value = 0
  }

  // The key first: its change must be seen before the list it reorders.
  let sortKeyChanged = false
  watch(sortKey, () => {
    sortKeyChanged = true
  }, { flush: 'sync' })

  watch(
    () => sortTargets(options.targets(), sortKey.value, options.context()),
    (list) => {
      const previous = items.value
      const selected = previous[index.value]
      items.value = list
      if (sortKeyChanged) {
        sortKeyChanged = false
        index.value = 0
        return
      }
      if (selected && options.dataReady() && !options.hasRouteSlug() && list.length > 0 && previous.length > 0) {
        const found = list.findIndex((item) => sameId(item, selected.id))
        if (found >= 0) index.value = found
      }
      clamp()
    },
  )

  function selectWhere(test: (item: T) => boolean): boolean {
    const found = items.value.findIndex(test)
    if (found < 0) return false
    index.value = found
    return true
  }

  function move(step: 1 | -1): void {
    const count = items.value.length
    if (count === 0) return
    index.value = (index.value + step + count) % count
    feedback.moveItemTick()
    feedback.moveItem()
  }

  return {
    items: items as Readonly<Ref<T[]>>,
    index,
    current,
    selectById: (id: number | string) => selectWhere((item) => sameId(item, id)),
    selectBySlug: (slug: string) => selectWhere((item) => item.targetable?.slug === slug),
    next: () => move(1),
    previous: () => move(-1),
  }
}
