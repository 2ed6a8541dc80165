/** A person may be thought of again one minute after the last thought to them. */
export const cooldownMs = 60_000

/** A screen's own record of its latest send, shown before the server has answered. */
export interface LocalLastSent {
  targetId: number | string
  sentAt: number
}

export interface Cooldown {
  timestamp: number | null
  isPermittedToThinkAgain: boolean
  /** 1 right after a thought, falling towards 0; 0 while permitted. */
  progress: number
}

export interface CooldownInput {
  lastThoughtTimestamp?: number | string | Date | null
  localLastSentFor?: LocalLastSent | null
  currentTargetId?: number | string | null
  now?: number
  cooldownMs?: number
}

function millis(value: number | string | Date | null | undefined): number {
  if (value === null || value === undefined || value === '') return 0
  const time = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Date.parse(value)
  return Number.isNaN(time) ? 0 : time
}

function isFor(slot: LocalLastSent | null | undefined, targetId: number | string | null | undefined): slot is LocalLastSent {
  return !!slot && targetId !== null && targetId !== undefined && String(slot.targetId) === String(targetId)
}

/** The cooldown of the current target: the later of its stored last thought and this screen's own send. */
export function computeCooldown({
  lastThoughtTimestamp,
  localLastSentFor,
  currentTargetId,
  now = Date.now(),
  cooldownMs: span = cooldownMs,
}: CooldownInput): Cooldown {
  // The local slot counts only for its own target, so a send to another person never
  // lengthens or shortens this cooldown.
  const local = isFor(localLastSentFor, currentTargetId) ? localLastSentFor.sentAt : 0
  const timestamp = Math.max(millis(lastThoughtTimestamp), millis(local))
  if (timestamp === 0) return { timestamp: null, isPermittedToThinkAgain: true, progress: 0 }
  const isPermittedToThinkAgain = timestamp <= now - span
  // A server clock slightly ahead of ours would otherwise overfill the bar.
  const progress = isPermittedToThinkAgain ? 0 : Math.min(1, 1 - (now - timestamp) / span)
  return { timestamp, isPermittedToThinkAgain, progress }
}
