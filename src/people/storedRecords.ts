import { shallowRef, toRaw, type ShallowRef } from 'vue'
import { repoFor } from '@/store/repos'
import type { AvatarPerson } from '@/appearance/avatars/person'
import type { TargetLike } from './targetIndex'

export interface PersonRecord extends AvatarPerson {
  id: number
  slug?: string | null
  name?: string | null
}

export interface ThoughtRecord {
  id: number | string
  person_id: number | null
  target_id: number | string | null
  created_at?: string | null
}

interface StoredShapes {
  people: PersonRecord
  targets: TargetLike
  thoughts: ThoughtRecord
}

interface Watched {
  data(): Record<string, unknown>
  version: ShallowRef<number>
}

type DataStore = {
  data: Record<string, unknown>
  $onAction(callback: (context: { after(run: () => void): void }) => void, detached?: boolean): () => void
}

const watched = new WeakMap<object, Watched>()

function watchedStore(entity: keyof StoredShapes): Watched {
  const repo = repoFor(entity)
  let entry = watched.get(repo)
  if (!entry) {
    const store = repo.piniaStore() as unknown as DataStore
    const version = shallowRef(0)
    // Every change to the records goes through one of the store's actions.
    store.$onAction(({ after }) => after(() => (version.value += 1)), true)
    entry = { data: () => toRaw(store.data), version }
    watched.set(repo, entry)
  }
  return entry
}

/**
 * The stored records of an entity as the store keeps them, by id. Lists of thousands of people
 * read these rather than query results, which build a model per record on every read; the casts
 * have already been applied when the records were saved. A reader is told of any change to the
 * entity's records as a whole, rather than tracking each field of thousands of them.
 */
export function storedRecords<E extends keyof StoredShapes>(entity: E): Readonly<Record<string, StoredShapes[E]>> {
  const store = watchedStore(entity)
  void store.version.value
  return store.data() as Record<string, StoredShapes[E]>
}
