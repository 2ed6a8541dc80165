import { client } from '@/api/client'
import { requestForRoute } from '@/api/requestForRoute'
import { repoFor } from '@/store/repos'
import { saveTargets } from '@/store/targets'

type Id = number | string

interface NamedTarget {
  name: string | null
  targetable?: { name?: string | null } | null
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The name the user gave a target; a person's own name given back counts as none. */
export function customNameOf(target: NamedTarget): string {
  const own = target.targetable?.name
  if (!target.name || (own && target.name === own)) return ''
  return target.name
}

/**
 * Renames a target on the server; null removes the custom name, so the person's own name shows
 * again. The caller does not wait: the answer is stored when it comes, a failure only logged
 * (the client shows its toast).
 */
export function saveTargetName(id: Id, name: string | null): void {
  requestForRoute<{ data: unknown }>(client, 'targets.updateOne', { data: { id, name } })
    .then(({ data }) => {
      const answer = isRecord(data) && isRecord(data.target) ? data.target : data
      if (isRecord(answer)) saveTargets(answer)
      else repoFor('targets').save({ id, name } as never)
    })
    .catch((error: unknown) => console.error('[TargetEditPage] Failed to save target name:', error))
}
