import { computed, getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { repoFor } from '@/store/repos'
import { computeCooldown, type LocalLastSent } from '@/thoughts/cooldown'

export const TIME_AGO_REFRESH_MS = 10_000
export const PROGRESS_REFRESH_MS = 1_000

/** A counter raised every `periodMs` while started; stopped for good with its component. */
export function useTicker(periodMs: number) {
  const count = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  const start = () => {
    stop()
    count.value += 1
    timer = setInterval(() => (count.value += 1), periodMs)
  }
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { count, start, stop }
}

type Id = number | string

/** The `created_at` of the user's latest own thought to a target, or null. */
export function lastOwnThoughtAt(personId: Id | null | undefined, targetId: Id | null | undefined): Date | null {
  if (personId === null || personId === undefined || targetId === null || targetId === undefined) return null
  let latest: Date | null = null
  for (const thought of repoFor('thoughts').where('person_id', Number(personId)).where('target_id', Number(targetId)).get()) {
    if (thought.created_at && (!latest || thought.created_at > latest)) latest = thought.created_at
  }
  return latest
}

export interface SendCooldownOptions {
  personId: () => Id | null | undefined
  currentTargetId: () => Id | null | undefined
  slot: Ref<LocalLastSent | null>
}

/**
 * The current target's cooldown, worked out again on every tick of either ticker and whenever
 * the target, the stored thoughts or the screen's own slot change.
 */
export function useSendCooldown(options: SendCooldownOptions) {
  const timeAgoTicker = useTicker(TIME_AGO_REFRESH_MS)
  const progressTicker = useTicker(PROGRESS_REFRESH_MS)
  const lastThoughtAt = computed(() => lastOwnThoughtAt(options.personId(), options.currentTargetId()))
  const cooldown = computed(() => {
    void timeAgoTicker.count.value
    void progressTicker.count.value
    return computeCooldown({
      lastThoughtTimestamp: lastThoughtAt.value,
      localLastSentFor: options.slot.value,
      currentTargetId: options.currentTargetId(),
      now: Date.now(),
    })
  })
  return {
    cooldown,
    lastThoughtAt,
    /** The time-ago chip's ticker. */
    now: timeAgoTicker.count,
    start: () => {
      timeAgoTicker.start()
      progressTicker.start()
    },
    stop: () => {
      timeAgoTicker.stop()
      progressTicker.stop()
    },
  }
}
