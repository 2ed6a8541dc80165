export type SettingName =
  | 'API_URL'
  | 'APP_URL'
  | 'APP_ENV'
  | 'ADMIN_EMAIL'
  | 'GOOGLE_CLIENT_ID'
  | 'VAPID_PUBLIC_KEY'
  | 'SENTRY_DSN'
  | 'SUPPORT_EMAIL'
  | 'SOCIAL_AUTH_APPLE_ENABLED'
  | 'APPLE_CLIENT_ID'
  | 'APPLE_REDIRECT_URI'
  | 'SOCIAL_AUTH_FACEBOOK_ENABLED'

export type Settings = Readonly<Record<SettingName, string>>

function buildSettings(source: Partial<Record<SettingName, string>>): Settings {
  const map = { ...source } as Record<SettingName, string>
  // No trailing slash, so paths can be appended as they stand. Empty means the page's own origin.
  map.API_URL = String(map.API_URL ?? '').replace(/\/+$/, '')
  return Object.freeze(map)
}

/** The build settings, read once at load time. */
export const settings: Settings = buildSettings(__BUILD_SETTINGS__)

export function setting(name: SettingName): string {
  return settings[name]
}
