import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/** About how many avatars the feed draws at first, and adds each time the reader nears the top. */
export const FEED_ITEM_BUDGET = 40
// A day's divider costs about as much to draw as a few avatars.
const DAY_WEIGHT = 4
const REVEAL_MARGIN_PX = 800

interface Group {
  summaries: readonly unknown[]
}

/** The first of the groups before `end` that together weigh at least `budget`. */
export function startForBudget(groups: readonly Group[], end: number, budget = FEED_ITEM_BUDGET): number {
  let start = Math.min(end, groups.length)
  let weight = 0
  while (start > 0 && weight < budget) {
    start -= 1
    weight += DAY_WEIGHT + groups[start].summaries.length
  }
  return start
}

function afterFirstFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run))
  else setTimeout(run)
}

async function scrollerOf(element: HTMLElement | null): Promise<HTMLElement | null> {
  const content = element?.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null
  if (content?.getScrollElement) {
    try {
      return await content.getScrollElement()
    } catch {
      return null
    }
  }
  let parent = element?.parentElement ?? null
  while (parent) {
    if (/(auto|scroll)/.test(getComputedStyle(parent).overflowY)) return parent
    parent = parent.parentElement
  }
  return null
}

/**
 * The feed draws its newest days and adds older ones as the reader scrolls up, so a history of
 * months opens as fast as a week. Days are hidden only from the oldest end: a day added at the
 * bottom never hides one above.
 */
export function useFeedWindow(groups: Ref<readonly Group[]>) {
  const root = ref<HTMLElement | null>(null)
  const hidden = ref<number | null>(null)
  // The days of the first frame are drawn whole; those added later fill in a few people at a time.
  const firstFrom = ref<number | null>(null)

  watch(
    () => groups.value.length,
    (length) => {
      if (hidden.value === null && length > 0) {
        hidden.value = startForBudget(groups.value, length)
        firstFrom.value = hidden.value
      }
    },
    { immediate: true },
  )

  const visibleFrom = computed(() =>
    hidden.value === null ? 0 : Math.max(0, Math.min(hidden.value, groups.value.length - 1)),
  )

  let scroller: HTMLElement | null = null
  let revealing = false

  // Shows the next older days and keeps what the reader sees where it was.
  async function revealMore(): Promise<void> {
    if (revealing || visibleFrom.value === 0) return
    revealing = true
    try {
      const fromBottom = scroller ? scroller.scrollHeight - scroller.scrollTop : 0
      hidden.value = startForBudget(groups.value, visibleFrom.value)
      await nextTick()
      if (scroller) scroller.scrollTop = scroller.scrollHeight - fromBottom
    } finally {
      revealing = false
    }
    if (scroller && scroller.scrollHeight - scroller.clientHeight < REVEAL_MARGIN_PX) void revealMore()
  }

  // Scroll events come with a frame; the older days are drawn in a task of their own after it.
  let pending: ReturnType<typeof setTimeout> | null = null
  function onScroll() {
    if (pending !== null || !scroller || scroller.scrollTop >= REVEAL_MARGIN_PX) return
    pending = setTimeout(() => {
      pending = null
      void revealMore()
    })
  }

  let unmounted = false
  onMounted(async () => {
    scroller = await scrollerOf(root.value)
    if (unmounted) return
    scroller?.addEventListener('scroll', onScroll, { passive: true })
    // A feed too short to scroll would never hear a scroll: fill it up, once the first frame is out.
    afterFirstFrame(() => {
      if (!unmounted && scroller && scroller.scrollHeight - scroller.clientHeight < REVEAL_MARGIN_PX) void revealMore()
    })
  })
  onBeforeUnmount(() => {
    unmounted = true
    if (pending !== null) clearTimeout(pending)
    scroller?.removeEventListener('scroll', onScroll)
  })

  return { root, visibleFrom, firstDrawnFrom: computed(() => firstFrom.value ?? 0), revealMore }
}
