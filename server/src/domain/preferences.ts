/*
 * Stores a user's preferences as JSON text and returns them complete, with defaults filling the
 * keys the text lacks. Updates merge inside the callback given to the store, on the text it hands
 * over, not on an earlier read.
 */
import type { Store } from '../db/store.ts'

export const SORT_KEYS = ['alphabetical', 'recently_received', 'recently_sent', 'newest'] as const

/** Every preference key with its value for a user who never changed it. */
export const PREFERENCE_DEFAULTS = {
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
  sort_order: {} as Record<string, string>,
}

/**
 * Literal values widen here, so theme is any string to the compiler; the permitted values stand
 * only in the schema.
 */
export type Preferences = typeof PREFERENCE_DEFAULTS

/** The JSON schema of a set of changed preferences: known keys only, each of its kind. */
export const preferenceChangesSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    locale: { type: 'string', pattern: '^([a-z]{2,3}([-_][A-Za-z0-9]{2,8})*)?$' },
    theme: { type: 'string', enum: ['light', 'system', 'dark'] },
    haptics_enabled: { type: 'boolean' },
    sound_enabled: { type: 'boolean' },
    sfx_enabled: { type: 'boolean' },
    ambient_enabled: { type: 'boolean' },
    ambient_level: { type: 'string', enum: ['quiet', 'normal', 'loud'] },
    environmental_audio_enabled: { type: 'boolean' },
    onboarding_completed: { type: 'boolean' },
    notifications_enabled: { type: 'boolean' },
    sort_order: {
      type: 'object',
      maxProperties: 10,
      propertyNames: { pattern: '^[A-Za-z_]{1,40}$' },
      additionalProperties: { type: 'string', enum: [...SORT_KEYS] },
    },
  },
} as const

export type PreferencesJson = Preferences & { id: number }

/**
 * Later spreads win: '{"theme":"dark"}' with id 7 gives the dark theme, defaults elsewhere and id
 * 7. The id comes last so that none in the data can replace it.
 */
const withDefaults = (id: number, data: string): PreferencesJson => ({
  ...PREFERENCE_DEFAULTS,
  ...(JSON.parse(data) as Partial<Preferences>),
  id,
})

export async function readPreferences(store: Store, now: number, userId: number): Promise<PreferencesJson> {
  const { id, data } = await store.preferences.read(userId, now)
  return withDefaults(id, data)
}

/** Changes some preferences; two changes at once both count. */
export async function updatePreferences(store: Store, now: number, userId: number, changes: Partial<Preferences>): Promise<PreferencesJson> {
  const { id, data } = await store.preferences.change(userId, now, (current) => {
    // The 0 only fills the parameter; the id is dropped again before saving.
    const { id: _id, ...known } = withDefaults(0, current)
    // Saves the full set, defaults included, so a later change of a default won't reach this user.
    // The merge is shallow: a new sort_order replaces the old one whole.
    return JSON.stringify({ ...known, ...changes })
  })
  return withDefaults(id, data)
}
