import { Model } from 'pinia-orm'

export class UserSettings extends Model {
  static override entity = 'user_settings'
  static className = 'UserSettings'

  // The one settings record survives a reload; every other entity is reloaded from the server.
  static override piniaOptions = { persist: true }

  static override fields() {
    return {
      id: this.uid(),
      locale: this.string('en'),
      theme: this.string('system'),
      haptics_enabled: this.boolean(true),
      sound_enabled: this.boolean(true),
      sfx_enabled: this.boolean(true),
      ambient_enabled: this.boolean(false),
      ambient_level: this.string('normal'),
      environmental_audio_enabled: this.boolean(false),
      onboarding_completed: this.boolean(false),
      notifications_enabled: this.boolean(true),
      sort_order: this.attr(() => ({})),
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
  declare sort_order: Record<string, unknown>
}
