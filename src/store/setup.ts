import type { Pinia } from 'pinia'
import { createStoreFramework } from './framework'
import { installEntityStore } from './entityStore'

/**
 * The store framework with the entity store installed at once, for code that needs both from
 * the start (tests, tools). The page itself starts with `createStoreFramework` and loads the
 * entity store when it needs it.
 */
export function createStores(): Pinia {
  const pinia = createStoreFramework()
  installEntityStore()
  return pinia
}
