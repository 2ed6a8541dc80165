import { client } from '@/api/client'
import { requestForRoute } from '@/api/requestForRoute'
import { repoFor } from '@/store/repos'
import { serverIdOf } from '@/store/models/circleSync'

type Id = number | string

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The ids of the targets a stored circle holds. */
export function memberIdsOf(circleId: Id): number[] {
  return repoFor('circle_targets')
    .where('circle_id', circleId as number)
    .get()
    .map((member) => member.target_id)
    .filter((id): id is number => typeof id === 'number')
}

/** Replaces the stored members of a circle with the server's list. */
function storeMembers(circleId: number, answer: unknown): void {
  const members = isRecord(answer) && Array.isArray(answer.circle_targets) ? answer.circle_targets.filter(isRecord) : null
  if (!members) return
  const repo = repoFor('circle_targets')
  // Members carry no server hooks, so removing the old rows here sends nothing.
  repo.where('circle_id', circleId).delete()
  repo.save(members as never)
}

/**
 * Makes the circle hold exactly these targets. A circle still on its way to the server is sent
 * its members once it has an id there; one that never got there keeps none. Resolves false when
 * nothing was changed (the client has shown why a request failed).
 */
export async function saveCircleMembers(circleId: Id, targetIds: readonly number[]): Promise<boolean> {
  const id = await serverIdOf(circleId)
  if (typeof id !== 'number') {
    console.error('[CircleEditPage] The circle has no server id; its people were not saved:', circleId)
    return false
  }
  try {
    const { data } = await requestForRoute<{ data: unknown }>(client, 'circles.updateTargets', {
      data: { id, target_ids: [...new Set(targetIds)] },
    })
    storeMembers(id, data)
    return true
  } catch (error) {
    console.error('[CircleEditPage] Failed to save the people of the circle:', error)
    return false
  }
}

/** Empties the local circles and reads them again; the emptying runs no hooks, so nothing is deleted on the server. */
export async function refreshCircles(): Promise<void> {
  repoFor('circles').flush()
  repoFor('circle_targets').flush()
  await repoFor('circles').api().readAll()
}
