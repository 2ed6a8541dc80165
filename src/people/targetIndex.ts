/** What the relationship rules read of a target; a stored Target record fits it. */
export interface TargetLike {
  id: number | string
  source_id: number | null
  targetable_type: string | null
  targetable_id: number | null
  name?: string | null
  state: string
  created_at?: Date | string | null
}

/**
 * The two lookups every people screen makes, built once over the stored targets: the user's
 * own target for each person, and the open request each person sent the user.
 */
export interface TargetIndex {
  ownByPerson: ReadonlyMap<number, TargetLike>
  incomingByPerson: ReadonlyMap<number, TargetLike>
  /** People whose own target at the user is accepted: friends from their side. */
  acceptedAtMe: ReadonlySet<number>
}

export function indexTargets(targets: Iterable<TargetLike>, meId: number | null): TargetIndex {
  const ownByPerson = new Map<number, TargetLike>()
  const incomingByPerson = new Map<number, TargetLike>()
  const acceptedAtMe = new Set<number>()
  if (meId === null) return { ownByPerson, incomingByPerson, acceptedAtMe }
  for (const target of targets) {
    if (target.targetable_type !== 'Person' || target.targetable_id === null) continue
    // The first match wins, as for a lookup that stops at the first record.
    if (target.source_id === meId) {
      if (!ownByPerson.has(target.targetable_id)) ownByPerson.set(target.targetable_id, target)
    } else if (target.targetable_id === meId && target.source_id !== null) {
      if (target.state === 'requested' && !incomingByPerson.has(target.source_id)) incomingByPerson.set(target.source_id, target)
      if (target.state === 'accepted') acceptedAtMe.add(target.source_id)
    }
  }
  return { ownByPerson, incomingByPerson, acceptedAtMe }
}

/** Epoch milliseconds of a stored time, 0 when it is missing or unreadable. */
export function timeOf(value: Date | string | number | null | undefined): number {
  if (value === null || value === undefined || value === '') return 0
  const time = value instanceof Date ? value.getTime() : new Date(value).getTime()
  return Number.isNaN(time) ? 0 : time
}
