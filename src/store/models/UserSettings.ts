/*
 * Holds the user's preferences and keeps them in browser storage between sessions. Defaults come
 * from one shared constant, so a save that names a single field still yields a full record: `{
 * theme: 'dark' }` comes back with locale 'en' and sound on.
 */
import { Model } from 'pinia-orm'
import { STORAGE_KEYS } from '@/api/storageKeys'
import { RECORD_DEFAULTS as D, type Preferences } from '../preferenceDefaults'

export class UserSettings extends Model {
  static override entity = 'user_settings'
  static className = 'UserSettings'

  // The one settings record survives a reload; every other entity is reloaded from the server.
  static override piniaOptions = { persist: { key: STORAGE_KEYS.userSettings } }

  /**
   * `sort_order` is an object, so each record gets a copy; handing out `D.sort_order` itself would
   * let a change to one record alter the defaults for later ones. The copy is one level deep.
   */
  static override fields() {
    return {
      id: this.uid(),
      locale: this.string(D.locale),
      theme: this.string(D.theme),
      haptics_enabled: this.boolean(D.haptics_enabled),
      sound_enabled: this.boolean(D.sound_enabled),
      sfx_enabled: this.boolean(D.sfx_enabled),
      ambient_enabled: this.boolean(D.ambient_enabled),
      ambient_level: this.string(D.ambient_level),
      environmental_audio_enabled: this.boolean(D.environmental_audio_enabled),
      onboarding_completed: this.boolean(D.onboarding_completed),
      notifications_enabled: this.boolean(D.notifications_enabled),
      sort_order: this.attr(() => ({ ...D.sort_order })),
    }
  }

  declare id: number | string
  declare locale: string
  declare theme: string
  declare haptics_enabled: boolean
  declare sound_enabled: boolean
  declare sfx_enabled: boolean
  declare ambient_enabled: boolean
  declare ambient_level: string
  declare environmental_audio_enabled: boolean
  declare onboarding_completed: boolean
  declare notifications_enabled: boolean
  declare sort_order: Preferences['sort_order']
}
