import { createApp } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import { createORM } from 'pinia-orm'
import { createPiniaOrmAxios } from '@pinia-orm/axios'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { createEntityHttp, entityDataTransformer } from './http'
import { repoFor, resetRepos } from './repos'
import './models'

/**
 * The store framework with the entity store as its plugin, made active at once so stores
 * work before the application is mounted.
 */
export function createStores(): Pinia {
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  const orm = createORM({
    plugins: [createPiniaOrmAxios({ axios: createEntityHttp(), dataTransformer: entityDataTransformer })],
  })
  pinia.use(orm)
  // Pinia applies plugins (persistence among them) only once it is installed in an app. The
  // stores are needed before the application exists, so a bare host app installs it now; the
  // application installs the same instance again later.
  createApp({}).use(pinia)
  resetRepos()
  // pinia-orm keeps one cache of hydrated records for the whole page; emptying any entity
  // clears it, so records of an earlier store instance are never served from it.
  repoFor('users').fresh([])
  return pinia
}
