import type { TargetRow, TargetState } from '../db/rows.ts'
import { iso } from './time.ts'

export type { TargetRow, TargetState }

export interface TargetJson {
  id: number
  source_id: number
  targetable_type: 'Person' | null
  targetable_id: number | null
  name: string | null
  state: TargetState
  created_at: string
  updated_at: string
}

/**
 * A target as its reader may see it. The custom name is the owner's own: on targets that point
 * at the reader (someone else's) it is left out.
 */
export function targetJson(target: TargetRow, readerPersonId: number): TargetJson {
  return {
    id: target.id,
    source_id: target.source_id,
    targetable_type: target.targetable_id === null ? null : 'Person',
    targetable_id: target.targetable_id,
    name: target.source_id === readerPersonId ? target.name : null,
    state: target.state,
    created_at: iso(target.created_at),
    updated_at: iso(target.updated_at),
  }
}
