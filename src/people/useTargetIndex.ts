import { computed, effectScope, type ComputedRef } from 'vue'
import { getActivePinia, type Pinia } from 'pinia'
import { useAuthStore } from '@/account/auth'
import type { PersonCollectionIds } from '@/store/models'
import { indexTargets, type TargetIndex } from './targetIndex'
import { storedRecords, type PersonRecord } from './storedRecords'

export type MeRecord = PersonRecord & { collections?: { ids?: PersonCollectionIds } }

export interface TargetIndexRefs {
  me: ComputedRef<MeRecord | null>
  meId: ComputedRef<number | null>
  index: ComputedRef<TargetIndex>
}

// One index per store instance, shared by every screen and badge that reads it, so thousands of
// targets are indexed once per change rather than once per reader.
const shared = new WeakMap<Pinia, TargetIndexRefs>()

function build(): TargetIndexRefs {
  const auth = useAuthStore()
  const meId = computed<number | null>(() => {
    const id = auth.user?.person_id
    return id === null || id === undefined ? null : Number(id)
  })
  const me = computed<MeRecord | null>(() => (meId.value === null ? null : (storedRecords('people')[meId.value] ?? null)))
  const index = computed(() => indexTargets(Object.values(storedRecords('targets')), meId.value))
  return { me, meId, index }
}

/** The signed-in person and the relationship lookups over every stored target, kept current. */
export function useTargetIndex(): TargetIndexRefs {
  const pinia = getActivePinia()
  if (!pinia) return build()
  let refs = shared.get(pinia)
  if (!refs) {
    refs = effectScope(true).run(build) as TargetIndexRefs
    shared.set(pinia, refs)
  }
  return refs
}
