import { repoFor } from './repos'
import type { UserSettings } from './models'

export type PreferenceKey = Exclude<keyof UserSettings & string, `$${string}` | 'id' | '_meta'>

/**
 * The preference values stored in the one settings record. The synchronisation with the
 * server (debounced batch, retries) belongs here too and is not built yet.
 */
export function settingsRecord(): UserSettings | null {
  return repoFor('user_settings').query().first()
}

export function pref<K extends PreferenceKey>(key: K): UserSettings[K] {
  const record = settingsRecord() ?? repoFor('user_settings').make()
  return record[key]
}

export function setPref<K extends PreferenceKey>(key: K, value: UserSettings[K]): void {
  const record = settingsRecord()
  if (record) repoFor('user_settings').save({ id: record.id, [key]: value })
  else repoFor('user_settings').save({ [key]: value })
}

/** Cancels a pending synchronisation and drops its queued changes (nothing is queued yet). */
export function cancelPreferenceSync(): void {}
