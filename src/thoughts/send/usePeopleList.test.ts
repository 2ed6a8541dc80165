/*
 * Checks which person stays selected while the send screen's list loads, reorders, grows or
 * shrinks, and how a slug from the route picks one. The setup helper gives usePeopleList and
 * useSlugResolution the same items and index, so either can move the one selection. Tests change
 * the source refs and then await nextTick, because the list watcher and the slug watcher run in
 * Vue's queue and not at the moment of the change. Stepping through the list, or resolving a slug
 * whose answer is already known, takes effect at once and is checked without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, shallowRef } from 'vue'
import type { SortKey } from '@/ui/sortSheet'
import type { SendTarget } from './sendTargets'
import { usePeopleList } from './usePeopleList'
import { useSlugResolution } from './useSlugResolution'

/**
 * A null slug drops the whole targetable, name included, while targetable_id stays set. That is
 * how a person still loading looks to the slug resolution.
 */
const person = (id: number, name: string, slug: string | null = name.toLowerCase()): SendTarget => ({
  id,
  name: null,
  targetable_id: 500 + id,
  created_at: null,
  targetable: slug === null ? null : { id: 500 + id, name, slug },
})
const ann = person(1, 'Ann')
const ben = person(2, 'Ben')
const cleo = person(3, 'Cleo')
const dan = person(4, 'Dan')

/**
 * The getters below read these refs on every call, so a test steers both composables by assigning
 * to them. With ready left false, the list keeps a position and does not follow a person by id.
 */
function setup(initial: SendTarget[], routeSlug: string | null = null, ready = false) {
  const targets = shallowRef(initial)
  const sortKey = ref<SortKey>('alphabetical')
  const slug = ref(routeSlug)
  const dataReady = ref(ready)
  const notFound = vi.fn()
  const scope = effectScope()
  const { list, slugs } = scope.run(() => {
    const list = usePeopleList({
      targets: () => targets.value,
      sortKey: () => sortKey.value,
      context: () => ({ locale: 'en', receivedAt: () => null, sentAt: () => undefined }),
      hasRouteSlug: () => slug.value !== null,
      dataReady: () => dataReady.value,
    })
    const slugs = useSlugResolution({
      items: list.items,
      index: list.index,
      routeSlug: () => slug.value,
      dataReady: () => dataReady.value,
      onNotFound: notFound,
    })
    return { list, slugs }
  })!
  const selected = () => list.current.value?.targetable?.name ?? null
  return { targets, sortKey, slug, dataReady, notFound, list, slugs, selected }
}

describe('the people list', () => {
  it.each([
    ['the end', [ann, ben, cleo, dan], 3, [ann, ben], 'Ben'],
    ['everyone', [ann, ben, cleo], 2, [], null],
  ])('moves the selection back inside the list when it shrinks past %s', async (_, before, at, after, expected) => {
    // Going from four people to two clamps index 3 to max(2 - 1, 0) = 1. An empty list gives
    // max(-1, 0) = 0, so the index stays at zero and current falls back to null.
    const { targets, list, selected } = setup(before)
    list.index.value = at
    targets.value = after
    await nextTick()
    expect(list.index.value).toBe(Math.max(after.length - 1, 0))
    expect(selected()).toBe(expected)
  })

  it('keeps the selected person when the list reorders or grows', async () => {
    // Following by id needs the data ready and no route slug, and both hold here. Cleo moves from
    // index 1 to 2 because Ann sorts in front.
    const { targets, list, selected } = setup([ben, cleo, dan], null, true)
    list.index.value = 1
    targets.value = [ann, dan, cleo, ben]
    await nextTick()
    expect(selected()).toBe('Cleo')
    expect(list.index.value).toBe(2)
  })

  it('shows the first of the final order when the start-up data comes in pieces', async () => {
    // The sort key came first and the names after it: the people sorted by nothing yet.
    const nameless = (target: SendTarget): SendTarget => ({ ...target, targetable: target.targetable && { ...target.targetable, name: '' } })
    const { targets, dataReady, selected } = setup([cleo, ben, dan].map(nameless))
    // The ready flag is still false when the list watcher runs, so position 0 is kept and whoever
    // held it before is not followed. Raising the flag afterwards does not rerun that watcher, as
    // its source never reads it.
    targets.value = [cleo, ben, dan]
    await nextTick()
    dataReady.value = true
    expect(selected()).toBe('Ben')
  })

  it('keeps the position when the selected person is gone', async () => {
    const { targets, list, selected } = setup([ann, ben, cleo, dan])
    list.index.value = 1
    targets.value = [ann, cleo, dan]
    await nextTick()
    expect(selected()).toBe('Cleo')
  })

  it('starts at the first person when the sort key changes', async () => {
    const { sortKey, list, selected } = setup([
      { ...ann, created_at: '2024-01-01T00:00:00Z' },
      { ...ben, created_at: '2024-03-01T00:00:00Z' },
      { ...cleo, created_at: '2024-02-01T00:00:00Z' },
    ])
    list.index.value = 2
    // The key's own watcher is synchronous and marks the change before the queued list watcher
    // runs, which then resets the index to 0 and skips following and clamping. By date the order
    // is Ben, Cleo, Ann.
    sortKey.value = 'newest'
    await nextTick()
    expect(list.index.value).toBe(0)
    expect(selected()).toBe('Ben')
  })

  it('moves with wrapping at both ends and stays put when empty', () => {
    const { list, selected } = setup([ann, ben, cleo])
    // With three people, next gives (2 + 1 + 3) % 3 = 0 and previous gives (0 - 1 + 3) % 3 = 2. An
    // empty list returns before the modulo, which would otherwise yield NaN.
    list.index.value = 2
    list.next()
    expect(selected()).toBe('Ann')
    list.previous()
    expect(selected()).toBe('Cleo')
    const empty = setup([])
    empty.list.next()
    expect(empty.list.index.value).toBe(0)
  })
})

describe('resolving a slug', () => {
  it('selects the person at once when the list already holds them, and follows them through reorders', async () => {
    const { targets, slugs, selected, list, notFound } = setup([ann, ben, cleo], 'cleo')
    slugs.resolve('cleo')
    expect(selected()).toBe('Cleo')
    // A route slug turns off following by id, so it is the slug watcher that moves the index from
    // 2 to 3 in Abe, Ann, Ben, Cleo.
    targets.value = [cleo, person(5, 'Abe'), ann, ben]
    await nextTick()
    expect(list.index.value).toBe(3)
    expect(selected()).toBe('Cleo')
    expect(notFound).not.toHaveBeenCalled()
  })

  it('waits for the list to arrive, then selects the person', async () => {
    const { targets, slugs, selected, notFound } = setup([], 'cleo')
    slugs.resolve('cleo')
    // No item has a slug yet and the data is not ready, so the miss counts as still loading and
    // the watcher stays in place.
    targets.value = [person(1, 'Ann', null), person(3, 'Cleo', null)]
    await nextTick()
    expect(notFound).not.toHaveBeenCalled()
    targets.value = [ann, ben, cleo]
    await nextTick()
    expect(selected()).toBe('Cleo')
    expect(notFound).not.toHaveBeenCalled()
  })

  it.each([
    ['once the people arrive without them', [ann, ben], false],
    ['once the data is loaded, also with only name-only targets', [{ ...person(9, 'Grandma', null), targetable_id: null }], true],
  ])('reports a slug that names nobody %s', async (_, arrived, ready) => {
    // Ann and Ben both carry slugs, so the search ends without the ready flag. A list with only a
    // name-only target has no slug at all and stays open until the flag is true. The watcher stops
    // before reporting, hence exactly one call.
    const { targets, dataReady, slugs, notFound } = setup([], 'nobody')
    slugs.resolve('nobody')
    targets.value = arrived
    dataReady.value = ready
    await nextTick()
    expect(notFound).toHaveBeenCalledTimes(1)
    expect(notFound).toHaveBeenCalledWith('nobody')
  })

  it('reports a slug at once when the list is loaded and nobody has it', () => {
    const { slugs, notFound, list } = setup([ann, ben])
    list.index.value = 1
    slugs.resolve('nobody')
    expect(notFound).toHaveBeenCalledWith('nobody')
    expect(list.index.value).toBe(1)
  })

  it('stops following once the route names someone else, so the reorder rule keeps the selection', async () => {
    // Clearing the route slug makes the follower stop at the next list change. If it went on, it
    // would pull the index from 2 back to Ben at 1.
    const { targets, slug, slugs, list, selected } = setup([ann, ben, cleo], 'ben')
    slugs.resolve('ben')
    slug.value = null
    list.index.value = 2
    targets.value = [cleo, ann, ben]
    await nextTick()
    expect(selected()).toBe('Cleo')
  })
})
