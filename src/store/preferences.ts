import { computed, type ComputedRef } from 'vue'
import { client } from '@/api/client'
import { credentials } from '@/api/credentials'
import { requestForRoute } from '@/api/requestForRoute'
import { repoFor } from './repos'
import type { UserSettings } from './models'

export type SortOrder = 'alphabetical' | 'recently_received' | 'recently_sent' | 'newest'

export interface Preferences {
  locale: string
  theme: string
  haptics_enabled: boolean
  sound_enabled: boolean
  sfx_enabled: boolean
  ambient_enabled: boolean
  ambient_level: string
  environmental_audio_enabled: boolean
  onboarding_completed: boolean
  notifications_enabled: boolean
  sort_order: Record<string, SortOrder | undefined>
}

export type PreferenceKey = keyof Preferences

/** Every preference with the value it has while there is no settings record. */
export const PREFERENCE_DEFAULTS: Readonly<Preferences> = Object.freeze({
  locale: 'en',
  theme: 'system',
  haptics_enabled: true,
  sound_enabled: true,
  sfx_enabled: true,
  ambient_enabled: false,
  ambient_level: 'normal',
  environmental_audio_enabled: false,
  onboarding_completed: false,
  notifications_enabled: true,
  sort_order: Object.freeze({ myPeople: 'newest', friendsList: 'recently_sent' }) as Preferences['sort_order'],
})

export const PREFERENCE_SYNC_DELAY_MS = 10_000

// Changes not yet sent, latest value per key, and the one debounced sender.
let pending: Partial<Preferences> = {}
let timer: ReturnType<typeof setTimeout> | null = null

export function settingsRecord(): UserSettings | null {
  return repoFor('user_settings').query().first()
}

function valueOf<K extends PreferenceKey>(record: UserSettings | null, key: K): Preferences[K] {
  return record ? (record[key] as Preferences[K]) : PREFERENCE_DEFAULTS[key]
}

export function pref<K extends PreferenceKey>(key: K): Preferences[K] {
  return valueOf(settingsRecord(), key)
}

function preferencesView(): ComputedRef<Preferences> {
  return computed(() => {
    const record = settingsRecord()
    if (!record) return PREFERENCE_DEFAULTS
    const view = {} as Record<PreferenceKey, unknown>
    for (const key of Object.keys(PREFERENCE_DEFAULTS) as PreferenceKey[]) view[key] = record[key]
    return view as unknown as Preferences
  })
}

function cancelTimer(): void {
  if (timer !== null) clearTimeout(timer)
  timer = null
}

function scheduleSend(): void {
  cancelTimer()
  timer = setTimeout(() => {
    timer = null
    const changes = pending
    pending = {}
    void updatePreferencesRemote(changes)
  }, PREFERENCE_SYNC_DELAY_MS)
}

/**
 * Sends changed preferences and stores the server's answer. A failure keeps the changes
 * pending (newer values win) and retries after the delay while signed in; the toast tells the user.
 */
export async function updatePreferencesRemote(changes: Partial<Preferences>): Promise<void> {
  if (Object.keys(changes).length === 0) return
  try {
    const response = await requestForRoute<{ data: unknown }>(client, 'me.updatePreferences', {
      data: { user_settings: changes },
    })
    const body = response.data as { user_settings?: unknown } | null
    const record = body && typeof body === 'object' && 'user_settings' in body ? body.user_settings : body
    if (record && typeof record === 'object' && !Array.isArray(record)) repoFor('user_settings').save(record as never)
  } catch {
    pending = { ...changes, ...pending }
    if (credentials().signedIn()) scheduleSend()
  }
}

export function setPref<K extends PreferenceKey>(key: K, value: Preferences[K]): void {
  const record = settingsRecord()
  const repo = repoFor('user_settings')
  if (record) repo.save({ id: record.id, [key]: value } as never)
  else repo.save({ ...PREFERENCE_DEFAULTS, sort_order: { ...PREFERENCE_DEFAULTS.sort_order }, [key]: value } as never)

  if (!credentials().signedIn()) return

  if (key === 'onboarding_completed') {
    // Onboarding decides where the guard sends the user next, so it cannot wait for the batch.
    const changes = { ...pending, [key]: value }
    pending = {}
    cancelTimer()
    void updatePreferencesRemote(changes)
    return
  }
  pending = { ...pending, [key]: value }
  scheduleSend()
}

/** Cancels the pending synchronisation and drops its queued changes (at sign-out). */
export function cancelPreferenceSync(): void {
  cancelTimer()
  pending = {}
}

export function usePreferences() {
  return { prefs: preferencesView(), pref, setPref }
}
