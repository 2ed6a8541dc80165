import { createORM } from 'pinia-orm'
import { createPiniaOrmAxios } from '@pinia-orm/axios'
import { client } from '@/api/client'
import { requestForRoute } from '@/api/requestForRoute'
import { createEntityHttp, entityDataTransformer } from './http'
import { allRepos, repoFor, resetRepos } from './repos'
import { entityStoreInstalled, type EntityStore } from './framework'
import { registerSettingsStore } from './preferences'
import './models'

/**
 * Installs the entity store into the active store framework: pinia-orm with its own HTTP
 * instance, the repositories, and the settings record behind the preferences.
 */
export function installEntityStore(): EntityStore {
  createORM({
    plugins: [createPiniaOrmAxios({ axios: createEntityHttp(), dataTransformer: entityDataTransformer })],
  })
  resetRepos()
  // pinia-orm keeps one cache of hydrated records for the whole page; emptying any entity
  // clears it, so records of an earlier store instance are never served from it.
  repoFor('users').fresh([])
  registerSettingsStore({
    record: () => repoFor('user_settings').query().first(),
    save: (record) => {
      repoFor('user_settings').save(record as never)
    },
    send: (changes, config) => requestForRoute(client, 'me.updatePreferences', { data: { user_settings: changes }, config }),
  })
  const store: EntityStore = { allRepos, repoFor }
  entityStoreInstalled(store)
  return store
}
