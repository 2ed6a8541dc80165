import { onScopeDispose, readonly, ref, watch } from 'vue'

/** Time between two visible steps while a badge counts up. */
export const BADGE_STEP_MS = 100
/** The keyframes of the step pulse; other animations of the badge (coming and going) end too. */
export const BADGE_PULSE_ANIMATION = 'ferl-badge-pulse'

function wholeCount(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}

/**
 * A shown count that follows `source`: it climbs one step per interval towards a higher source
 * and drops at once to a lower one. `settledCount` changes only when the climb is over, so a
 * screen reader hears the final number, not every step.
 */
export function useBadgeCounter(source: () => number) {
  const displayCount = ref(0)
  const settledCount = ref(0)
  const isPulsing = ref(false)
  let stepping: ReturnType<typeof setInterval> | null = null

  function stopStepping(): void {
    if (stepping !== null) clearInterval(stepping)
    stepping = null
  }

  function settle(): void {
    stopStepping()
    settledCount.value = displayCount.value
  }

  function step(): void {
    // The source may have fallen since the climb began; the climb never passes it.
    if (displayCount.value < wholeCount(source())) {
      displayCount.value += 1
      isPulsing.value = true
    }
    if (displayCount.value >= wholeCount(source())) settle()
  }

  function follow(value: number): void {
    const target = wholeCount(value)
    if (target > displayCount.value) {
      if (stepping === null) stepping = setInterval(step, BADGE_STEP_MS)
      return
    }
    displayCount.value = target
    settle()
  }

  function onPulseEnd(animationName: string): void {
    if (animationName === BADGE_PULSE_ANIMATION) isPulsing.value = false
  }

  watch(source, follow, { immediate: true })
  onScopeDispose(stopStepping)

  return {
    displayCount: readonly(displayCount),
    settledCount: readonly(settledCount),
    isPulsing: readonly(isPulsing),
    onPulseEnd,
  }
}
