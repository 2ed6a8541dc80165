import { computed, shallowRef, type ComputedRef } from 'vue'
import { credentials } from '@/api/credentials'
import { loadEntityStore } from './framework'
import type { UserSettings } from './models'
import {
  PREFERENCE_DEFAULTS,
  preferenceValue,
  SORT_ORDERS,
  type PreferenceKey,
  type Preferences,
  type SortList,
  type SortOrder,
} from './preferenceDefaults'

export { PREFERENCE_DEFAULTS, preferenceValue } from './preferenceDefaults'
export type { PreferenceKey, Preferences, SortList, SortOrder } from './preferenceDefaults'

export const PREFERENCE_SYNC_DELAY_MS = 10_000

/** Where the settings record lives: the entity store registers it as it installs itself. */
export interface SettingsStore {
  record(): UserSettings | null
  save(record: object): void
  send(changes: Partial<Preferences>, config: Record<string, unknown>): Promise<{ data: unknown }>
}

// Until the entity store is there, there is no record and every preference has its default.
const settingsStore = shallowRef<SettingsStore | null>(null)

export function registerSettingsStore(store: SettingsStore): void {
  settingsStore.value = store
}

// Changes not yet sent (latest value per key) with the token of the session that made them, and
// the one debounced sender. Changes go out only with their own session's token.
let pending: Partial<Preferences> = {}
let pendingSession: string | null = null
let timer: ReturnType<typeof setTimeout> | null = null
// Moves on at every cancel (each teardown): a send that fails afterwards puts nothing back.
let epoch = 0

export function settingsRecord(): UserSettings | null {
  return settingsStore.value?.record() ?? null
}

export function pref<K extends PreferenceKey>(key: K): Preferences[K] {
  return preferenceValue(settingsRecord(), key)
}

/** The sort order of one list: the record's choice when it is a known order, else the table's. */
export function sortOrderFor(list: SortList, sortOrder: Preferences['sort_order'] = pref('sort_order')): SortOrder {
  const chosen = sortOrder[list]
  return chosen !== undefined && SORT_ORDERS.includes(chosen) ? chosen : (PREFERENCE_DEFAULTS.sort_order[list] as SortOrder)
}

function preferencesView(): ComputedRef<Preferences> {
  return computed(() => {
    const record = settingsRecord()
    if (!record) return PREFERENCE_DEFAULTS
    const view = {} as Record<PreferenceKey, unknown>
    for (const key of Object.keys(PREFERENCE_DEFAULTS) as PreferenceKey[]) view[key] = preferenceValue(record, key)
    return view as unknown as Preferences
  })
}

function cancelTimer(): void {
  if (timer !== null) clearTimeout(timer)
  timer = null
}

/** Adds changes to the pending set, dropping first whatever an earlier session left there. */
function queue(changes: Partial<Preferences>, session: string | null, newerWin: boolean): void {
  if (session !== pendingSession) {
    pending = {}
    pendingSession = session
  }
  pending = newerWin ? { ...pending, ...changes } : { ...changes, ...pending }
}

/** Empties the pending set; only the current session's changes are handed out. */
function takePending(): Partial<Preferences> {
  const changes = pendingSession === credentials().token() ? pending : {}
  pending = {}
  return changes
}

function scheduleSend(): void {
  cancelTimer()
  timer = setTimeout(() => {
    timer = null
    void updatePreferencesRemote(takePending())
  }, PREFERENCE_SYNC_DELAY_MS)
}

/**
 * Sends changed preferences and stores the server's answer. A failure keeps the changes
 * pending (newer values win) and retries after the delay while the same session lasts; the
 * toast tells the user.
 */
export async function updatePreferencesRemote(
  changes: Partial<Preferences>,
  config: Record<string, unknown> = {},
): Promise<void> {
  const store = settingsStore.value
  if (Object.keys(changes).length === 0 || !store) return
  const session = credentials().token()
  const started = epoch
  try {
    const response = await store.send(changes, config)
    const body = response.data as { user_settings?: unknown } | null
    const record = body && typeof body === 'object' && 'user_settings' in body ? body.user_settings : body
    if (record && typeof record === 'object' && !Array.isArray(record)) store.save(record)
  } catch {
    // The session that made the changes may try again; a later one never sends them.
    if (epoch !== started || !credentials().signedIn() || credentials().token() !== session) return
    queue(changes, session, false)
    scheduleSend()
  }
}

export function setPref<K extends PreferenceKey>(key: K, value: Preferences[K]): void {
  const store = settingsStore.value
  if (!store) {
    // A visitor's first choice (the language on the landing page): stored once the record can be.
    loadEntityStore().then(
      () => setPref(key, value),
      (error) => console.error('[preferences] The settings record could not be loaded:', error),
    )
    return
  }
  const record = store.record()
  if (record) store.save({ id: record.id, [key]: value })
  else store.save({ ...PREFERENCE_DEFAULTS, sort_order: { ...PREFERENCE_DEFAULTS.sort_order }, [key]: value })

  if (!credentials().signedIn()) return

  if (key === 'onboarding_completed') {
    // Onboarding decides where the guard sends the user next, so it cannot wait for the batch.
    const changes = { ...takePending(), [key]: value }
    cancelTimer()
    void updatePreferencesRemote(changes)
    return
  }
  queue({ [key]: value }, credentials().token(), true)
  scheduleSend()
}

/**
 * Sends the waiting batch now, as a request the browser completes even while the page unloads;
 * without it a reload within the batch delay would lose the changes.
 */
export function flushPreferenceSync(): void {
  if (timer === null) return
  cancelTimer()
  void updatePreferencesRemote(takePending(), { adapter: 'fetch', fetchOptions: { keepalive: true } })
}

let flushOnHideInstalled = false

/** Flushes the batch whenever the page is hidden or unloaded; installed once for the page. */
export function installPreferenceFlushOnHide(): void {
  if (flushOnHideInstalled) return
  flushOnHideInstalled = true
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushPreferenceSync()
  })
  window.addEventListener('pagehide', flushPreferenceSync)
}

/** Cancels the pending synchronisation and drops its queued changes (at sign-out). */
export function cancelPreferenceSync(): void {
  cancelTimer()
  pending = {}
  pendingSession = null
  epoch += 1
}

export function usePreferences() {
  return { prefs: preferencesView(), pref, setPref }
}
