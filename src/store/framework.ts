import { createApp } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { credentials } from '@/api/credentials'
import { safeLocalStorage } from '@/api/safeStorage'
import { STORAGE_KEYS } from '@/api/storageKeys'
import type { allRepos, repoFor } from './repos'

/**
 * The store framework alone, made active at once so stores work before the application is
 * mounted. The entity store (pinia-orm, its HTTP instance and the entity classes) is a plugin
 * of its own, loaded by `loadEntityStore` once a session or a screen needs it.
 */
export function createStoreFramework(): Pinia {
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  // Pinia applies plugins (persistence among them) only once it is installed in an app. The
  // stores are needed before the application exists, so a bare host app installs it now; the
  // application installs the same instance again later.
  createApp({}).use(pinia)
  return pinia
}

/** What the rest of the page may reach of the entity store once it is there. */
export interface EntityStore {
  allRepos: typeof allRepos
  repoFor: typeof repoFor
}

let installed: EntityStore | null = null
let loading: Promise<EntityStore> | null = null

/** Called by the entity store as it installs itself into the active store framework. */
export function entityStoreInstalled(store: EntityStore): void {
  installed = store
}

/** The entity store when it is installed, else null. */
export function installedEntityStore(): EntityStore | null {
  return installed
}

/** Installs the entity store into the active store framework, once; later calls share the first. */
export function loadEntityStore(): Promise<EntityStore> {
  if (installed) return Promise.resolve(installed)
  loading ??= import('./entityStore')
    .then((module) => module.installEntityStore())
    .finally(() => {
      loading = null
    })
  return loading
}

/** A settings record kept on the device from an earlier visit (the language or theme chosen then). */
export function hasStoredSettings(): boolean {
  try {
    const data = (JSON.parse(safeLocalStorage.getItem(STORAGE_KEYS.userSettings) ?? 'null') as { data?: object } | null)?.data
    return data !== null && typeof data === 'object' && Object.keys(data).length > 0
  } catch {
    return false
  }
}

/** Whether the page needs the entity store from the start: a session to resume, or settings to read. */
export function entityStoreNeededAtStart(): boolean {
  return credentials().signedIn() || hasStoredSettings()
}
