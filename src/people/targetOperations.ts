import { client } from '@/api/client'
import { requestForRoute } from '@/api/requestForRoute'
import { repoFor } from '@/store/repos'
import { saveTargets } from '@/store/targets'

type Json = Record<string, unknown>

export type TriggerRoute = 'targets.triggerRequest' | 'targets.triggerCancel' | 'targets.triggerAccept' | 'targets.triggerReject'

export type NewTarget = { targetable_type: 'Person'; targetable_id: number } | { name: string }

export interface CallOptions {
  /**
   * The caller reports a failure itself (the relationship runner does), so the client keeps
   * quiet and the user sees one message, not two.
   */
  silent?: boolean
}

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function configFor({ silent = false }: CallOptions) {
  return silent ? { _silentToast: true } : {}
}

/** Adds a person, or a name only, to the user's people; gives the stored target. */
export async function createTarget(attributes: NewTarget, options: CallOptions = {}): Promise<Json | null> {
  const { data } = await requestForRoute<{ data: unknown }>(client, 'targets.createOne', {
    data: attributes,
    config: configFor(options),
  })
  if (!isRecord(data)) return null
  // The embedded person and thought are partial views; the refresh brings the full records.
  const { nested: _nested, ...target } = data
  return saveTargets(target)[0] ?? null
}

/** Moves a friend request on; the server decides the resulting state. */
export async function triggerTarget(route: TriggerRoute, id: number | string, options: CallOptions = {}): Promise<Json | null> {
  const { data } = await requestForRoute<{ data: unknown }>(client, route, { data: { id }, config: configFor(options) })
  const answer = isRecord(data) && isRecord(data.target) ? data.target : data
  return isRecord(answer) ? (saveTargets(answer)[0] ?? null) : null
}

/** Deletes a target on the server, then here. */
export async function destroyTarget(id: number | string, options: CallOptions = {}): Promise<void> {
  await requestForRoute(client, 'targets.destroyOne', { data: { id }, config: configFor(options) })
  repoFor('targets').destroy(id)
}
