export type SortOrder = 'alphabetical' | 'recently_received' | 'recently_sent' | 'newest'

export const SORT_ORDERS: readonly SortOrder[] = Object.freeze(['alphabetical', 'recently_received', 'recently_sent', 'newest'])

/** The lists whose sort order the user chooses. */
export type SortList = 'myPeople' | 'friendsList'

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
  sort_order: Partial<Record<string, SortOrder>>
}

export type PreferenceKey = keyof Preferences

/** Every preference with the value it has while there is no settings record: the one defaults table. */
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

/**
 * What a settings record holds for a key it was never given (the model's and the server's
 * defaults): the table, except that a record's sort orders start empty and each list falls
 * back to the table's order when read.
 */
export const RECORD_DEFAULTS: Readonly<Preferences> = Object.freeze({ ...PREFERENCE_DEFAULTS, sort_order: Object.freeze({}) })

function isOfKind(value: unknown, kindOf: unknown): boolean {
  if (typeof kindOf === 'string') return typeof value === 'string' && value !== ''
  if (typeof kindOf === 'object') return value !== null && typeof value === 'object' && !Array.isArray(value)
  return typeof value === typeof kindOf
}

/**
 * One preference out of a set of values (a settings record or a view of one): the value when it
 * is of the key's kind, else the table's default. Every reader goes through here, so none
 * decides a default of its own.
 */
export function preferenceValue<K extends PreferenceKey>(
  values: Readonly<Partial<Record<PreferenceKey, unknown>>> | null | undefined,
  key: K,
): Preferences[K] {
  const value = values?.[key]
  return isOfKind(value, PREFERENCE_DEFAULTS[key]) ? (value as Preferences[K]) : PREFERENCE_DEFAULTS[key]
}
