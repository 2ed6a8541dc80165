import { onBeforeUnmount, shallowRef, watch, type ShallowRef } from 'vue'

export interface AvatarDripOptions {
  /** While true nothing new is drawn (the list is scrolling, or not yet on view). */
  paused?: () => boolean
  /** How many avatars are drawn per frame. */
  perFrame?: number
}

/**
 * Which rows may draw their avatar. Drawing one makes its picture, which takes a while for a
 * generated avatar, so rows first show their names and the avatars follow a few per frame,
 * starting in the frame after the rows appeared. A row that leaves the view is forgotten, so one
 * coming back during a scroll waits like any other.
 */
export function useAvatarDrip(
  visibleIds: () => readonly string[],
  { paused = () => false, perFrame = 4 }: AvatarDripOptions = {},
): ShallowRef<ReadonlySet<string>> {
  const drawn = shallowRef<ReadonlySet<string>>(new Set())
  let frame = 0
  let stopped = false

  function pump() {
    frame = 0
    if (stopped || paused()) return
    const waiting = visibleIds().filter((id) => !drawn.value.has(id))
    if (waiting.length === 0) return
    const next = new Set(drawn.value)
    for (const id of waiting.slice(0, perFrame)) next.add(id)
    drawn.value = next
    if (waiting.length > perFrame) schedule()
  }

  function schedule() {
    // A frame first, then a task: the rows' own frame is drawn before any picture is made.
    if (frame === 0) frame = requestAnimationFrame(() => setTimeout(pump, 0))
  }

  function forgetHidden() {
    const visible = new Set(visibleIds())
    if ([...drawn.value].every((id) => visible.has(id))) return
    drawn.value = new Set([...drawn.value].filter((id) => visible.has(id)))
  }

  watch(
    [visibleIds, paused],
    () => {
      forgetHidden()
      schedule()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stopped = true
    cancelAnimationFrame(frame)
  })
  return drawn
}
